/*
 * Runs the account settings page against a fake backend, checking what it loads, where its menu
 * entries lead, how avatar and nickname are changed, and how the account is left. Before each test
 * the services are faked, a new backend is made and a signed-in user is saved. Most tests open the
 * page, dispatch an action, answer the dialog it may raise, then compare page state, pushed
 * routes, toasts and backend requests. Results of pickers and pushed pages must be set before the
 * action that uses them; a dialog is answered after untilModal, and settle comes before the
 * checks.
 */
import type { ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalActionCreator, GlobalStore } from '../../app-shell/global-store';
import { CommonAction } from '../../app-shell/page/action';
import { LoadType } from '../../app-shell/page/load-state';
import { LocalStorage } from '../../backend/local-storage';
import { Customer, UserInfo } from '../../backend/user-info';
import { fail, ok } from '../../../sim/backend/router';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { bindFakeServices, type FakeServices } from '../../../test-support/fakes';
import { PageHarness } from '../../../test-support/page-harness';
import { LANGUAGE_LIST_PATH } from '../language-model';
import { cardBaseSettingsPage, maskPhone, SettingsActionCreator, SettingsPaths } from './index';

let backend: DemoBackendFetch;
let fakes: FakeServices;
beforeEach(() => {
  fakes = bindFakeServices();
  backend = new DemoBackendFetch();
  // The link tests rely on this token, tok-1, and the avatar tests on the customer having no
  // avatar yet.
  LocalStorage.saveUserInfo(
    new UserInfo({
      accessToken: 'tok-1',
      customer: new Customer({ nickName: 'Ann', phone: '13812345678', customerCode: 'C1', email: 'ann@example.org' }),
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A reply meant for the first load has to be overridden before this call, since tests read the
 * loaded state as soon as it resolves.
 */
const open = () => new PageHarness(cardBaseSettingsPage).start();

describe('account settings: header and load', () => {
  // Characters four to eight become five stars: 11 digits keep 138 and 678, while 8 digits keep
  // just 123. Seven digits stay unmasked, and a missing phone gives an empty text.
  it.each([
    ['13812345678', '138*****678'],
    ['12345678', '123*****'],
    ['1234567', '1234567'],
    [undefined, ''],
  ])('phone %s is shown as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it('loads the menu in server order, the languages with the current one, and the domain', async () => {
    // Set before the page opens, so that the load finds id_ID, the second of the two languages,
    // and puts the current index at 1.
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('id_ID'));
    const h = await open();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    // An entry without a target is listed by its type, which is how the LANGUAGE row appears among
    // the page names.
    expect(h.state.list.map((i) => i.target || i.type)).toEqual([
      'cardManagerPage',
      'LANGUAGE',
      'appVersionPage',
      'biometricsPage',
      'setPasswordPage',
      'updatePasswordPage',
      'bindPhonePage',
      'bindEmailPage',
      'memberPointsPage',
      'inviteListPage',
      'lightningRewardsPage',
      'encryptCheckPage',
      'http://127.0.0.1/help.html',
    ]);
    expect(h.state.languageList.map((l) => l.locale)).toEqual(['en_US', 'id_ID']);
    expect(h.state.currentIndexLan).toBe(1);
    // The domain request runs beside the menu's and may answer after it.
    await vi.waitFor(() => expect(h.state.postCardDomain).toBe('https://lumora.demo.invalid/s/DEMO01'));
    expect(backend.to(SettingsPaths.domain)[0].body).toEqual({});
  });

  it('a failed menu shows the error with its message; failed languages are silent', async () => {
    backend
      .override(SettingsPaths.menu, fail('500', 'menu down'))
      .override(LANGUAGE_LIST_PATH, fail('500', 'no languages'));
    const h = await open();
    // The menu's failure lives in the page state, not in a toast. The failed language request
    // leaves an empty list and index 0, with no message of its own.
    expect([h.state.loadType, h.state.message, h.state.languageList, h.state.currentIndexLan]).toEqual([
      LoadType.loadFailure,
      'menu down',
      [],
      0,
    ]);
    expect(h.ui.toasts).toEqual([]);
  });

  it('a menu reply whose data is a text is a failure', async () => {
    // The request itself succeeds and only its data has the wrong type, so the expected message is
    // not one sent by the backend.
    backend.override(SettingsPaths.menu, ok('oops'));
    const h = await open();
    expect([h.state.loadType, h.state.message]).toEqual([LoadType.loadFailure, 'net data wrong']);
  });

  it('the language page broadcast moves the language row', async () => {
    const h = await open();
    // Sent through the registry, the way another page would reach this one, rather than dispatched
    // to the page itself.
    h.registry.broadcast(SettingsActionCreator.onUpdateCurrentIndexLan(1));
    await h.settle();
    expect(h.state.currentIndexLan).toBe(1);
  });
});

describe('account settings: menu entries', () => {
  // The token joins the address as a query parameter: "?" starts a query where there is none, "&"
  // extends x=1. Plain http gets it in the localhost case, which stands for the page's own origin.
  it.each([
    [{ type: 'HREF', target: 'https://127.0.0.1/a', token: true }, 'https://127.0.0.1/a?token=tok-1'],
    [{ type: 'HREF', target: 'http://localhost:3000/a?x=1', token: true }, 'http://localhost:3000/a?x=1&token=tok-1'],
    // Never over plain http to another origin, even of a listed host.
    [{ type: 'HREF', target: 'http://127.0.0.1/a', token: true }, 'http://127.0.0.1/a'],
    [{ type: 'HREF', target: 'http://127.0.0.1/a', token: false }, 'http://127.0.0.1/a'],
    // The token never goes to a host off the first-party list.
    [{ type: 'HREF', target: 'https://elsewhere.example/a', token: true }, 'https://elsewhere.example/a'],
  ])('%o opens the web page at %s', async (item, link) => {
    const h = await open();
    await h.dispatch(SettingsActionCreator.onItemClick({ ...item, name: 'Help' }));
    expect(h.navigator.pushed).toEqual([{ name: 'webviewPage', args: { pageUrl: link, title: 'Help' }, mode: 'push' }]);
  });

  // An address that does not parse and a missing one end in the same toast. The ACTIVITY toast
  // quotes the target in brackets, so a missing target leaves them empty.
  it.each([
    [{ type: 'HREF', target: 'not an address' }, 'The redirected URL is incorrect'],
    [{ type: 'HREF' }, 'The redirected URL is incorrect'],
    [{ type: 'ACTIVITY', target: 'noSuchPage' }, '[noSuchPage] Page jump is not supported'],
    [{ type: 'ACTIVITY' }, '[] Page jump is not supported'],
  ])('%o opens nothing and says %s', async (item, toast) => {
    const h = await open();
    await h.dispatch(SettingsActionCreator.onItemClick(item));
    expect([h.navigator.pushed, h.ui.toasts]).toEqual([[], [toast]]);
  });

  it('an ACTIVITY entry opens its route with the title; a returned user refreshes the header and reloads', async () => {
    const h = await open();
    const user = new UserInfo({ accessToken: 'tok-1', customer: new Customer({ nickName: 'Bea' }) });
    // Prepared before the click, because the page waits for what the pushed route returns and acts
    // on it.
    h.navigator.answerPush('changeLanguagePage', user);
    // Counted after the first load, so one more call below is the reload caused by the returned
    // user.
    const menuCalls = backend.to(SettingsPaths.menu).length;
    await h.dispatch(
      SettingsActionCreator.onItemClick({ type: 'ACTIVITY', target: 'changeLanguagePage', name: 'Language' }),
    );
    expect(h.navigator.pushed[0]).toEqual({ name: 'changeLanguagePage', args: { title: 'Language' }, mode: 'push' });
    expect(h.state.userInfo.customer?.nickName).toBe('Bea');
    expect(backend.to(SettingsPaths.menu).length).toBe(menuCalls + 1);
  });

  it('a LANGUAGE entry opens the language page', async () => {
    const h = await open();
    await h.dispatch(SettingsActionCreator.onItemClick({ type: 'LANGUAGE', name: 'Language' }));
    // Unlike an ACTIVITY entry, this one hands over no title: args stays undefined although the
    // entry has a name.
    expect([h.navigator.pushed, h.ui.toasts]).toEqual([
      [{ name: 'changeLanguagePage', args: undefined, mode: 'push' }],
      [],
    ]);
  });

  it('other types do nothing', async () => {
    const h = await open();
    await h.dispatch(SettingsActionCreator.onItemClick({ type: 'POPUP' }));
    expect([h.navigator.pushed, h.ui.toasts]).toEqual([[], []]);
  });
});

describe('account settings: avatar and nickname', () => {
  it('album, crop, JPEG 80, Base64 body: the new avatar is saved and shown', async () => {
    const h = await open();
    const picked = fakes.images.add(800, 600, new Uint8Array([5, 6]));
    fakes.images.picks.gallery = picked;
    const cropped = fakes.images.add(100, 100, new Uint8Array([7]));
    h.navigator.answerPush('cropImagePage', cropped);
    // Dispatched without awaiting, since the flow cannot finish until the sheet it opens has been
    // answered below.
    h.store.dispatch(SettingsActionCreator.onEditAvatarClick());
    await h.untilModal();
    // Choice 0 is the album, which reads picks.gallery; choice 1, used in the next test, is the
    // camera.
    h.ui.answer(0);
    await h.settle();
    expect(h.navigator.pushed[0]).toEqual({
      name: 'cropImagePage',
      args: { file: picked, aspectRatio: 1 },
      mode: 'push',
    });
    expect(h.state.userInfo.customer?.avatar).toMatch(/^https:\/\/images\.lumora\.invalid\/avatar\/\d+\.jpg$/);
    expect((await LocalStorage.getUserInfo())?.customer?.avatar).toBe(h.state.userInfo.customer?.avatar);
    // The cropped picture is a temporary file, and the page has to delete it once the upload is
    // done.
    expect(fakes.images.files.has(cropped)).toBe(false);
  });

  it('sends exactly the Base64 of the compressed bytes', async () => {
    let body = '';
    backend.override(SettingsPaths.avatar, (req) => {
      body = req.rawBody;
      return ok('https://images.lumora.invalid/a.jpg');
    });
    const h = await open();
    fakes.images.picks.camera = fakes.images.add(10, 10);
    h.navigator.answerPush('cropImagePage', fakes.images.add(5, 5, new Uint8Array([1, 2, 3])));
    h.store.dispatch(SettingsActionCreator.onEditAvatarClick());
    await h.untilModal();
    h.ui.answer(1);
    await h.settle();
    // The fake's compressed form is the JPEG start bytes ff d8, the quality 80, then the cropped
    // file's own bytes 1, 2, 3. The body must be their bare Base64, with no data prefix or quotes
    // around it.
    expect(body).toBe(btoa(String.fromCharCode(0xff, 0xd8, 80, 1, 2, 3)));
  });

  // Each row breaks the flow at one step and prepares the others: an undefined choice leaves the
  // sheet, picks false gives no picture, crops false returns nothing from the crop page. So the
  // named step alone is what stops the upload.
  it.each([
    ['the sheet is cancelled', undefined, true, true],
    ['nothing is picked', 0, false, true],
    ['the crop is left', 0, true, false],
  ])('%s: no upload', async (_case, choice, picks, crops) => {
    const h = await open();
    if (picks) fakes.images.picks.gallery = fakes.images.add(10, 10);
    if (crops) h.navigator.answerPush('cropImagePage', fakes.images.add(5, 5));
    h.store.dispatch(SettingsActionCreator.onEditAvatarClick());
    await h.untilModal();
    h.ui.answer(choice);
    await h.settle();
    expect(backend.to(SettingsPaths.avatar)).toEqual([]);
  });

  it('a failed upload says why and keeps the user', async () => {
    backend.override(SettingsPaths.avatar, fail('500', 'upload refused'));
    const h = await open();
    fakes.images.picks.gallery = fakes.images.add(10, 10);
    h.navigator.answerPush('cropImagePage', fakes.images.add(5, 5));
    h.store.dispatch(SettingsActionCreator.onEditAvatarClick());
    await h.untilModal();
    h.ui.answer(0);
    await h.settle();
    expect(h.ui.toasts).toEqual(['upload refused']);
    // The saved user had no avatar, so undefined shows that the refused upload left nothing in the
    // page state.
    expect(h.state.userInfo.customer?.avatar).toBeUndefined();
  });

  it('a new nickname is sent as typed, saved and shown; a cancel sends nothing', async () => {
    const h = await open();
    h.store.dispatch(SettingsActionCreator.onEditNameClick());
    await h.untilModal();
    h.ui.answer(undefined);
    await h.settle();
    expect(backend.to(SettingsPaths.updateProfile)).toEqual([]);

    h.store.dispatch(SettingsActionCreator.onEditNameClick());
    await h.untilModal();
    h.ui.answer(' Bea ');
    await h.settle();
    // Index 0 is the second attempt, as the cancelled one sent nothing. The blanks around the name
    // prove that it is not trimmed on its way to the backend, the state or the storage.
    expect(backend.to(SettingsPaths.updateProfile)[0].body).toEqual({ nickName: ' Bea ' });
    expect(h.state.userInfo.customer?.nickName).toBe(' Bea ');
    expect((await LocalStorage.getUserInfo())?.customer?.nickName).toBe(' Bea ');
  });
});

describe('account settings: leaving the account', () => {
  it('cancellation confirmed: the backend is told, the user removed, the stack replaced', async () => {
    const h = await open();
    // The spy still calls through, so the broadcast takes its normal effect while being recorded.
    const broadcast = vi.spyOn(h.registry, 'broadcast');
    h.store.dispatch(SettingsActionCreator.onCancelAccount());
    await h.untilModal();
    // Leaving this dialog takes one of its buttons; it cannot be closed by dismissing it.
    expect(h.ui.modals[0].options.dismissible).toBe(false);
    h.ui.answer(true);
    await h.settle();
    expect(backend.to(SettingsPaths.cancellation).length).toBe(1);
    // Both the copy read synchronously and the one fetched asynchronously must be gone, or the
    // user would come back from the other.
    expect(LocalStorage.userInfo).toBeUndefined();
    expect(await LocalStorage.getUserInfo()).toBeUndefined();
    expect(broadcast).toHaveBeenCalledWith({ type: CommonAction.loginOut });
    expect(h.navigator.pushed).toEqual([{ name: 'scanLoginPage', args: undefined, mode: 'clear' }]);
  });

  it('cancellation refused by the backend keeps the user; cancelled in the dialog sends nothing', async () => {
    backend.override(SettingsPaths.cancellation, fail('500', 'not now'));
    const h = await open();
    h.store.dispatch(SettingsActionCreator.onCancelAccount());
    await h.untilModal();
    // The dismissed dialog comes first, while the request list is still empty; after the confirmed
    // attempt this check could no longer hold.
    h.ui.answer(undefined);
    await h.settle();
    expect(backend.to(SettingsPaths.cancellation)).toEqual([]);
    h.store.dispatch(SettingsActionCreator.onCancelAccount());
    await h.untilModal();
    h.ui.answer(true);
    await h.settle();
    expect(h.ui.toasts).toEqual(['not now']);
    expect(LocalStorage.userInfo?.accessToken).toBe('tok-1');
    expect(h.navigator.pushed).toEqual([]);
  });

  it('the confirm of the cancellation dialog waits 15 seconds', async () => {
    // Faked before the dialog exists, so that its countdown is scheduled on the fake clock.
    vi.useFakeTimers();
    try {
      const h = new PageHarness(cardBaseSettingsPage);
      h.store.dispatch(SettingsActionCreator.onCancelAccount());
      // Advancing by 0 ms lets pending promises run, which is enough for the dialog to be recorded
      // without using up any of the countdown.
      await vi.advanceTimersByTimeAsync(0);
      render(h.ui.modals[0].element as ReactElement);
      expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Confirm(15)' }).disabled).toBe(true);
      // After 14 of 15 seconds the button reads 1 and is still disabled; the last second enables
      // it and removes the number. The act wrapper applies React's updates before the button is
      // looked up.
      await act(() => vi.advanceTimersByTimeAsync(14_000));
      expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Confirm(1)' }).disabled).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Confirm' }).disabled).toBe(false);
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('logout asks, sends nothing to the backend and ends on the sign-in page', async () => {
    const h = await open();
    // Taken after the load, so an equal count at the end shows that logging out, unlike cancelling
    // the account, makes no request.
    const before = backend.requests.length;
    h.store.dispatch(SettingsActionCreator.onLoginOutClick());
    await h.untilModal();
    h.ui.answer(true);
    await h.settle();
    expect(backend.requests.length).toBe(before);
    expect(LocalStorage.userInfo).toBeUndefined();
    expect(h.navigator.pushed).toEqual([{ name: 'scanLoginPage', args: undefined, mode: 'clear' }]);
  });
});
