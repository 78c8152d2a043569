// @vitest-environment node
import { readFileSync } from 'node:fs';
import { swapServices } from '../../test-support/fakes';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoBackend, type Fault } from '../../sim/backend/server';
import { fail, ok } from '../../sim/backend/router';
import { GlobalActionCreator, GlobalStore } from '../app-shell/global-store';

import { parseEnv } from '../platform/env-config';
import { FakeUi } from '../../test-support/fake-ui';
import { advanceUntil } from '../../test-support/event-loop';
import { RecordingNavigator } from '../../test-support/page-harness';
import { HttpManager, DEFAULT_TIMEOUT_MS } from './http-manager';
import { LocalStorage } from './local-storage';
import { RequestCanceler } from './request-canceler';
import { UserInfo } from './user-info';

/**
 * Expected for -6 and for status 500. It is compared letter by letter, including the space before
 * each line break.
 */
const UNSTABLE =
  'Current network is unstable. \nSuggested step-by-step inspection: \n1.If using dual SIM card+VPN, you can try turning off one card or turning off VPN \n2. If not, check the network or whether the Do Not Disturb mode is enabled.';
/**
 * Expected for statuses 400 and 404, which have no text of their own in the cases below.
 */
const ABNORMAL = 'The remote server or network is abnormal, please try again later.';
/**
 * `withFault` spoils this path only; the echo and held routes keep answering normally.
 */
const PATH = '/service-rest/m/test/probe';
const HELD_PATH = '/service-rest/m/test/held';
/** The time-outs of the time-out cases, on a faked clock. */
const SHORT_MS = 400;
/**
 * Far beyond the short time-out: at 400 ms a turn the faked clock would need 216,000 turns to
 * reach it, so the client's timer ends the wait first.
 */
const DAY_MS = 86_400_000;

let backend: DemoBackend;
let base: string;
/**
 * The path is relative to the working directory, so the tests have to be started where `.env`
 * lies. The tests that need wrong or absent signing settings replace this set for themselves.
 */
const demoEnv = parseEnv(readFileSync('.env', 'utf8'));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from what `start`
  // returns.
  backend = new DemoBackend({ port: 0, quiet: true });
  backend.router.on('ANY', PATH, () => ok({ answered: true }));
  // Sends back the authorization header it received, or null without one, so that a test can see
  // what the client really sent.
  backend.router.on('ANY', '/service-rest/m/test/echo', (req) =>
    ok({ authorization: req.headers.authorization ?? null }),
  );
  base = await backend.start();
});
afterAll(() => backend.stop());

// One backend serves all the tests, so each starts with the full settings, a new client with
// default time-outs and no fault left over from the test before.
beforeEach(() => {
  swapServices({ env: { ...demoEnv, BACKEND_BASE_URL: base } });
  HttpManager.resetForTest();
  backend.faults.clear();
});

function withFault(fault: Fault) {
  backend.faults.set(PATH, fault);
}

/** How long a wait on the loopback server may take on a busy machine. */
const WAIT_MS = 10_000;

/**
 * Runs a request with the timers faked, moving the clock on by the short time-out at every turn
 * of the event loop until the request ends: the client's own timers end it, whatever the load.
 */
async function onFakedClock<T>(request: () => Promise<T>): Promise<T> {
  // Only these two are faked. Sockets and the other event-loop callbacks stay real, so the
  // loopback traffic goes on while the clock is moved by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let done = false;
    // `finally` sets the flag for a rejected request as well, so the clock stops being advanced
    // and the error comes out of the `await result` below.
    const result = request().finally(() => (done = true));
    await advanceUntil(() => done, SHORT_MS, 'the request to end');
    return await result;
  } finally {
    // Restored on failure too, as the later tests wait in real time.
    vi.useRealTimers();
  }
}

describe('HttpManager', () => {
  it('is one client, made with 120-second connect and receive time-outs', () => {
    // Drops a client that was made with other time-outs, so that the defaults are what is checked.
    HttpManager.resetForTest();
    const a = HttpManager.getInstance();
    expect(HttpManager.getInstance()).toBe(a);
    expect(a.options.connectTimeout).toBe(DEFAULT_TIMEOUT_MS);
    // Written as a number beside the named constant above, so a changed default is noticed here.
    expect(a.options.receiveTimeout).toBe(120_000);
  });

  // Every road of a reply or a transport failure ends in the ResultData of the table.
  const cases: { name: string; fault?: Fault; success?: boolean; errcode: number; errmsg: string; data?: unknown }[] = [
    {
      name: 'a signed request answered with errcode "0"',
      success: true,
      errcode: 0,
      errmsg: 'success',
      data: { answered: true },
    },
    {
      name: 'errcode "0" without data',
      fault: { rawBody: '{"errcode":"0","errmsg":"fine"}' },
      success: true,
      errcode: 0,
      errmsg: 'fine',
      data: undefined,
    },
    {
      name: 'another text code',
      fault: { errcode: '12345', errmsg: 'No such card' },
      errcode: 12345,
      errmsg: 'No such card',
      data: null,
    },
    {
      name: 'errcode 0 as a number',
      fault: { rawBody: '{"errcode":0,"errmsg":"x","data":1}' },
      success: true,
      errcode: 0,
      errmsg: 'x',
      data: 1,
    },
    {
      name: 'another code as a number',
      fault: { rawBody: '{"errcode":12345,"errmsg":"No such card"}' },
      errcode: 12345,
      errmsg: 'No such card',
      data: undefined,
    },
    {
      name: 'errcode a number with a fraction',
      fault: { rawBody: '{"errcode":0.5,"errmsg":"x"}' },
      errcode: -6,
      errmsg: UNSTABLE,
    },
    {
      name: 'errcode of the wrong type',
      fault: { rawBody: '{"errcode":true,"errmsg":"x"}' },
      errcode: -6,
      errmsg: UNSTABLE,
    },
    {
      name: 'errcode text that is no number',
      fault: { rawBody: '{"errcode":"abc","errmsg":"x"}' },
      errcode: -6,
      errmsg: UNSTABLE,
    },
    { name: 'errmsg missing', fault: { rawBody: '{"errcode":"7"}' }, errcode: -6, errmsg: UNSTABLE },
    { name: 'a JSON list', fault: { rawBody: '[1,2]' }, errcode: -6, errmsg: UNSTABLE },
    {
      name: 'a body that is not JSON',
      fault: { rawBody: 'not json', contentType: 'text/plain' },
      errcode: -6,
      errmsg: UNSTABLE,
    },
    {
      name: 'an HTML page with status 200',
      fault: { rawBody: '<html><body>Gateway</body></html>', contentType: 'text/html' },
      errcode: -6,
      errmsg: UNSTABLE,
    },
    { name: 'status 400', fault: { status: 400 }, errcode: 400, errmsg: ABNORMAL },
    {
      name: 'status 401',
      fault: { status: 401 },
      errcode: 401,
      errmsg: 'The login status has expired, please login again.',
    },
    { name: 'status 404', fault: { status: 404 }, errcode: 404, errmsg: ABNORMAL },
    { name: 'status 500', fault: { status: 500 }, errcode: 500, errmsg: UNSTABLE },
    {
      name: 'status 502',
      fault: { status: 502 },
      errcode: 502,
      errmsg: 'The server is being updated, please try again later.',
    },
    { name: 'status 503', fault: { status: 503 }, errcode: 503, errmsg: 'The server is busy, please try again later.' },
    { name: 'a dropped connection', fault: { drop: true }, errcode: -6, errmsg: UNSTABLE },
  ];
  // Functions, not started requests: the list is built while the tests are collected, and
  // `getInstance` must run inside the test, after `beforeEach` has reset the client. Each case
  // goes through both, so GET and POST have to end alike.
  const calls = [
    () => HttpManager.getInstance().get(PATH, { queryParameters: { page: 1 } }),
    () => HttpManager.getInstance().post(PATH, { data: { uid: 'C1' } }),
  ];

  // A case that leaves `success` out expects false. The errcode is expected as a number even when
  // the reply has a text: "12345" comes out as 12345. `toEqual` treats an undefined `data` like an
  // absent one but tells it from null, so a reply with null data has to say so in its case.
  it.each(cases)('$name', async ({ fault, success = false, errcode, errmsg, data }) => {
    for (const call of calls) {
      // Set again before each call, so the POST meets the same fault as the GET.
      if (fault) withFault(fault);
      const result = await call();
      expect(result).toEqual({ success, errcode, errmsg, data });
    }
  });

  // The server holds its answer for a day of the faked clock; the client's time-out ends the wait.
  it.each<{
    name: string;
    fault: Fault;
    timeouts: { connectTimeout: number; receiveTimeout: number };
    errcode: number;
    errmsg: string;
  }>([
    {
      name: 'no answer within the connect time-out',
      fault: { delayMs: DAY_MS, errcode: '0' },
      timeouts: { connectTimeout: SHORT_MS, receiveTimeout: SHORT_MS },
      errcode: -2,
      errmsg: 'network connection timeout',
    },
    {
      name: 'a body that stalls past the receive time-out',
      fault: { bodyDelayMs: DAY_MS, errcode: '0' },
      timeouts: { connectTimeout: DAY_MS, receiveTimeout: SHORT_MS },
      errcode: -4,
      errmsg: 'Response timeout',
    },
  ])('$name', async ({ fault, timeouts, errcode, errmsg }) => {
    // The two cases are told apart by their codes. With no answer at all the 400 ms connect
    // time-out gives -2. With a stalled body the connect time-out is a whole day, so only the 400
    // ms receive time-out can end the request, with -4.
    HttpManager.resetForTest(timeouts);
    for (const call of calls) {
      withFault(fault);
      expect(await onFakedClock(call)).toEqual({ success: false, errcode, errmsg, data: undefined });
    }
  });

  it('gives -6 for a server that cannot be reached', async () => {
    // Starting and stopping a second backend yields a well-formed address on which nothing listens
    // any more; a fixed port might be in use on the machine.
    const gone = new DemoBackend({ port: 0, quiet: true });
    const address = await gone.start();
    await gone.stop();
    swapServices({ env: { ...demoEnv, BACKEND_BASE_URL: address } });
    HttpManager.resetForTest();
    expect(await HttpManager.getInstance().get(PATH)).toMatchObject({ success: false, errcode: -6, errmsg: UNSTABLE });
  });

  it('gives the current language text for a receive time-out', async () => {
    // The table is put in before the language is switched to it. The same stalled body that gives
    // "Response timeout" in the case above must now give the text from this table, which shows
    // that the message is looked up in the global store and not fixed in the client.
    GlobalStore.store.dispatch(
      GlobalActionCreator.onInitLocalization({ zh_CN: { 'client.networkResponseTimeout': '响应超时' } }),
    );
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('zh_CN'));
    HttpManager.resetForTest({ connectTimeout: DAY_MS, receiveTimeout: SHORT_MS });
    withFault({ bodyDelayMs: DAY_MS, errcode: '0' });
    expect(await onFakedClock(() => HttpManager.getInstance().get(PATH))).toMatchObject({
      errcode: -4,
      errmsg: '响应超时',
    });
  });

  it('ends a cancelled post with -3 while it waits, and at once when cancelled before', async () => {
    const canceler = new RequestCanceler();
    // Answered, it would end in success: only the cancel ends it with -3.
    withFault({ delayMs: 60_000, errcode: '0' });
    const sent = backend.requestLog.length;
    const pending = HttpManager.getInstance().post(PATH, { cancelToken: canceler.newToken() });
    // The server has logged the request, so the cancel below hits one that is already waiting for
    // its answer and not one that is still to be sent.
    await vi.waitFor(() => expect(backend.requestLog.length).toBe(sent + 1), { timeout: WAIT_MS });
    canceler.cancelAll();
    // This runs on the real clock: the 60-second delay is shorter than the client's 120-second
    // time-outs, so no time-out competes with the cancel.
    expect(await pending).toMatchObject({ success: false, errcode: -3, errmsg: 'localuser cancle' });
    const before = backend.requestLog.length;
    // This token was cancelled above, so the request has to end before it is sent; the unchanged
    // log length below proves that the server never saw it.
    expect(await HttpManager.getInstance().post(PATH, { cancelToken: canceler.tokens[0] })).toMatchObject({
      errcode: -3,
    });
    expect(backend.requestLog.length).toBe(before);
  });

  it('is answered with a failure when the signatures do not hold', async () => {
    // One setting is spoiled at a time: here the query key, with the header right.
    swapServices({ env: { ...demoEnv, BACKEND_BASE_URL: base, SIGN_QUERY_KEY: 'otherQueryKey016' } });
    const result = await HttpManager.getInstance().get(PATH);
    expect(result).toMatchObject({ success: false, errcode: 40001 });
    // The entry in the log shows that the request did arrive and was turned down by the server's
    // signature check, so 40001 is the server's answer and not a local failure.
    expect(backend.requestLog.at(-1)).toMatchObject({ path: PATH, signatureOk: false });
    // Spreading `demoEnv` again brings the right query key back, so this failure comes from the
    // header alone.
    swapServices({ env: { ...demoEnv, BACKEND_BASE_URL: base, SIGN_HEADER: 'WRONGHDR' } });
    expect(await HttpManager.getInstance().get(PATH)).toMatchObject({ success: false, errcode: 40001 });
  });

  it('fails without sending when the signing settings are missing', async () => {
    // Built without `demoEnv`, so the signing settings are absent and not just wrong. The caller
    // still gets an ordinary failed result with -6 and no exception.
    swapServices({ env: { BACKEND_BASE_URL: base, ORG_ID: 'x' } });
    const before = backend.requestLog.length;
    expect(await HttpManager.getInstance().get(PATH)).toMatchObject({ success: false, errcode: -6 });
    expect(backend.requestLog.length).toBe(before);
  });
});

describe('reply routing of app-wide codes', () => {
  // Puts a fake dialog layer and a recording navigator in place of the app's own. It has to run
  // before the request, since the reply handling opens its dialog and pushes its page through
  // these services.
  function screen() {
    const ui = new FakeUi();
    const navigator = new RecordingNavigator();
    swapServices({ rootUi: ui, rootNavigator: navigator });
    return { ui, navigator };
  }

  // `vi.waitFor` retries for as long as its callback throws, so the plain condition is wrapped in
  // an `expect`.
  const until = (test: () => boolean) => vi.waitFor(() => expect(test()).toBe(true), { timeout: WAIT_MS });

  it('40000: dialog, stored user removed, scan-login with the stack cleared; the caller ends failed', async () => {
    const { ui, navigator } = screen();
    LocalStorage.saveUserInfo(new UserInfo({ accessToken: 'tok-1' }));
    // Shown up front, so the check below can tell that the reply handling hides it by the time the
    // dialog is up.
    ui.progress.show();
    withFault({ errcode: '40000', errmsg: 'expired', times: 1 });
    let settled = false;
    const pending = HttpManager.getInstance()
      .post(PATH)
      .then((r) => {
        settled = true;
        return r;
      });
    await until(() => ui.modals.length === 1);
    expect(ui.progress.isShowing).toBe(false);
    // The caller is held back while the dialog is open; it gets its failed result only after the
    // answer.
    expect(settled).toBe(false);
    ui.answer(undefined); // a barrier tap closes it too
    expect(await pending).toMatchObject({ success: false, errcode: 40000, errmsg: 'expired' });
    expect(await LocalStorage.getUserInfo()).toBeUndefined();
    expect(navigator.pushed).toEqual([{ name: 'scanLoginPage', args: undefined, mode: 'clear' }]);
    // Asks the server which authorization arrived, so the check covers what is sent after the
    // sign-out and not just what is stored.
    const echo = await HttpManager.getInstance().get('/service-rest/m/test/echo');
    expect(echo.data).toEqual({ authorization: '' });
  });

  it('several expired-login replies at once: one dialog, one sign-out, the sign-in page opened once; every caller ends failed', async () => {
    const { ui, navigator } = screen();
    // The spy counts every dialog ever opened and still opens it, while `ui.modals` lists only
    // those open now. The pair [1, 0] below means one was shown and none is left.
    const shown = vi.spyOn(ui, 'showModal');
    LocalStorage.saveUserInfo(new UserInfo({ accessToken: 'tok-1' }));
    // One expired answer for each of the three requests below.
    withFault({ errcode: '40000', errmsg: 'expired', times: 3 });
    const pending = [
      HttpManager.getInstance().post(PATH),
      HttpManager.getInstance().get(PATH),
      HttpManager.getInstance().post(PATH),
    ];
    await until(() => backend.requestLog.filter((r) => r.path === PATH).length >= 3);
    await until(() => ui.modals.length === 1);
    ui.answer(true);
    // Replies that came while the dialog was up joined it; any that came after it found the login signed out.
    for (const r of await Promise.all(pending)) expect(r).toMatchObject({ success: false, errcode: 40000 });
    expect([shown.mock.calls.length, ui.modals.length]).toEqual([1, 0]);
    expect(navigator.pushed).toEqual([{ name: 'scanLoginPage', args: undefined, mode: 'clear' }]);
  });

  it('an expired-login reply that comes after the sign-out asks nothing more: no second dialog, no second sign-in page', async () => {
    const { ui, navigator } = screen();
    const shown = vi.spyOn(ui, 'showModal');
    LocalStorage.saveUserInfo(new UserInfo({ accessToken: 'tok-1' }));
    // The promise's callback runs at once, so `release` is assigned before anything can call it;
    // the `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    backend.router.on('ANY', HELD_PATH, async () => {
      await held;
      return fail('40000', 'expired');
    });
    const late = HttpManager.getInstance().post(HELD_PATH);
    let lateSettled = false;
    void late.then(() => (lateSettled = true));
    // The held request must have reached the server before the sign-out, so that it was sent under
    // the old login and only its reply comes late.
    await until(() => backend.requestLog.some((r) => r.path === HELD_PATH));
    withFault({ errcode: '40000', errmsg: 'expired', times: 1 });
    const first = HttpManager.getInstance().post(PATH);
    await until(() => ui.modals.length === 1);
    ui.answer(true);
    expect(await first).toMatchObject({ success: false, errcode: 40000 });
    expect(await LocalStorage.getUserInfo()).toBeUndefined();
    // Only now, with the user removed and the sign-in page pushed, does the held request get its
    // 40000.
    release();
    // Stops waiting on either ending: the request settles, or a second dialog opens. The wrong
    // ending then fails at the next line instead of running into the time-out.
    await until(() => lateSettled || ui.modals.length > 0);
    expect(ui.modals).toHaveLength(0);
    expect(await late).toMatchObject({ success: false, errcode: 40000, errmsg: 'expired' });
    expect(shown).toHaveBeenCalledTimes(1);
    expect(navigator.pushed).toEqual([{ name: 'scanLoginPage', args: undefined, mode: 'clear' }]);
  });

  // The code is pasted into the raw reply as it stands: with its inner quotes it becomes a JSON
  // text, without them a number. The reply carries null data, so the uid can come only from the
  // request's own body, which the last row sends as JSON text that has to be parsed first.
  it.each<[string, string, { uid: string } | string]>([
    ['the text', '"830016"', { uid: '04A1B2' }],
    ['the number', '830016', { uid: '04A1B2' }],
    ['the number, for a body sent as JSON text', '830016', '{"amount":1.0,"uid":"04A1B2"}'],
  ])('830016 as %s: dialog with errmsg, then the wallet re-sync for the request uid', async (_, code, data) => {
    const { ui } = screen();
    const resync = vi.fn();
    swapServices({ walletResync: resync });
    withFault({ rawBody: `{"errcode":${code},"errmsg":"not synced","data":null}` });
    const pending = HttpManager.getInstance().post(PATH, { data });
    await until(() => ui.modals.length === 1);
    // The re-sync must wait until the user has answered the dialog.
    expect(resync).not.toHaveBeenCalled();
    ui.answer(true);
    expect(await pending).toMatchObject({ success: false, errcode: 830016, errmsg: 'not synced' });
    // Polled, because the caller's result may arrive before the re-sync is started.
    await until(() => resync.mock.calls.length === 1);
    expect(resync).toHaveBeenCalledWith('04A1B2');
  });

  // A GET has no body to take the uid from, so the caller gets -6 in place of 830016.
  it('830016 without a uid in the request body is unreadable', async () => {
    screen();
    withFault({ errcode: '830016', errmsg: 'not synced' });
    expect(await HttpManager.getInstance().get(PATH)).toMatchObject({ errcode: -6 });
  });

  it('10003333: dialog with errmsg; the caller ends failed after it', async () => {
    const { ui, navigator } = screen();
    withFault({ rawBody: '{"errcode":10003333,"errmsg":"dual SIM"}' });
    const pending = HttpManager.getInstance().post(PATH);
    await until(() => ui.modals.length === 1);
    ui.answer(true);
    expect(await pending).toMatchObject({ success: false, errcode: 10003333, errmsg: 'dual SIM' });
    // Unlike the expired login, this code only informs: no page is opened after the dialog.
    expect(navigator.pushed).toEqual([]);
  });
});
