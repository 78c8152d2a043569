import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { CSP_REPORT_PATH, DemoBackend } from './server';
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

/**
 * The served app's security headers on the dev server too, on every answer (the settings
 * asset and Vite's own answers included: this runs before every other middleware); styles
 * Vite injects are inline there.
 */
function securityHeaders(origins: () => readonly string[], reportUri: string | undefined): Plugin {
  const sources = cspSources(existsSync('.env') ? readEnv('.env') : {});
  return {
    name: 'lumora-security-headers',
    enforce: 'pre',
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
            contentSecurityPolicy({ hashes, sources, origins: origins(), framable: !doc.app, dev: true, reportUri }),
          );
        }
        next();
      });
    },
  };
}

/** Files of the project the dev server never hands out: Vite's own list, and the demo backend's secrets. */
export const DEV_DENIED_FILES = ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/demo.env'];

export interface DevServerOptions {
  port: number;
  /** The "/__test/..." controls of the browser tests (sessions for any customer, planted faults); off unless asked for. */
  testControls?: boolean;
}

/** `npm run dev`: the demo backend on a port of its own, Vite with hot reload in front of it. */
export async function startDevServer(
  o: DevServerOptions,
): Promise<{ url: string; api: string; vite: ViteDevServer; backend: DemoBackend }> {
  const origins = (port: number) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  // The demo backend takes any free port; Vite forwards to it. Port 0 is known once Vite listens.
  let vitePort = o.port;
  const backend = new DemoBackend({
    port: 0,
    testControls: o.testControls,
    origins: () => origins(vitePort),
    // The card reader bridge answers the app's page, which Vite serves on its own port.
    cardReader: { appPort: o.port },
  });
  const api = (await backend.start()).replace(/\/$/, '');
  const vite = await createServer({
    plugins: [securityHeaders(() => origins(vitePort), o.testControls ? CSP_REPORT_PATH : undefined)],
    server: {
      port: o.port,
      strictPort: true,
      host: '127.0.0.1',
      fs: { deny: DEV_DENIED_FILES },
      proxy: {
        '/service-rest': api,
        ...(o.testControls ? { '/__test': api } : {}),
        '/evm': api,
        '/btc-chain': api,
        '/relay': { target: api.replace(/^http/, 'ws'), ws: true },
        '/reader': { target: api.replace(/^http/, 'ws'), ws: true },
      },
    },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  vitePort = typeof address === 'object' && address ? address.port : o.port;
  return { url: `http://127.0.0.1:${vitePort}/`, api, vite, backend };
}
