/*
 * Checks the modal and toast rules of `UiHost` without rendering: tests call the host, then read
 * `getSnapshot()` or await the promise from `showModal`. The first block ties modals to pages
 * through a fake stack, the second covers the closing motion, the third the toast queue. Fake
 * timers drive the timed tests; they replace `Date` as well, so the host's calculation of the time
 * a toast has left follows them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UiHost, toastDuration } from './ui-host';
import { MOTION_FALLBACK_MS } from './page/motion';

/** A stack of page ids that tells its listeners of every change. */
class FakeStack {
  ids: number[] = [1];
  private listeners: (() => void)[] = [];
  entries() {
    return this.ids.map((id) => ({ id }));
  }
  subscribe(l: () => void) {
    this.listeners.push(l);
    return () => {};
  }
  /**
   * Tells the listeners before returning, so the modals of removed pages are already closed when
   * the next line of a test runs.
   */
  set(ids: number[]) {
    this.ids = ids;
    for (const l of this.listeners) l();
  }
}

describe('UiHost.followNavigator', () => {
  it('closes the modals of a page that navigation removed, and only those', async () => {
    const ui = new UiHost();
    const stack = new FakeStack();
    ui.followNavigator(stack);
    const onFirst = ui.showModal(() => null);
    stack.set([1, 2]); // a page pushed over it: the modal stays
    const onSecond = ui.showModal(() => null);
    let firstDone = false;
    void onFirst.then(() => (firstDone = true));
    stack.set([1]); // the second page popped
    await expect(onSecond).resolves.toBeUndefined();
    // Gives a wrongly resolved first promise a turn to set the flag; without it the check could
    // pass too early.
    await Promise.resolve();
    expect(firstDone).toBe(false);
    stack.set([3]); // a jump that cleared the stack
    await expect(onFirst).resolves.toBeUndefined();
    // A modal still moving away would count here, so zero also shows that closing removed it
    // directly, with no motion in this block.
    expect(ui.getSnapshot().modals).toHaveLength(0);
  });

  it('the back action closes the top modal unless it may not be dismissed', async () => {
    const ui = new UiHost();
    const locked = ui.showModal(() => null, { dismissible: false });
    expect(ui.dismissTop()).toBe(false);
    const open = ui.showModal(() => null);
    expect(ui.dismissTop()).toBe(true);
    await expect(open).resolves.toBeUndefined();
    expect(ui.getSnapshot().modals).toHaveLength(1);
    void locked;
  });

  it('closes a modal through its abort signal', async () => {
    const ui = new UiHost();
    const abort = new AbortController();
    const closed = ui.showModal(() => null, { signal: abort.signal });
    abort.abort();
    await expect(closed).resolves.toBeUndefined();
    expect(ui.getSnapshot().modals).toHaveLength(0);
  });
});

describe('UiHost closing motion', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('answers the caller at once and keeps the closed modal drawn, out of the count, only while it moves away', async () => {
    // With no match reported, `motionAllowed` lets the modal move: `close` marks it as leaving and
    // sets a timer for its removal instead of dropping it at once.
    vi.stubGlobal('matchMedia', () => ({ matches: false }) as MediaQueryList);
    vi.useFakeTimers();
    const ui = new UiHost();
    const shown = ui.showModal<string>(() => null);
    ui.getSnapshot().modals[0].close('picked');
    await expect(shown).resolves.toBe('picked');
    expect(ui.getSnapshot().modals.map((m) => m.leaving)).toEqual([true]);
    // Gone as far as the back action and the page are concerned.
    expect(ui.hasModal()).toBe(false);
    expect(ui.dismissTop()).toBe(false);
    // A new modal does not wait for it.
    void ui.showModal(() => null);
    // One item, not two: opening a modal drops those that are leaving. The dropped one's timer
    // still fires later and finds nothing to remove.
    expect(ui.getSnapshot().modals.map((m) => m.leaving ?? false)).toEqual([false]);
    ui.dismissTop();
    vi.advanceTimersByTime(MOTION_FALLBACK_MS);
    expect(ui.getSnapshot().modals).toHaveLength(0);
  });
});

describe('UiHost.toast', () => {
  afterEach(() => vi.useRealTimers());

  it('shows one toast at a time: the next waits, and the one showing then gives way soon', () => {
    vi.useFakeTimers();
    const ui = new UiHost();
    const texts = () => ui.getSnapshot().toasts.map((t) => t.text);
    // 23 characters give 1000 + 60 * 23 = 2380 ms. At 500 ms 1880 remain, more than 1500, so the
    // second toast moves the end to 2000 ms.
    ui.toast('Input the email address');
    vi.advanceTimersByTime(500);
    ui.toast('Incorrect account or password');
    // The same text again while it waits is not shown twice.
    ui.toast('Incorrect account or password');
    expect(texts()).toEqual(['Input the email address']);
    // The first one stays 1.5 s more (not its full 2.4 s), then the next shows alone.
    vi.advanceTimersByTime(1500 + 250);
    expect(texts()).toEqual(['Incorrect account or password']);
    vi.advanceTimersByTime(toastDuration('Incorrect account or password') + 250);
    expect(texts()).toEqual([]);
  });

  it('keeps the two newest waiting: a burst never piles up, and two messages that come together both show', () => {
    vi.useFakeTimers();
    const ui = new UiHost();
    const texts = () => ui.getSnapshot().toasts.map((t) => t.text);
    ui.toast('Wrong PIN. 2 tries left before the card locks.');
    ui.toast('Wrong PIN. 1 try left before the card locks.');
    ui.toast('This card is locked');
    // Pushes the oldest waiting text, the one with 1 try left, out of the queue; it is never
    // shown.
    ui.toast('The two PIN codes are not the same');
    vi.advanceTimersByTime(1500 + 250);
    expect(texts()).toEqual(['This card is locked']);
    // Alone this toast would stay 1000 + 60 * 19 = 2140 ms, but with another still waiting it gets
    // 1500.
    vi.advanceTimersByTime(1500 + 250);
    expect(texts()).toEqual(['The two PIN codes are not the same']);
  });

  // 'OK' comes to 1120 and is raised to 2000, 29 characters give 2740 as computed, and 500
  // characters come to 31000 and are cut to 8000.
  it.each([
    ['OK', 2000],
    ['Incorrect account or password', 2740],
    ['x'.repeat(500), 8000],
  ])('stays long enough to read "%s" (%i ms)', (text, ms) => {
    expect(toastDuration(text)).toBe(ms);
    vi.useFakeTimers();
    const ui = new UiHost();
    ui.toast(text);
    vi.advanceTimersByTime(ms - 1);
    expect(ui.getSnapshot().toasts[0]).toMatchObject({ text, leaving: false });
    vi.advanceTimersByTime(1);
    expect(ui.getSnapshot().toasts[0]).toMatchObject({ text, leaving: true });
  });
});
