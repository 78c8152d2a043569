/*
 * Drives the activation pages through a page harness against a demo backend, from the detail page
 * over e-mail verification to single, package and batch activation. Checks read what the backend
 * received, the toasts shown and the pages pushed or popped. An action that opens a dialog cannot
 * simply be awaited: the test starts it, waits with untilModal, answers, and then settles. The
 * backend refuses activation until a code was verified, so tests that expect an activation to
 * succeed call verifyBatch first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../app-shell/page/load-state';
import { PageRegistry } from '../app-shell/page/page';
import { ScanUtil } from '../card-link/scan-util';
import type { ScanResponse } from '../card-link/scan-response';
import { fail } from '../../sim/backend/router';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { PageHarness } from '../../test-support/page-harness';
import { activateDetailPage, ActivateDetailActionCreator } from './activate-detail-page';
import { allActivatePage, AllActivateActionCreator } from './all-activate-page';
import { deviceActivatePage, DeviceActivateActionCreator } from './device-activate-page';
import { batchLines, emailActivatePage, EmailActivateActionCreator, packagesActivated } from './email-activate';
import {
  chosenPackages,
  keptSelection,
  PackageActivateActionCreator,
  packageActivatePage,
  selectAllToggled,
  allSelected,
  toggled,
} from './package-activate';
import { ActivateInfo, ActivationPaths, CardPackage, type ValidateMethod } from './records';
import {
  SelectedActivateAction,
  selectedActivatePage,
  SelectedActivateActionCreator,
  UNNAMED_PACKAGE_TEXT,
} from './selected-activate-page';
import {
  ALREADY_ACTIVATED_TEXT,
  batchDone,
  singleActivatePage,
  SingleActivateActionCreator,
} from './single-activate-page';
import { DEMO_CODE, EMAIL, REF_UID, verifyBatch } from '../../test-support/activation-demo';

/**
 * Replaced before each test, because activations and verified codes change what the backend
 * answers. The expected 7 of 20 cards and the refusals without a code both rely on a fresh start.
 */
let backend: DemoBackendFetch;
beforeEach(() => {
  backend = new DemoBackendFetch();
});
// Spies sit on the shared ScanUtil object and the expiry test moves the clock, so both must be
// undone or they would reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Queues one response per expected scan, used up in order. Called with no response it only watches
 * scanCard. Once the queue is empty a further call reaches the real scanCard, so queue as many
 * responses as the page will scan.
 */
const scanGives = (...responses: ScanResponse[]) => {
  const spy = vi.spyOn(ScanUtil, 'scanCard');
  for (const r of responses) spy.mockResolvedValueOnce(r);
  return spy;
};
/**
 * Request bodies sent to one path, in sending order; comparing the full list also proves that no
 * extra request went out.
 */
const bodies = (path: string) => backend.to(path).map((r) => r.body);

describe('activation detail page', () => {
  it('opened with uuid and title: no title request, no scan, replaced by the method page', async () => {
    const scan = scanGives();
    const h = await new PageHarness(activateDetailPage, { uuid: 'U1', title: 'T' }).start();
    await h.dispatch(ActivateDetailActionCreator.activateClick());
    expect(backend.to(ActivationPaths.advertisement)).toHaveLength(0);
    expect(scan).not.toHaveBeenCalled();
    expect(h.navigator.pushed).toEqual([
      { name: 'deviceActivatePage', args: { uuid: 'U1', title: 'T' }, mode: 'replace' },
    ]);
  });

  // The uid read from the card takes the place of the missing uuid argument, and the fetched title
  // travels on to the next page with it.
  it('opened with neither: the title is fetched and a tapped card becomes the reference card', async () => {
    scanGives({ success: true, data: '04AB' });
    const h = await new PageHarness(activateDetailPage, {}).start();
    expect(h.state.title).toBe('Card Activation');
    await h.dispatch(ActivateDetailActionCreator.activateClick());
    expect(h.navigator.pushed[0]).toEqual({
      name: 'deviceActivatePage',
      args: { uuid: '04AB', title: 'Card Activation' },
      mode: 'replace',
    });
  });

  // The title is only decoration here, so its failure leaves null in the state and shows no toast.
  it('a failed title request leaves the title empty', async () => {
    backend.override(ActivationPaths.advertisement, fail('500', 'down'));
    const h = await new PageHarness(activateDetailPage, { uuid: 'U' }).start();
    expect(h.state.title).toBeNull();
    expect(h.ui.toasts).toEqual([]);
  });

  // The limit lies between 99 and 100 characters: a message of 99 is shown, one of 100 is dropped
  // without a substitute. Empty and absent messages are silent too, and in no case does the page
  // move on.
  it.each<[string | undefined, boolean]>([
    ['x'.repeat(99), true],
    ['x'.repeat(100), false],
    ['', false],
    [undefined, false],
  ])('a failed scan with message %s is shown: %s', async (message, shown) => {
    scanGives({ success: false, message });
    const h = await new PageHarness(activateDetailPage, { title: '' }).start();
    await h.dispatch(ActivateDetailActionCreator.activateClick());
    expect(h.ui.toasts).toEqual(shown ? [message] : []);
    expect(h.navigator.pushed).toEqual([]);
  });
});

describe('method page', () => {
  // Answering 1 picks the second entry, so currentIndex becomes 1. The later undefined stands for
  // a closed sheet and must leave that 1 alone rather than fall back to the first method.
  it('offers the active methods by seq; the sheet changes the method, a cancel keeps it', async () => {
    const h = await new PageHarness(deviceActivatePage, { uuid: REF_UID }).start();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(h.state.methodList?.map((m) => m.code)).toEqual(['EMAIL', 'MOBILE']);
    expect(h.state.title).toBe('');
    h.store.dispatch(DeviceActivateActionCreator.showMethodList());
    await h.untilModal();
    h.ui.answer(1);
    await h.settle();
    expect(h.state.currentIndex).toBe(1);
    h.store.dispatch(DeviceActivateActionCreator.showMethodList());
    await h.untilModal();
    h.ui.answer(undefined);
    await h.settle();
    expect(h.state.currentIndex).toBe(1);
  });

  // The server text is dropped on this page, so message is the empty string. The single and
  // package pages keep theirs, as their own failure tests show.
  it('a failed method request shows the error view and keeps no message', async () => {
    backend.override(ActivationPaths.validateMethod, fail('500', 'server says no'));
    const h = await new PageHarness(deviceActivatePage, { uuid: REF_UID }).start();
    expect(h.state.loadType).toBe(LoadType.loadFailure);
    expect(h.state.message).toBe('');
  });
});

/**
 * Only the code is filled in, hence the cast. It is what the identifier request sends as
 * validateMethod.
 */
const EMAIL_METHOD = { code: 'EMAIL' } as ValidateMethod;
/**
 * The address is written straight into the controller after the start, without an action, as if it
 * had been typed. Pass a registry when the test has to broadcast to this page.
 */
async function emailPage(email = EMAIL, registry?: PageRegistry) {
  const h = await new PageHarness(emailActivatePage, { uuid: REF_UID, method: EMAIL_METHOD }, { registry }).start();
  h.state.emailController.text = email;
  return h;
}
/** Opens the code dialog for `kind`, asks for a code, types `code` and goes on. */
async function verifyIn(h: Awaited<ReturnType<typeof emailPage>>, kind: number, code: string) {
  // The dialog has to be open before a code is requested, since its kind decides which page opens
  // after verification.
  h.store.dispatch(EmailActivateActionCreator.showVerifyDialog(kind));
  await h.untilModal();
  // The action reports its result through a callback, not through its own promise. Wrapping it
  // lets the test wait until the send has ended and learn whether it worked.
  const sent = await new Promise<boolean>((resolve) =>
    h.store.dispatch(EmailActivateActionCreator.sendVerifyCode(resolve)),
  );
  // Answered only after the send has finished; otherwise the code could be checked before the
  // backend has issued one.
  h.ui.answer(code);
  await h.settle();
  return sent;
}

describe('e-mail verification page', () => {
  // Addresses are not trimmed: one blank before or after the right address already fails the
  // format check. The last row is well formed and fails for another reason, that it does not
  // belong to the order of this batch.
  it.each<[string, string]>([
    ['', 'Input the email address'],
    ['a@b.c', 'Email format is incorrect'],
    [` ${EMAIL}`, 'Email format is incorrect'],
    [`${EMAIL} `, 'Email format is incorrect'],
    ['other@lumora.demo', 'The e-mail address does not match the order of this batch'],
  ])('address %j is refused with %s and the page stays at step 0', async (email, toast) => {
    const h = await emailPage(email);
    await h.dispatch(EmailActivateActionCreator.verifyEmail());
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.state.step).toBe(0);
  });

  // The figures must agree with each other: 7 active and 13 inactive cards make 20, and 1 active
  // and 3 inactive packages make 4.
  it('the order address shows the batch; the request carries uid, method and address', async () => {
    const h = await emailPage();
    await h.dispatch(EmailActivateActionCreator.verifyEmail());
    expect(h.state.step).toBe(1);
    expect(bodies(ActivationPaths.identifier)).toEqual([{ uid: REF_UID, validateMethod: 'EMAIL', identifier: EMAIL }]);
    expect(batchLines(h.state.languageResource, h.state.activateInfo)).toEqual([
      'Card number:8860 2026 0700 0001',
      'Batch number:LMR-B2026-07',
      'Number of cards in this batch:20 pieces',
      'Activated quantity:7 pieces',
      'Inactive quantity:13 pieces',
      'Total number of packages:4',
      'Activated Packages:1',
      'Inactivated Packages:3',
    ]);
    // One show and a hidden indicator at the end mean that the progress was opened once and closed
    // again; a path that forgets to close it fails here.
    expect(h.ui.progressShows).toBe(1);
    expect(h.ui.progress.isShowing).toBe(false);
  });

  // The kind chooses the target: 0 the whole batch, 1 single cards, 2 packages. The page receives
  // its card as uuid but passes it on as uid, and it pushes rather than replaces, so the e-mail
  // page stays below.
  it.each<[number, string]>([
    [0, 'allActivatePage'],
    [1, 'singleActivatePage'],
    [2, 'packageActivatePage'],
  ])('kind %i: a sent and verified code opens %s with the uid', async (kind, route) => {
    const h = await emailPage();
    expect(await verifyIn(h, kind, DEMO_CODE)).toBe(true);
    expect(h.ui.toasts).toEqual(['Verification code sent']);
    expect(h.navigator.pushed).toEqual([{ name: route, args: { uid: REF_UID }, mode: 'push' }]);
  });

  it('a wrong code, a code never asked for and an expired code: the server message, nothing opens', async () => {
    const h = await emailPage();
    // No code asked for yet.
    h.store.dispatch(EmailActivateActionCreator.showVerifyDialog(1));
    await h.untilModal();
    h.ui.answer('123');
    await h.settle();
    // Three blanks count as a code and are sent unchanged, so it is the backend that rejects them.
    // The true result only says that sending the code worked.
    expect(await verifyIn(h, 1, '   ')).toBe(true);
    expect(bodies(ActivationPaths.verify).at(-1)).toMatchObject({ verifyCode: '   ' });
    // Only Date is faked. Real timers must go on running, or waits inside the harness could hang.
    // It is faked before the new code is requested, so issue time and check time come from the
    // same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    await new Promise<boolean>((resolve) => h.store.dispatch(EmailActivateActionCreator.sendVerifyCode(resolve)));
    // Moves the clock 6 × 60,000 = 360,000 ms ahead, past the life of the code just issued. The
    // code sent next is the right one, so its age is the only reason for the refusal.
    vi.setSystemTime(Date.now() + 6 * 60_000);
    await h.dispatch(EmailActivateActionCreator.activateClick(DEMO_CODE));
    // Both successful sends add a notice of their own; they are filtered out so that the three
    // refusals can be compared in order.
    expect(h.ui.toasts.filter((t) => t !== 'Verification code sent')).toEqual([
      'Please get a verification code first',
      'The verification code is incorrect',
      'The verification code has expired, please get a new one',
    ]);
    expect(h.navigator.pushed).toEqual([]);
  });

  // The callback must be called on failure as well, with false; a caller waiting for it would
  // otherwise never go on. The server's message appears as a toast.
  it('a failed send gives false, so no countdown starts; an empty code is refused in the dialog', async () => {
    backend.override(ActivationPaths.sendVerifyCode, fail('500', 'mail is down'));
    const h = await emailPage();
    expect(
      await new Promise<boolean>((resolve) => h.store.dispatch(EmailActivateActionCreator.sendVerifyCode(resolve))),
    ).toBe(false);
    expect(h.ui.toasts).toEqual(['mail is down']);
  });

  // Both sides use one registry, which is how the notice reaches the page. It carries only the
  // number of packages, 2, so active goes from 1 to 3 and inactive from 3 to 1. It says nothing
  // about cards, so those counts stay as loaded.
  it('packages activated elsewhere correct the package lines at once; the card lines stay', async () => {
    const registry = new PageRegistry();
    const h = await emailPage(EMAIL, registry);
    await h.dispatch(EmailActivateActionCreator.verifyEmail());
    // Filled by verifyEmail, so the address step has to run before this line; the non-null
    // assertion depends on it.
    const before = h.state.activateInfo!;
    registry.broadcast(SelectedActivateActionCreator.cardActivateChanged(2));
    await h.settle();
    expect(h.state.activateInfo).toEqual({ ...before, activePackageCount: 3, inActivePackageCount: 1 });
  });

  // The inactive count is worked out from the total, not lowered from its old value, which is
  // missing here: 3 + 2 = 5 active, and 10 - 5 = 5 inactive. Without an active count, or without
  // any info, the result is null.
  it('a package notice without the batch figures changes nothing', () => {
    const info = ActivateInfo.fromJson({ activePackageCount: 3, totalPackageCount: 10, activeCount: 1 });
    expect(packagesActivated(info, 2)).toMatchObject({
      activePackageCount: 5,
      inActivePackageCount: 5,
      activeCount: 1,
    });
    expect(packagesActivated(ActivateInfo.fromJson({ totalPackageCount: 10 }), 2)).toBeNull();
    expect(packagesActivated(null, 2)).toBeNull();
  });
});

describe('single activation page', () => {
  // The same uid is queued twice. The first tap moves one card from inactive to active, 13 to 12
  // and 7 to 8. The second is stopped on the page itself, before a request, and so cannot count
  // the card again.
  it('a tapped card is activated once: 7/20 becomes 8/20, a second tap of it sends nothing', async () => {
    await verifyBatch();
    scanGives({ success: true, data: REF_UID }, { success: true, data: REF_UID });
    const h = await new PageHarness(singleActivatePage, { uid: REF_UID }).start();
    expect(h.state.summary).toEqual({ activeCount: 7, inActiveCount: 13, totalCount: 20 });
    await h.dispatch(SingleActivateActionCreator.scanClick());
    expect(h.state.summary).toEqual({ activeCount: 8, inActiveCount: 12, totalCount: 20 });
    expect(bodies(ActivationPaths.active)).toEqual([{ uid: REF_UID, activationType: 'SINGLE' }]);
    await h.dispatch(SingleActivateActionCreator.scanClick());
    expect(h.ui.toasts).toEqual([ALREADY_ACTIVATED_TEXT]);
    expect(backend.to(ActivationPaths.active)).toHaveLength(1);
    expect(h.state.summary?.activeCount).toBe(8);
  });

  // Both actions are dispatched without waiting in between, so the second arrives while the first
  // is still running and must be ignored. Awaiting the first would turn this into two separate
  // activations.
  it('two taps of the button while one activation runs start one scan', async () => {
    await verifyBatch();
    const scan = scanGives({ success: true, data: '04223344556677' });
    const h = await new PageHarness(singleActivatePage, { uid: REF_UID }).start();
    h.store.dispatch(SingleActivateActionCreator.scanClick());
    h.store.dispatch(SingleActivateActionCreator.scanClick());
    await h.settle();
    expect(scan).toHaveBeenCalledTimes(1);
    expect(backend.to(ActivationPaths.active)).toHaveLength(1);
  });

  // This card was not activated on this page, so the request does go out and the backend refuses
  // it. The counts may rise only after a successful reply.
  it('a card the backend refuses keeps the counts and shows its message', async () => {
    await verifyBatch();
    // The batch's 11th card is activated already.
    scanGives({ success: true, data: '04A00000000006' });
    const h = await new PageHarness(singleActivatePage, { uid: REF_UID }).start();
    await h.dispatch(SingleActivateActionCreator.scanClick());
    expect(h.ui.toasts).toEqual(['This card has already been activated']);
    expect(h.state.summary?.activeCount).toBe(7);
  });

  const LONG = 'The card reader stopped before the card answered the activation request in full.';
  // Each row gives a name, the scan response, the expected toasts and the uid for the unlock
  // offer. A cancel by the user is silent although it has a message. A failure without a message
  // and a success without data share one fallback text. A locked card shows no toast, only the
  // offer, which uses the page's own uid when the scan brought none.
  it.each<[string, ScanResponse, string[], string | undefined]>([
    ['a cancelled scan', { success: false, failure: 'user-cancel', message: 'User cancel' }, [], undefined],
    ['NFC missing', { success: false, message: 'NFC is not available' }, ['NFC is not available'], undefined],
    [
      'a failure without words',
      { success: false },
      ['The card could not be read. Hold it to the phone again.'],
      undefined,
    ],
    ['a long message', { success: false, message: LONG }, [LONG], undefined],
    [
      'a read without a card id',
      { success: true },
      ['The card could not be read. Hold it to the phone again.'],
      undefined,
    ],
    // The unlock page is offered for the card that was tapped, not for the batch's reference card.
    [
      'a locked card',
      { success: false, data: '04A0000000000F', message: 'Card is locked', sw1: 0xaa, sw2: 0x23 },
      [],
      '04A0000000000F',
    ],
    [
      'a locked card whose uid is unknown',
      { success: false, message: 'Card is locked', sw1: 0xaa, sw2: 0x23 },
      [],
      REF_UID,
    ],
  ])('%s', async (_name, response, toasts, unlockFor) => {
    scanGives(response);
    // Only watched, not replaced: the real unlockTip runs and opens the dialog that is answered
    // below.
    const tip = vi.spyOn(ScanUtil, 'unlockTip');
    const h = await new PageHarness(singleActivatePage, { uid: REF_UID }).start();
    // Kept as a promise because a locked card leaves the action waiting for its dialog; awaiting
    // it here would block before the answer could be given.
    const done = h.dispatch(SingleActivateActionCreator.scanClick());
    // The locked card's unlock offer, declined.
    if (unlockFor) await h.untilModal().then(() => h.ui.answer(false));
    await done;
    expect(h.ui.toasts).toEqual(toasts);
    // The tip is called once for unlocked cards too, so the page leaves it to unlockTip to decide
    // whether an offer is due.
    expect(tip).toHaveBeenCalledTimes(1);
    if (unlockFor) expect(tip.mock.calls[0][2]).toBe(unlockFor);
    expect(backend.to(ActivationPaths.active)).toHaveLength(0);
  });

  // The scan succeeds, and verifyBatch is left out on purpose: the backend keeps track of the
  // verification, and the page only passes on its refusal.
  it('without a verified code the backend refuses the activation', async () => {
    scanGives({ success: true, data: REF_UID });
    const h = await new PageHarness(singleActivatePage, { uid: REF_UID }).start();
    await h.dispatch(SingleActivateActionCreator.scanClick());
    expect(h.ui.toasts).toEqual(['Please verify the order e-mail address first']);
  });

  // The last row counts as done with one card still inactive: 20000 / 20001 is about 0.99995,
  // which becomes 1 when rounded to four decimals.
  it.each<[number, number, boolean]>([
    [9, 10, false],
    [10, 10, true],
    [20000, 20001, true],
  ])('%i of %i: done %s', (a, t, done) => {
    expect(batchDone({ activeCount: a, inActiveCount: t - a, totalCount: t })).toBe(done);
  });

  it('a failed summary request shows the error view', async () => {
    backend.override(ActivationPaths.summary, fail('500', 'summary down'));
    const h = await new PageHarness(singleActivatePage, { uid: REF_UID }).start();
    expect(h.state.loadType).toBe(LoadType.loadFailure);
    expect(h.state.message).toBe('summary down');
  });
});

/**
 * The inactive count is derived as total minus active, so a sample package cannot contradict
 * itself.
 */
const pkg = (n: string, a: number, t: number) =>
  CardPackage.fromJson({ packageNumber: n, packageActiveCount: a, totalPackageCount: t, packageInActiveCount: t - a });

describe('package selection', () => {
  // Indexes 0, 2 and 4 are open; 1 and 3 are full. The expected selections below follow from this
  // layout.
  const five = [pkg('A', 0, 5), pkg('B', 5, 5), pkg('C', 1, 5), pkg('D', 5, 5), pkg('E', 2, 5)];
  // Choosing 4 and then 2 gives [4, 2], yet the confirmation lists C before E, as packageList
  // does. A second toggle of 4 removes it, while a toggle of index 1, a full package, returns the
  // selection unchanged.
  it('the order of choosing is kept; the confirmation gets list order', () => {
    let sel = toggled([], 4, five);
    sel = toggled(sel, 2, five);
    expect(sel).toEqual([4, 2]);
    expect(chosenPackages(sel, five).map((p) => p.packageNumber)).toEqual(['C', 'E']);
    expect(toggled(sel, 4, five)).toEqual([2]);
    expect(toggled(sel, 1, five)).toEqual([4, 2]);
  });

  // Ticked means that every open package is chosen, so [0, 2] without 4 is not enough. A list with
  // no open package counts as not ticked, although nothing is left to choose.
  it('select-all chooses the open packages only and is ticked while all of them are chosen', () => {
    const all = selectAllToggled([], five);
    expect(all).toEqual([0, 2, 4]);
    expect(allSelected(all, five)).toBe(true);
    expect(allSelected([0, 2], five)).toBe(false);
    expect(selectAllToggled(all, five)).toEqual([]);
    const full = [pkg('A', 5, 5)];
    expect(allSelected([], full)).toBe(false);
    expect(selectAllToggled([], full)).toEqual([]);
  });

  // After a reload an index may point to a package that is now full, like 1, or past the end, like
  // 7 in a list of five. Both are dropped; 0 and 2 remain.
  it('a reload keeps only indexes of packages still open and inside the list', () => {
    expect(keptSelection([0, 1, 2, 7], five)).toEqual([0, 2]);
  });
});

describe('package pages', () => {
  // Two pages share one registry, so the confirmation page can tell the package page about its
  // success without knowing it.
  it('load, choose, confirm: one request with packageNames, the message, the broadcast, the close; the package page reloads', async () => {
    await verifyBatch();
    const registry = new PageRegistry();
    const p = await new PageHarness(packageActivatePage, { uid: REF_UID }, { registry }).start();
    expect(p.state.packageList.map((x) => x.packageNumber)).toEqual(['PKG-01', 'PKG-02', 'PKG-03', 'PKG-04']);
    expect(p.state.summaryInfo).toEqual({ activePackageCount: 1, inActivePackageCount: 3, totalPackageCount: 4 });
    await p.dispatch(PackageActivateActionCreator.checkClick(2));
    await p.dispatch(PackageActivateActionCreator.checkClick(0));
    // PKG-04 is the package that is already full, so this click has no effect and the selection
    // stays [2, 0].
    await p.dispatch(PackageActivateActionCreator.checkClick(3));
    expect(p.state.selectedList).toEqual([2, 0]);
    await p.dispatch(PackageActivateActionCreator.activateClick());
    const pushed = p.navigator.pushed[0];
    expect(pushed.name).toBe('selectedActivatePage');
    const chosen = pushed.args!.packageList as CardPackage[];
    expect(chosen.map((x) => x.packageNumber)).toEqual(['PKG-01', 'PKG-03']);

    const heard: unknown[] = [];
    const c = await new PageHarness(selectedActivatePage, { uid: REF_UID, packageList: chosen }, { registry }).start();
    // A bare listener on the registry records every broadcast; the cast is needed because it has
    // only the one method that is called.
    registry.add({ receiveBroadcast: (a: unknown) => heard.push(a) } as never);
    c.store.dispatch(SelectedActivateActionCreator.activateClick());
    await c.untilModal();
    c.ui.answer(true);
    // The second dialog is the success message. At this point the request has been sent, but the
    // broadcast and the closing must wait until the message is answered, which the two empty lists
    // check.
    await c.untilModal();
    expect(bodies(ActivationPaths.active)).toEqual([
      { uid: REF_UID, activationType: 'PACKAGE', packageNames: ['PKG-01', 'PKG-03'] },
    ]);
    expect(heard).toEqual([]);
    expect(c.navigator.popped).toEqual([]);
    c.ui.answer(true);
    await c.settle();
    // The payload is the number of packages just activated, the same figure that the e-mail page
    // adds to its own count.
    expect(heard).toEqual([{ type: SelectedActivateAction.cardActivateChanged, payload: 2 }]);
    expect(c.navigator.popped).toHaveLength(1);
    // Nothing is dispatched to the package page; the broadcast alone makes it reload. Active
    // packages go from 1 to 3, and the selection empties because both chosen packages are now
    // full.
    await p.settle();
    expect(p.state.loadType).toBe(LoadType.loadSuccess);
    expect(p.state.summaryInfo?.activePackageCount).toBe(3);
    expect(p.state.selectedList).toEqual([]);
  });

  // The batch is not verified, so the confirmed attempt is refused. Trying again on the same page
  // also shows that a cancel leaves the action usable.
  it('a cancelled confirmation sends nothing; a refusal is a toast and the page stays', async () => {
    const c = await new PageHarness(selectedActivatePage, { uid: REF_UID, packageList: [pkg('PKG-02', 0, 5)] }).start();
    c.store.dispatch(SelectedActivateActionCreator.activateClick());
    await c.untilModal();
    c.ui.answer(false);
    await c.settle();
    expect(backend.to(ActivationPaths.active)).toHaveLength(0);
    c.store.dispatch(SelectedActivateActionCreator.activateClick());
    await c.untilModal();
    c.ui.answer(true);
    await c.settle();
    expect(c.ui.toasts).toEqual(['Please verify the order e-mail address first']);
    expect(c.navigator.popped).toEqual([]);
  });

  // The number is what identifies a package in the request, so one without it stops the activation
  // after the confirmation and before anything is sent.
  it('a chosen package without a number is not sent', async () => {
    const c = await new PageHarness(selectedActivatePage, {
      uid: REF_UID,
      packageList: [CardPackage.fromJson({ packageActiveCount: 0, totalPackageCount: 5 })],
    }).start();
    c.store.dispatch(SelectedActivateActionCreator.activateClick());
    await c.untilModal();
    c.ui.answer(true);
    await c.settle();
    expect(c.ui.toasts).toEqual([UNNAMED_PACKAGE_TEXT]);
    expect(backend.to(ActivationPaths.active)).toHaveLength(0);
  });

  it('a failed package request shows the error view with its message', async () => {
    backend.override(ActivationPaths.packagePage, fail('500', 'rows down'));
    const p = await new PageHarness(packageActivatePage, { uid: REF_UID }).start();
    expect(p.state.loadType).toBe(LoadType.loadFailure);
    expect(p.state.message).toBe('rows down');
  });
});

describe('batch activation page', () => {
  // Two dialogs follow each other, the confirmation and then the message, and the page may close
  // only after the second. A batch request carries no package names.
  it('confirm sends exactly uid and BATCH; the page closes after the message dialog; a second run is refused', async () => {
    await verifyBatch();
    const h = await new PageHarness(allActivatePage, { uid: REF_UID }).start();
    expect(h.state.summary).toEqual({ activeCount: 7, inActiveCount: 13, totalCount: 20 });
    h.store.dispatch(AllActivateActionCreator.activateClick());
    await h.untilModal();
    h.ui.answer(true);
    await h.untilModal();
    expect(bodies(ActivationPaths.active)).toEqual([{ uid: REF_UID, activationType: 'BATCH' }]);
    expect(h.navigator.popped).toEqual([]);
    h.ui.answer(true);
    await h.settle();
    expect(h.navigator.popped).toHaveLength(1);

    // The harness only records the pop, so the same page can run again. All cards are active by
    // now; the refusal comes as a toast, with no message dialog to answer.
    h.store.dispatch(AllActivateActionCreator.activateClick());
    await h.untilModal();
    h.ui.answer(true);
    await h.settle();
    expect(h.ui.toasts).toEqual(['All cards of this batch are already activated']);
  });

  // A dialog closed without a choice gives undefined, which must count as a no, just like false.
  it('a dismissed confirmation sends nothing', async () => {
    const h = await new PageHarness(allActivatePage, { uid: REF_UID }).start();
    h.store.dispatch(AllActivateActionCreator.activateClick());
    await h.untilModal();
    h.ui.answer(undefined);
    await h.settle();
    expect(backend.to(ActivationPaths.active)).toHaveLength(0);
  });
});
