/*
 * Drives the busy indicator through a fake UI and fake timers, so its 200 ms wait can be stepped
 * exactly. The indicator's state lives at module level, not in a `ProgressDialog` object, which is
 * why the tests freely create new objects and still act on the same indicator. They follow it from
 * opening to showing to closed, with the ways out of each state: a hide, a removed modal and an
 * open that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../../../test-support/fake-ui';
import { ProgressDialog } from './progress-dialog';

beforeEach(() => {
  vi.useFakeTimers();
  // State outlives a test because the module is loaded once; without this, an indicator left up
  // would make the next `show` give false.
  ProgressDialog.resetForTest();
});
afterEach(() => vi.useRealTimers());

async function settle(ms: number) {
  // The async variant also lets pending promise callbacks run, which the clean-up after a closed
  // modal depends on, even with 0 ms.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('ProgressDialog', () => {
  it('counts as showing 200 ms after it opens, over a barrier that does not dismiss', async () => {
    const ui = new FakeUi();
    const shown = new ProgressDialog(ui).show();
    // The modal opens synchronously inside `show`; only the result waits for the timer.
    expect(ui.modals).toHaveLength(1);
    expect(ui.modals[0].options).toMatchObject({ dismissible: false, barrier: 'dim' });
    await settle(199);
    expect(ProgressDialog.isShowing).toBe(false);
    await settle(1);
    await expect(shown).resolves.toBe(true);
    expect(ProgressDialog.isShowing).toBe(true);
    // hide on any object closes the one that is up
    await expect(new ProgressDialog(ui).hide()).resolves.toBe(true);
    expect(ui.modals).toHaveLength(0);
    expect(ProgressDialog.isShowing).toBe(false);
    await expect(new ProgressDialog(ui).hide()).resolves.toBe(false);
  });

  it('opens one at a time: a second show, waiting or shown, gives false and opens nothing', async () => {
    const ui = new FakeUi();
    const first = new ProgressDialog(ui).show();
    await expect(new ProgressDialog(ui).show()).resolves.toBe(false);
    await settle(200);
    await expect(first).resolves.toBe(true);
    await expect(new ProgressDialog(ui).showNoMask()).resolves.toBe(false);
    expect(ui.modals).toHaveLength(1);
  });

  it('a hide during the 200 ms wait closes it at once and the show gives false', async () => {
    const ui = new FakeUi();
    const shown = new ProgressDialog(ui).show();
    await settle(50);
    await expect(new ProgressDialog(ui).hide()).resolves.toBe(true);
    expect(ui.modals).toHaveLength(0);
    await expect(shown).resolves.toBe(false);
    // Runs well past the 200 ms mark: a timer that survived the hide would have set `isShowing` to
    // true here.
    await settle(500);
    expect(ProgressDialog.isShowing).toBe(false);
    // and the next show works normally
    const again = new ProgressDialog(ui).show();
    await settle(200);
    await expect(again).resolves.toBe(true);
  });

  it('after its modal is removed by other navigation the next show opens a new one', async () => {
    const ui = new FakeUi();
    void new ProgressDialog(ui).show();
    await settle(200);
    // Ending the modal's promise without `hide` leaves the reset to the callback on that promise,
    // so the next line has to let it run.
    ui.answer(undefined); // the stack was cleared under it
    await settle(0);
    expect(ProgressDialog.isShowing).toBe(false);
    const next = new ProgressDialog(ui).show();
    await settle(200);
    await expect(next).resolves.toBe(true);
    expect(ui.modals).toHaveLength(1);
  });

  it('showNoMask uses a clear barrier; a failing open gives false and resets', async () => {
    const ui = new FakeUi();
    void new ProgressDialog(ui).showNoMask();
    expect(ui.modals[0].options.barrier).toBe('clear');
    // Needed before the broken UI is tried: with this indicator still opening, `show` would give
    // false early and never reach the throw.
    await new ProgressDialog(ui).hide();
    const broken = new FakeUi();
    broken.showModal = () => {
      throw new Error('no navigator');
    };
    await expect(new ProgressDialog(broken).show()).resolves.toBe(false);
    const ok = new ProgressDialog(ui).show();
    await settle(200);
    await expect(ok).resolves.toBe(true);
  });

  it('as the root ui.progress handle it reports isShowing', async () => {
    const ui = new FakeUi();
    const handle = ProgressDialog.handleFor(ui);
    handle.show();
    await settle(200);
    expect(handle.isShowing).toBe(true);
    handle.hide();
    // No await is needed, since `hide` changes the state before its first suspension point.
    expect(handle.isShowing).toBe(false);
    expect(ui.modals).toHaveLength(0);
  });
});
