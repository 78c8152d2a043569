import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type Plugin } from 'vite';
import { DemoBackend } from './server';
import { COMMON_SECURITY_HEADERS, contentSecurityPolicy, cspSources, inlineHashes } from './security-headers';
import { readEnv } from './signature-check';

/** The source document a dev request shows: a page of the project or of public/ by its path, else the app. */
function documentOf(pathname: string): { file: string; app: boolean } {
  if (pathname.endsWith('.html')) {
    const own = join('.', pathname);
    if (existsSync(own)) return { file: own, app: true };
    const published = join('public', pathname);
    if (existsSync(published)) return { file: published, app: false };
  }
  return { file: 'index.html', app: true };
}

/** The served app's security headers on the dev server too; styles Vite injects are inline there. */
function securityHeaders(): Plugin {
  const sources = cspSources(existsSync('.env') ? readEnv('.env') : {});
  return {
    name: 'lumora-security-headers',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        for (const [name, value] of Object.entries(COMMON_SECURITY_HEADERS)) res.setHeader(name, value);
        const dest = req.headers['sec-fetch-dest'];
        const accept = req.headers.accept ?? '';
        if (dest === 'document' || dest === 'iframe' || dest === 'frame' || (!dest && accept.includes('text/html'))) {
          const doc = documentOf(new URL(req.url ?? '/', 'http://localhost').pathname);
          const hashes = inlineHashes(readFileSync(doc.file, 'utf8'));
          res.setHeader(
            'Content-Security-Policy',
            contentSecurityPolicy({
              hashes,
              sources,
              host: req.headers.host,
              framable: !doc.app,
              dev: true,
              reportUri: '/__test/csp-report',
            }),
          );
        }
        next();
      });
    },
  };
}

/** `npm run dev`: the demo backend on one port, Vite with hot reload in front of it. */
const at = process.argv.indexOf('--port');
const port = Number(at >= 0 ? process.argv[at + 1] : (process.env.PORT ?? 5173));
// The demo backend takes any free port; Vite forwards to it.
const backend = new DemoBackend({
  port: 0,
  testControls: true,
  origins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
});
const api = await backend.start();
const vite = await createServer({
  plugins: [securityHeaders()],
  server: {
    port,
    strictPort: true,
    host: '127.0.0.1',
    proxy: {
      '/service-rest': api.replace(/\/$/, ''),
      '/__test': api.replace(/\/$/, ''),
      '/evm': api.replace(/\/$/, ''),
      '/relay': { target: api.replace(/^http/, 'ws').replace(/\/$/, ''), ws: true },
    },
  },
});
await vite.listen();
console.log(`Lumora (dev) is running at http://127.0.0.1:${port}/ (demo backend ${api})`);
