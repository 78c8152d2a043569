/*
 * Covers which settings a start reports as missing and what an event leaves in the trace.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logAttributionEvent, resetInstallAttributionForTest, startInstallAttribution } from './install-attribution';

// The client and the logger live in module variables, and a later start keeps an existing client
// with its old options.
afterEach(() => resetInstallAttributionForTest());

describe('install attribution', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['both present', { DEV_KEY: 'k', APP_ID: 'a' }, []],
    ['no developer key', { APP_ID: 'a' }, ['DEV_KEY']],
    ['neither', { DEV_KEY: '', APP_ID: '' }, ['DEV_KEY', 'APP_ID']],
  ])('%s', async (_case, env, missing) => {
    const start = await startInstallAttribution((key) => env[key]);
    if (missing.length === 0)
      expect(start).toMatchObject({ started: true, options: { devKey: 'k', appId: 'a', manualStart: true } });
    else expect(start).toEqual({ started: false, missing });
  });

  it('traces an event on the logger it was started with, by name only, configured or not', async () => {
    // The empty settings still trace, because start stores the logger before it checks the keys.
    for (const env of [{ DEV_KEY: 'k', APP_ID: 'a' }, {}] as Record<string, string>[]) {
      const lines: string[] = [];
      await startInstallAttribution(
        (key) => env[key],
        (line) => lines.push(line),
      );
      await logAttributionEvent('af_login', { id: 'customer-7' });
      // The exact match proves that the value "customer-7" stays out of the trace.
      expect(lines).toEqual(['attribution event: af_login']);
      resetInstallAttributionForTest();
    }
  });
});
