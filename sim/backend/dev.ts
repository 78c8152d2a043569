import { startDevServer } from './dev-server';
import { cardReaderLine } from './server';

/** `npm run dev [-- --port N] [-- --test-controls]`: the app with hot reload and the demo backend. */
const at = process.argv.indexOf('--port');
const port = Number(at >= 0 ? process.argv[at + 1] : (process.env.PORT ?? 5173));
const { url, api, backend } = await startDevServer({ port, testControls: process.argv.includes('--test-controls') });
console.log(`Lumora (dev) is running at ${url} (demo backend ${api})`);
console.log(cardReaderLine(backend));
