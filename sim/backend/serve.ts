import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { cardReaderLine, DemoBackend } from './server';

/** `npm start`: serves the built app and the demo backend on one localhost port. */
function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argValue('--port') ?? process.env.PORT ?? 4173);
const cspReportFile = argValue('--csp-report-file');
if (cspReportFile) {
  // A run starts without reports of an earlier one.
  mkdirSync(dirname(cspReportFile), { recursive: true });
  writeFileSync(cspReportFile, '');
}
const backend = new DemoBackend({
  port,
  staticDir: argValue('--static') ?? 'dist',
  testControls: process.argv.includes('--test-controls'),
  quiet: process.argv.includes('--quiet'),
  cspReportFile,
  // The USB card reader road, unless asked not to (the browser tests run most journeys without it).
  cardReader: process.argv.includes('--no-card-reader') ? undefined : {},
});
const address = await backend.start();
console.log(`Lumora is running at ${address}`);
if (!process.argv.includes('--no-card-reader') && !process.argv.includes('--quiet'))
  console.log(cardReaderLine(backend));
