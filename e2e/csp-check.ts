import { existsSync, readFileSync } from 'node:fs';
import { readerPort } from './reader-port';

/** A policy violation as the browser reports it. */
interface Report {
  'csp-report'?: {
    'document-uri'?: string;
    'violated-directive'?: string;
    'effective-directive'?: string;
    'blocked-uri'?: string;
    'source-file'?: string;
    'line-number'?: number;
  };
}

/** Pages that break the policy on purpose, to show that violations are caught. */
export const CSP_PROBE_MARK = 'csp-probe';

/** The violations of a run, without the deliberate ones; each as one readable line. */
export function violations(text: string): string[] {
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => (JSON.parse(line) as Report)['csp-report'] ?? {})
    .filter((r) => !(r['document-uri'] ?? '').includes(CSP_PROBE_MARK))
    .map(
      (r) =>
        `${r['effective-directive'] ?? r['violated-directive']} blocked ${r['blocked-uri']} on ${r['document-uri']} (${r['source-file'] ?? ''}:${r['line-number'] ?? ''})`,
    );
}

/** Fails the browser-test run when any page broke the Content-Security-Policy. */
export default async function cspCheck(): Promise<void> {
  const port = Number(process.env.E2E_PORT ?? 4319);
  // The journeys' server and the card reader journeys' one (playwright.config.ts).
  const files = [port, readerPort(port)].map((p) => `test-results/csp-violations-${p}.jsonl`);
  // Reports are posted by the browser as the violation happens; give the last ones a moment.
  await new Promise((r) => setTimeout(r, 500));
  const found = files.flatMap((file) => (existsSync(file) ? violations(readFileSync(file, 'utf8')) : []));
  if (found.length > 0)
    throw new Error(`Content-Security-Policy violations in the browser tests:\n${found.join('\n')}`);
}
