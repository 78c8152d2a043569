/*
 * Drives a PagePreloader by hand through fake dependencies. The harness holds the start back with
 * one promise and queues a resolver for each idle wait, so a test decides when the preloader's
 * loop moves on. Page names are recorded as their loads are asked for, and the expectations read
 * that list.
 */
import { describe, expect, it } from 'vitest';
import { PagePreloader, type PreloadDeps } from './preload';
import type { RouteName } from './route-entry';

/** A preloader whose start, idle moments and route table the test drives. */
function harness(known: string[], failing: string[] = []) {
  const loads: string[] = [];
  let settle!: () => void;
  const settled = new Promise<void>((r) => (settle = r));
  const idles: (() => void)[] = [];
  let saveData = false;
  const deps: PreloadDeps = {
    routes: () => ({
      has: (n): n is RouteName => known.includes(n),
      load: async (n) => {
        // Recorded before the failure, so a failed load counts as asked too.
        loads.push(n);
        if (failing.includes(n)) throw new Error('chunk failed');
        return {} as never;
      },
    }),
    settled: () => settled,
    idle: () => new Promise<void>((r) => idles.push(r)),
    saveData: () => saveData,
  };
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    preloader: new PagePreloader(deps),
    loads,
    settle,
    /** Lets one idle moment pass. */
    async idle() {
      // Lets the loop reach its idle wait and queue a resolver first; otherwise there would be
      // nothing to release.
      await flush();
      idles.shift()?.();
      await flush();
    },
    setSaveData: (v: boolean) => (saveData = v),
  };
}

describe('pages a user is likely to open next load at idle moments, after the start has settled', () => {
  it('nothing before the start has settled; then one page per idle moment, in order, each once; unknown names skipped', async () => {
    const h = harness(['a', 'b', 'c']);
    h.preloader.preload(['a', 'nope', 'b']);
    h.preloader.preload(['b', 'c']);
    await h.idle();
    expect(h.loads).toEqual([]);
    h.settle();
    await h.idle();
    expect(h.loads).toEqual(['a']);
    // A name is looked up only after its idle wait, so 'nope' uses up this moment and 'b' loads in
    // the next.
    await h.idle();
    await h.idle();
    expect(h.loads).toEqual(['a', 'b']);
    await h.idle();
    await h.idle();
    expect(h.loads).toEqual(['a', 'b', 'c']);
  });

  it('a page whose code could not load is asked again the next time', async () => {
    const h = harness(['a'], ['a']);
    h.settle();
    h.preloader.preload(['a']);
    await h.idle();
    // No wait is queued now; the extra turns let the loop end, so the next preload() starts a new
    // one.
    await h.idle();
    h.preloader.preload(['a']);
    await h.idle();
    await h.idle();
    expect(h.loads).toEqual(['a', 'a']);
  });

  it('a user who asked to save data gets no page ahead', async () => {
    const h = harness(['a']);
    h.setSaveData(true);
    h.settle();
    h.preloader.preload(['a']);
    await h.idle();
    await h.idle();
    expect(h.loads).toEqual([]);
  });
});
