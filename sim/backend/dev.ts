import { createServer } from 'vite';
import { DemoBackend } from './server';

/** `npm run dev`: the demo backend on one port, Vite with hot reload in front of it. */
const backend = new DemoBackend({ port: 4174, testControls: true });
const api = await backend.start();
const vite = await createServer({
  server: {
    port: 5173,
    host: '127.0.0.1',
    proxy: { '/service-rest': api.replace(/\/$/, ''), '/__test': api.replace(/\/$/, ''), '/evm': api.replace(/\/$/, ''), '/relay': { target: api.replace(/^http/, 'ws').replace(/\/$/, ''), ws: true } },
  },
});
await vite.listen();
console.log(`Lumora (dev) is running at http://127.0.0.1:5173/ (demo backend ${api})`);
