/**
 * `npm run reader`: the card reader bridge alone, for an app served from somewhere else. It
 * listens on 127.0.0.1 only and takes pages of the origins given with `--origin` (the app's
 * address as the browser shows it); the app's `READER_BRIDGE_URL` setting points at it.
 */
import { createServer } from 'node:http';
import { CARD_READER_PATH } from '../src/platform/card-reader-protocol';
import { serveReaderBridge } from './serve-bridge';

const HELP = `Usage: npm run reader -- [--port N] --origin URL [--origin URL ...]

  --port N      the port on 127.0.0.1 to listen on (default 4180)
  --origin URL  the address of the app that may use the readers, e.g. http://127.0.0.1:4173
                (default: http://127.0.0.1:4173 and http://localhost:4173, the address of npm start)

Then set READER_BRIDGE_URL=ws://127.0.0.1:<port>${CARD_READER_PATH} in the app's .env.`;

/**
 * Each occurrence of the flag adds the argument after it, in command-line order, so `--origin A
 * --origin B` gives [A, B]. A flag with nothing after it adds nothing.
 */
function values(name: string): string[] {
  const out: string[] = [];
  process.argv.forEach((a, i) => {
    if (a === name && process.argv[i + 1]) out.push(process.argv[i + 1]);
  });
  return out;
}

if (process.argv.includes('--help')) {
  console.log(HELP);
  process.exit(0);
}

/**
 * The first `--port` wins. Text that is not a number becomes NaN, which the integer check below
 * turns into exit code 2.
 */
const port = Number(values('--port')[0] ?? 4180);
const origins = values('--origin').map((o) => new URL(o).origin);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`Not a port: ${values('--port')[0]}\n\n${HELP}`);
  process.exit(2);
}
/**
 * The hosts carry the bridge's own port, not the app's: with the defaults a page sends an Origin
 * ending in 4173 and a Host ending in 4180.
 */
const served = serveReaderBridge({
  origins: origins.length > 0 ? origins : ['http://127.0.0.1:4173', 'http://localhost:4173'],
  hosts: [`127.0.0.1:${port}`, `localhost:${port}`],
});
if (!served) {
  console.error(
    'The PC/SC binding (the optional package "smartcard") is not installed. Install libpcsclite-dev, then run npm install again.',
  );
  process.exit(1);
}
const server = createServer((_req, res) => {
  res.writeHead(404, { 'Content-Type': 'text/plain' });
  res.end('The card reader bridge answers WebSocket connections only.\n');
});
server.on('upgrade', (req, socket, head) => {
  // `req.url` is only a path, so a base is needed to parse it; its host name plays no part. A
  // query string does not affect the match.
  if (new URL(req.url ?? '/', 'http://bridge').pathname === CARD_READER_PATH) served.upgrade(req, socket, head);
  else socket.destroy();
});
server.listen(port, '127.0.0.1', () => {
  console.log(
    `Card reader bridge at ws://127.0.0.1:${port}${CARD_READER_PATH} for ${origins.join(', ') || 'http://127.0.0.1:4173'}`,
  );
});
const stop = () => {
  served.close();
  server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
