import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StackEntry } from '../../app-shell/page/navigator';
import { SPLASH_BUILD_WAIT_MS, splashLeftOrLater } from './root-build';

/** A navigator's stack and its listeners, nothing else. */
function stack(names: string[]) {
  let entries: StackEntry[] = names.map((name, id) => ({ id, name }) as StackEntry);
  const listeners = new Set<() => void>();
  return {
    routeNames: () => entries.map((e) => e.name),
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    show(name: string) {
      entries = [{ id: entries.length, name } as StackEntry];
      // Walks a copy, so a listener that unsubscribes or subscribes during the call does not
      // change who is told this round.
      for (const l of [...listeners]) l();
    },
    listeners,
  };
}

afterEach(() => vi.useRealTimers());

describe('the root waits for the splash to hand over', () => {
  it('resolves when the first page replaces the splash, and stops listening', async () => {
    vi.useFakeTimers();
    const nav = stack(['splashPage']);
    let done = false;
    void splashLeftOrLater(nav).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(SPLASH_BUILD_WAIT_MS / 2);
    expect(done).toBe(false);
    nav.show('scanLoginPage');
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(nav.listeners.size).toBe(0);
  });

  it.each([
    ['the splash stays (slow texts, or no table)', ['splashPage'], SPLASH_BUILD_WAIT_MS],
    ['the splash is already gone', ['scanLoginPage'], 0],
  ])('%s: resolves after %#', async (_case, names, after) => {
    vi.useFakeTimers();
    const nav = stack(names);
    let done = false;
    void splashLeftOrLater(nav).then(() => (done = true));
    if (after > 0) {
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(done).toBe(false);
    }
    // With the splash staying, 299 ms have passed and this last one reaches the limit of 300; with
    // it already gone, 1 ms is far below the limit, so only the immediate path can have resolved.
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(nav.listeners.size).toBe(0);
  });
});
