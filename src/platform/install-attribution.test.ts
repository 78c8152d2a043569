import { describe, expect, it } from 'vitest';
import { startInstallAttribution } from './install-attribution';

describe('install attribution', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['both present', { DEV_KEY: 'k', APP_ID: 'a' }, []],
    ['no developer key', { APP_ID: 'a' }, ['DEV_KEY']],
    ['neither', { DEV_KEY: '', APP_ID: '' }, ['DEV_KEY', 'APP_ID']],
  ])('%s', async (_case, env, missing) => {
    const start = await startInstallAttribution((key) => env[key]);
    if (missing.length === 0) expect(start).toMatchObject({ started: true, options: { devKey: 'k', appId: 'a', manualStart: true } });
    else expect(start).toEqual({ started: false, missing });
  });
});
