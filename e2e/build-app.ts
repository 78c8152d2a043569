import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { CSP_REPORT_FILE, E2E_BUILD_DIR } from './fixtures';

/**
 * Before the journeys: the app's build with the test pages and hooks, which every worker's demo
 * backend serves, and an empty report file for the policy violations of this run.
 */
export default function buildApp(): void {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', E2E_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, LUMORA_TEST_PAGES: '1' },
  });
  if (built.status !== 0) throw new Error(`the browser tests' build failed (${built.status ?? built.signal})`);
  mkdirSync(dirname(CSP_REPORT_FILE), { recursive: true });
  writeFileSync(CSP_REPORT_FILE, '');
}
