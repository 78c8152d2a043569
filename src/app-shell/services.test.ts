/*
 * Checks the proxy that onFirstUse returns against a fake service whose builds are counted. A
 * promise method starts the load, concurrent calls share it, and a failure lets the next call
 * start over. The synchronous member is answered by the `beforeLoad` object until the service is
 * in.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './services';

interface Tools {
  pick(): Promise<string>;
  displayUrl(path: string): string | undefined;
}

/** A service whose build is counted, with a file once one was picked. */
function counted(fail = 0) {
  const built = vi.fn();
  let failures = fail;
  const load = async (): Promise<Tools> => {
    built();
    // With counted(1) the first call compares 1 > 0 and throws, the second 0 > 0 and builds;
    // built() has already run, so failed attempts count.
    if (failures-- > 0) throw new Error('chunk not fetched');
    const files = new Set<string>();
    return {
      pick: async () => (files.add('a.png'), 'a.png'),
      displayUrl: (path) => (files.has(path) ? `blob:${path}` : undefined),
    };
  };
  return { built, load };
}

describe('a service built on first use', () => {
  it('is not built until a method is called, then once for every call', async () => {
    const { built, load } = counted();
    const tools = onFirstUse(load, { displayUrl: () => undefined });
    expect(tools.displayUrl('a.png')).toBeUndefined();
    expect(built).not.toHaveBeenCalled();
    // Both calls come before the load ends, so they wait on the same pending promise.
    expect(await Promise.all([tools.pick(), tools.pick()])).toEqual(['a.png', 'a.png']);
    expect(built).toHaveBeenCalledTimes(1);
    // Once in, the service answers its other members itself.
    expect(tools.displayUrl('a.png')).toBe('blob:a.png');
  });

  it('tries the load again with the next call after a failed one', async () => {
    const { built, load } = counted(1);
    const tools = onFirstUse(load, { displayUrl: () => undefined });
    await expect(tools.pick()).rejects.toThrow('chunk not fetched');
    expect(await tools.pick()).toBe('a.png');
    expect(built).toHaveBeenCalledTimes(2);
  });

  it('does not look like a promise, so that awaiting it starts nothing', async () => {
    const { built, load } = counted();
    const tools = onFirstUse(load, { displayUrl: () => undefined });
    // Promise.resolve reads `then` on the proxy, gets undefined and so resolves to the proxy
    // itself.
    expect(await Promise.resolve(tools)).toBe(tools);
    expect(built).not.toHaveBeenCalled();
  });
});
