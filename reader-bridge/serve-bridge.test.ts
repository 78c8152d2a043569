// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { readBridgeMessage } from '../src/platform/card-reader-protocol';
import { FakePcscPort } from '../test-support/fake-pcsc';
import { ReaderBridge } from './bridge';
import { allowedUpgrade, loopbackAccess, serveReaderBridge, type ServedBridge } from './serve-bridge';

describe('who may open the bridge', () => {
  // Only the two loopback origins and the two loopback hosts on port 4173 are in the lists. In the
  // row "through a name not its own" the origin passes, so that refusal rests on the Host header
  // alone.
  const access = loopbackAccess(4173);
  it.each([
    ['the app on 127.0.0.1', 'http://127.0.0.1:4173', '127.0.0.1:4173', true],
    ['the app on localhost', 'http://localhost:4173', 'localhost:4173', true],
    ['another site', 'https://evil.example', '127.0.0.1:4173', false],
    ['another port of this machine', 'http://127.0.0.1:8080', '127.0.0.1:4173', false],
    ['a site whose name was rebound to this machine', 'http://evil.example:4173', 'evil.example:4173', false],
    ['the app through a name not its own', 'http://127.0.0.1:4173', 'evil.example:4173', false],
    ['a client that names no origin', undefined, '127.0.0.1:4173', false],
  ])('%s: %s', (_case, origin, host, allowed) => {
    expect(allowedUpgrade({ headers: { origin, host } }, access)).toBe(allowed);
  });
});

describe('the bridge on a WebSocket', () => {
  let server: Server;
  let served: ServedBridge;
  // The bridge goes first: it terminates its WebSockets, and the server's close callback comes
  // only once its connections have ended.
  afterEach(async () => {
    served.close();
    await new Promise<void>((r) => server.close(() => r()));
  });

  // Port 0 lets the system choose a free port. The access lists contain the port, so they can only
  // be built once the server listens.
  async function start(pcsc = new FakePcscPort()): Promise<number> {
    server = createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const port = (server.address() as { port: number }).port;
    // A bridge is passed in, so the `smartcard` binding is never loaded and the result cannot be
    // undefined.
    served = serveReaderBridge(loopbackAccess(port), new ReaderBridge(pcsc))!;
    server.on('upgrade', (req, socket, head) => served.upgrade(req, socket, head));
    return port;
  }

  it("answers the app's own origin with the readers, and refuses another origin before any frame", async () => {
    const port = await start();
    const own = new WebSocket(`ws://127.0.0.1:${port}/reader`, { origin: `http://127.0.0.1:${port}` });
    const first = await new Promise<string>((resolve, reject) => {
      own.once('message', (d: Buffer) => resolve(d.toString('utf8')));
      // A refused handshake fails the test at once instead of leaving it to time out.
      own.once('error', reject);
    });
    expect(readBridgeMessage(first)).toMatchObject({ type: 'readers' });
    own.close();

    const other = new WebSocket(`ws://127.0.0.1:${port}/reader`, { origin: 'https://evil.example' });
    // `ws` raises this event when the server answers the handshake with something other than an
    // upgrade, here the plain 403.
    const refusal = await new Promise<number>((resolve) =>
      other.once('unexpected-response', (_req, res) => resolve(res.statusCode!)),
    );
    expect(refusal).toBe(403);
  });

  it('reads a text message that comes in fragments cut inside a character', async () => {
    const pcsc = new FakePcscPort();
    const reader = 'Lecteur sans contact Présence';
    const port = await start(pcsc);
    pcsc.attach(reader);
    const ws = new WebSocket(`ws://127.0.0.1:${port}/reader`, { origin: `http://127.0.0.1:${port}` });
    // A message goes to the oldest waiting `next()`, or into the inbox when nobody waits, so none
    // is lost whichever side comes first.
    const inbox: string[] = [];
    const waiting: ((m: string) => void)[] = [];
    ws.on('message', (d: Buffer) => {
      const m = d.toString('utf8');
      const w = waiting.shift();
      if (w) w(m);
      else inbox.push(m);
    });
    const next = () => new Promise<string>((r) => (inbox.length ? r(inbox.shift()!) : waiting.push(r)));
    expect(readBridgeMessage(await next())).toMatchObject({ readers: [{ name: reader, owner: null }] });
    const bytes = Buffer.from(JSON.stringify({ type: 'open', reader }));
    // "é" takes two bytes in UTF-8 and `indexOf` gives the offset of the first, so adding 1 cuts
    // between them. Decoding each fragment alone would spoil the reader's name, and the bridge
    // would not find it.
    const cut = bytes.indexOf('é') + 1;
    // A Buffer goes out as binary unless told otherwise. `fin: false` keeps the message open, so
    // the next send continues it.
    ws.send(bytes.subarray(0, cut), { binary: false, fin: false });
    ws.send(bytes.subarray(cut), { binary: false, fin: true });
    expect(readBridgeMessage(await next())).toMatchObject({ readers: [{ name: reader, owner: 'you' }] });
    ws.close();
  });

  it('drops a page that sends a binary frame', async () => {
    const port = await start();
    const ws = new WebSocket(`ws://127.0.0.1:${port}/reader`, {
      origin: `http://localhost:${port}`,
      headers: { host: `localhost:${port}` },
    });
    // The first message shows that the socket is open; sending while it still connects would
    // throw.
    await new Promise((r) => ws.once('message', r));
    // Without options a Buffer is sent as a binary frame, which the bridge answers with close code
    // 1003.
    ws.send(Buffer.from([1, 2, 3]));
    const code = await new Promise<number>((r) => ws.once('close', (c) => r(c)));
    expect(code).toBe(1003);
  });
});
