import { existsSync, readFileSync } from 'node:fs';
import { CSP_REPORT_FILE } from './fixtures';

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

/**
 * Fails the browser-test run when any page broke the Content-Security-Policy. It runs after the
 * workers have ended, and with them their demo backends, each of which wrote every report it
 * received before it stopped.
 */
export default function cspCheck(): void {
  if (!existsSync(CSP_REPORT_FILE)) return;
  const found = violations(readFileSync(CSP_REPORT_FILE, 'utf8'));
  if (found.length > 0)
    throw new Error(`Content-Security-Policy violations in the browser tests:\n${found.join('\n')}`);
}
