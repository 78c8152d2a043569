/*
 * Tests the plan editor at two levels: the amount and cycle functions directly, and the whole page
 * through a harness that records toasts, dialogs and navigation, with a simulated backend
 * answering its requests. Page tests start the editor for a new or an existing plan, dispatch
 * actions, and then compare the state, the request bodies sent and the way the page closed. Where
 * an effect waits for a dialog, the test must dispatch without awaiting, answer the dialog and
 * only then settle. Single replies are overridden per test to reach the failure paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { fail, ok } from '../../../sim/backend/router';
import { DEMO_PARAMETERS, investmentRecords } from '../../../sim/backend/investment-endpoints';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { turnUntil } from '../../../test-support/event-loop';
import { PageHarness } from '../../../test-support/page-harness';
import { InvestmentActionType, InvestmentInterval, InvestmentPaths } from '../records';
import { checkPlanAmount, cycleText, getColumData } from './cycle';
import { pickCycle } from './cycle-picker';
import { HandleTexts } from './effects';
import { InvestmentHandleActionCreator as C, investmentHandlePage, type InvestmentHandleState } from './index';
import { actionButtons } from './view';

/**
 * The last six characters, "556677", reappear in the coin address that the contracts test builds.
 */
const UID = '04223344556677';
let backend: DemoBackendFetch;
beforeEach(() => {
  // The simulated records live at module level, so without this a plan changed by one test would
  // still be changed in the next.
  investmentRecords.cards.clear();
  backend = new DemoBackendFetch();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Only builds the harness. Each test starts it itself, because an override has to be in place
 * before the first request.
 */
const open = (args: Record<string, unknown>) =>
  new PageHarness<InvestmentHandleState, never>(investmentHandlePage, { uid: UID, ...args });
const params = InvestmentInterval.fromJson(DEMO_PARAMETERS);
/**
 * The harness is typed with never as its action type, so actions need this cast.
 */
const d = (h: PageHarness<InvestmentHandleState, never>, a: unknown) => h.dispatch(a as never);
/** Waits (without waiting for the effects, one of which awaits a dialog) until `ok` holds. */
const until = (ok: () => boolean) => turnUntil(ok);

describe('amount check and cycle columns', () => {
  // "-1" fails the pattern before any sign check, hence the invalid tip rather than the too-small
  // one. "1e3" is refused although Decimal could parse it, and "1." lacks the digit required after
  // the point.
  it.each<[string, string, string]>([
    ['', '', ''],
    ['0', '0', ''],
    ['0.5', '0.5', ''],
    ['12.25', '12.25', ''],
    ['01', '', 'Please enter a valid number'],
    ['1.', '', 'Please enter a valid number'],
    ['-1', '', 'Please enter a valid number'],
    ['1e3', '', 'Please enter a valid number'],
  ])('%j → amount %j, tip %j', (text, amount, errorTip) => {
    expect(checkPlanAmount(text)).toEqual({ amount, errorTip });
  });

  // Replaces the unit list with a single unit, so index 0 is the one under test. Only the display
  // text matters for the columns; key and value are fillers.
  const unit = (displayValue: string) =>
    InvestmentInterval.fromJson({ ...DEMO_PARAMETERS, intervalUnit: [{ displayValue, key: 'k', seq: 1, value: 'v' }] });
  // Words match as substrings: "Hours" contains "Hour" and "每月" contains "月". "Quarter" contains
  // none of the words and gets no columns.
  it.each<[string, number]>([
    ['Year', 3],
    ['每月', 2],
    ['Week', 2],
    ['Day', 1],
    ['Hours', 1],
    ['分钟', 1],
    ['Quarter', 0],
  ])('unit %s has %i columns', (name, n) => {
    expect(getColumData(unit(name), 0)).toHaveLength(n);
  });

  it('cycle text: the unit and the set picks; no units asks to choose', () => {
    // The undefined third pick is dropped before joining, so no trailing comma appears; the space
    // at the end belongs to the text.
    expect(cycleText(params, 0, [params.intervalDay![0], params.intervalTime![1], undefined])).toBe(
      'every Month: 1, 08:00 ',
    );
    expect(cycleText({}, 0, [])).toBe('every Please select ');
  });
});

describe('plan editor, new plan', () => {
  it("preloads the options and the coins without USDT, picks the first unit's first options", async () => {
    const h = await open({ actionType: InvestmentActionType.add }).start();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(h.state.coinlist.map((c) => c.code)).toEqual(['BTC', 'ETH']);
    // The first unit is Month, which has a day and a time column, so the third option is
    // undefined.
    expect([h.state.coinInfo?.code, h.state.extend1?.value, h.state.extend2?.value, h.state.extend3]).toEqual([
      'BTC',
      '1',
      '00:00',
      undefined,
    ]);
    expect(actionButtons(h.state).map((b) => b.label)).toEqual(['Create Investment', 'Forecast']);
  });

  it('a card whose cryptos are only USDT leaves the coin list empty; create then asks for a coin', async () => {
    backend.override(InvestmentPaths.smartCardCrypto, ok([{ id: 'u', code: 'USDT', balance: '5' }]));
    const h = await open({ actionType: InvestmentActionType.add }).start();
    expect(h.state.coinlist).toEqual([]);
    // Name and amount are filled in first because checkMount tests them before the coin and stops
    // at the first failure.
    await d(h, C.onNameChang('Plan'));
    await d(h, C.onTextChang('5'));
    await d(h, C.add());
    expect(h.ui.toasts).toEqual([HandleTexts.noCoin]);
    expect(backend.to(InvestmentPaths.create)).toHaveLength(0);
  });

  it.each<[string, string, string]>([
    ['', '', "Name can't empty"],
    ['Plan', '', "mount can't empty"],
  ])('name %j and amount %j: toast %s and nothing sent', async (name, amount, toast) => {
    const h = await open({ actionType: InvestmentActionType.add }).start();
    await d(h, C.onNameChang(name));
    await d(h, C.onTextChang(amount));
    await d(h, C.add());
    await d(h, C.forecast());
    // Create and forecast share the same check, so each adds one toast. In the first row the
    // amount is empty too, but only the name is reported.
    expect(h.ui.toasts).toEqual([toast, toast]);
    expect(backend.to(InvestmentPaths.create).length + backend.to(InvestmentPaths.forecast).length).toBe(0);
  });

  it('an amount with an error blocks every submission silently', async () => {
    const h = await open({ actionType: InvestmentActionType.add }).start();
    await d(h, C.onNameChang('Plan'));
    await d(h, C.onTextChang('01'));
    await d(h, C.add());
    // "01" leaves an error tip and an empty amount; the empty toast list shows that the tip is
    // tested first.
    expect([h.ui.toasts, backend.to(InvestmentPaths.create)]).toEqual([[], []]);
  });

  it('create sends the plan set without id once, even on a double press, and closes with true', async () => {
    const h = await open({ actionType: InvestmentActionType.add }).start();
    await d(h, C.onNameChang('Daily BTC'));
    await d(h, C.onTextChang('15'));
    // Dispatched without awaiting, so the second press arrives while the first request is still
    // running. Awaiting the first would let it finish and would not test the busy flag.
    h.store.dispatch(C.add() as never);
    h.store.dispatch(C.add() as never);
    await h.settle();
    const sent = backend.to(InvestmentPaths.create);
    expect(sent).toHaveLength(1);
    // An exact comparison, so an additional id key would fail it. The third extend is "" because a
    // monthly cycle has two columns.
    expect(sent[0].body).toEqual({
      assetFromAmount: '15',
      uid: UID,
      name: 'Daily BTC',
      assetFromType: 'CRYPTO',
      assetFrom: 'USDT',
      assetToType: 'CRYPTO',
      smartCardCryptoId: `${UID}-btc`,
      intervalType: 'MONTH',
      intervalExtend1: '1',
      intervalExtend2: '00:00',
      intervalExtend3: '',
    });
    expect([h.ui.toasts, h.navigator.popped]).toEqual([[HandleTexts.createSuccess], [true]]);
  });

  it('a forecast asked twice shows the second reply; a failed one leaves it; a text reply says "data wrong"', async () => {
    const h = await open({ actionType: InvestmentActionType.add }).start();
    await d(h, C.onNameChang('Plan'));
    await d(h, C.onTextChang('10'));
    await d(h, C.forecast());
    expect(h.state.showForecast).toBe(true);
    expect(h.state.forecast?.investments).toHaveLength(4);
    // A new plan has no loaded detail, so the pair is USDT and the chosen coin's code.
    expect(backend.to(InvestmentPaths.forecast)[0].body).toMatchObject({
      assetFrom: 'USDT',
      assetTo: 'BTC',
      assetToAddress: expect.stringContaining('btc'),
    });
    await d(h, C.onTextChang('20'));
    await d(h, C.forecast());
    // "80" identifies the second reply; after the failed request the same total proves that the
    // earlier forecast was kept.
    expect(h.state.forecast?.totalInvestment).toBe('80');
    backend.override(InvestmentPaths.forecast, fail('500', 'down'));
    await d(h, C.forecast());
    expect(h.state.forecast?.totalInvestment).toBe('80');
    // This reply is successful but its data is a string, so it passes the success test and fails
    // the JSON object test. The failed request before it raised no toast, which leaves exactly
    // one.
    backend.override(InvestmentPaths.forecast, ok('text'));
    await d(h, C.forecast());
    expect(h.ui.toasts).toEqual([HandleTexts.dataWrong]);
  });

  it('the coin choice: the returned index chooses the coin; leaving keeps it', async () => {
    const h = await open({ actionType: InvestmentActionType.add }).start();
    // No answer is set for this push, so no index comes back and BTC stays chosen.
    await d(h, C.selectCoin());
    expect(h.navigator.pushed[0]).toMatchObject({ name: 'investmentCoinPage', args: { currentFiatIndex: 0 } });
    expect(h.state.coinInfo?.code).toBe('BTC');
    h.navigator.answerPush('investmentCoinPage', 1);
    await d(h, C.selectCoin());
    // Index 1 counts in the list without USDT, which is BTC, ETH.
    expect([h.state.currentFiatIndex, h.state.coinInfo?.code]).toEqual([1, 'ETH']);
  });

  it('options that fail to load show "net error"', async () => {
    backend.override(InvestmentPaths.parameter, fail('500', 'x'));
    const h = await open({ actionType: InvestmentActionType.add }).start();
    expect([h.state.loadType, h.state.errorMessage]).toEqual([LoadType.loadFailure, 'net error']);
  });
});

describe('plan editor, a plan', () => {
  it('loads the plan, restores its cycle and fields; update sends the set with id last', async () => {
    // In detail mode the start covers both loads: the options and coins, then the plan itself.
    const h = await open({ actionType: InvestmentActionType.detail, id: `${UID}-2` }).start();
    expect(h.state.investDetail?.status).toBe('PAUSED');
    expect([h.state.name, h.state.amount, h.state.nameController.text, h.state.coinInfo?.code]).toEqual([
      'Weekly Ether',
      '20.5',
      'Weekly Ether',
      'ETH',
    ]);
    // Unit index 1 is the weekly unit, with a weekday and a time column; its third option stays
    // undefined.
    expect([h.state.unitIndex, h.state.extend1?.value, h.state.extend2?.value, h.state.extend3]).toEqual([
      1,
      '5',
      '20:00',
      undefined,
    ]);
    expect(actionButtons(h.state).map((b) => b.label)).toEqual(['Update', 'Forecast', 'Resume']);
    await d(h, C.onTextChang('25'));
    await d(h, C.edit());
    const body = backend.to(InvestmentPaths.update)[0].body as Record<string, unknown>;
    // Object keys keep their insertion order, so this checks that id is added after the plan set.
    expect(Object.keys(body).at(-1)).toBe('id');
    expect(body).toMatchObject({ id: `${UID}-2`, assetFromAmount: '25', intervalType: 'WEEKS' });
    expect(h.navigator.popped).toEqual([true]);
  });

  // The last column is the path expected to be called, with undefined for none. An answer of false
  // stands for cancelling, undefined for dismissing.
  it.each<[InvestmentActionType, boolean | undefined, string | undefined]>([
    [InvestmentActionType.puase, true, InvestmentPaths.pause],
    [InvestmentActionType.puase, false, undefined],
    [InvestmentActionType.stop, true, InvestmentPaths.terminated],
    [InvestmentActionType.stop, undefined, undefined],
  ])('%s with the dialog answered %s sends %s', async (type, answer, path) => {
    const h = await open({ actionType: InvestmentActionType.detail, id: `${UID}-1` }).start();
    // The effect doesn't finish until the dialog is answered, so awaiting the dispatch here would
    // block the test.
    h.store.dispatch(C.onOprateAction(type) as never);
    await until(() => h.ui.modals.length === 1);
    h.ui.answer(answer);
    await h.settle();
    // Looks at both paths, so a stop that wrongly called pause would be caught as well.
    const sent = [InvestmentPaths.pause, InvestmentPaths.terminated].filter((p) => backend.to(p).length > 0);
    expect(sent).toEqual(path ? [path] : []);
    if (path) expect(backend.to(path)[0].body).toEqual({ id: `${UID}-1`, uid: UID });
    expect(h.navigator.popped).toEqual(path ? [true] : []);
  });

  it('resume asks nothing; a refusal shows errmsg and stays', async () => {
    const h = await open({ actionType: InvestmentActionType.detail, id: `${UID}-1` }).start();
    // Can be awaited because resume opens no dialog. The plan is already executing, so the backend
    // refuses, and the page stays open.
    await d(h, C.onOprateAction(InvestmentActionType.resume));
    expect(h.ui.modals).toHaveLength(0);
    expect(h.ui.toasts).toEqual(['The plan is Executing']);
    expect(h.navigator.popped).toEqual([]);
  });

  it('a plan whose coin is not on the card: the "go back" dialog closes the editor with no result', async () => {
    // No coin on the card has this address, so the lookup in loadPlan finds nothing and the dialog
    // opens.
    const plan = { id: 'p', name: 'x', status: 'PAUSED', assetToAddress: 'elsewhere', intervalType: 'DAYS' };
    backend.override(InvestmentPaths.detail, ok(plan));
    const h = open({ actionType: InvestmentActionType.detail, id: 'p' });
    // Starts the store without waiting for the load, which itself waits for the dialog answered
    // below.
    h.store.start();
    await until(() => h.ui.modals.length === 1);
    h.ui.answer(true);
    await h.settle();
    // One close without a result; an empty list would mean the page had never closed.
    expect(h.navigator.popped).toEqual([undefined]);
  });

  it.each<[string | undefined, string[]]>([
    ['EXECUTING', ['Pause', 'Stop', 'Flow History']],
    ['TERMINATED', []],
    ['COMPLETED', ['Flow History']],
  ])('a contracts plan with status %s shows %j', async (status, labels) => {
    // The address, "0x556677eth" for this card, has to match the ETH coin; otherwise the "go back"
    // dialog would open and hold up the start.
    backend.override(
      InvestmentPaths.detail,
      ok({
        id: 'p',
        status,
        assetToAddress: `0x${UID.slice(-6).toLowerCase()}eth`,
        investmentConfig: { investmentAssetDestination: 'CONTRACTS' },
      }),
    );
    const h = await open({ actionType: InvestmentActionType.detail, id: 'p' }).start();
    expect(actionButtons(h.state).map((b) => b.label)).toEqual(labels);
  });

  it('with a config that forbids creation a new plan offers only Forecast', async () => {
    // The config is passed as a page argument here, not taken from a loaded plan.
    const h = await open({
      actionType: InvestmentActionType.add,
      investmentConfig: { investmentCreation: false },
    }).start();
    expect(actionButtons(h.state).map((b) => b.label)).toEqual(['Forecast']);
  });
});

describe('cycle pickers', () => {
  it('a unit, then its columns; a new unit whose column picker is dismissed starts at its first options', async () => {
    const h = await open({ actionType: InvestmentActionType.add }).start();
    const ui = h.ui;
    // The promise is kept and awaited later, since both dialogs must be answered while the
    // function is still running.
    const picked = pickCycle(ui, h.state);
    await Promise.resolve();
    ui.answer([2]); // Day
    // The second dialog opens only after the first answer has been processed, so it has to be
    // waited for.
    await ui.untilModal();
    ui.answer([3]); // 20:00
    expect(await picked).toMatchObject({
      unitIndex: 2,
      extend1: { value: '20:00' },
      extend2: undefined,
      extend3: undefined,
    });

    // The first call only returned its changes, so the state still has the Month unit and Week
    // counts as a new unit. That is why its first options are expected after the dismissal.
    const dismissed = pickCycle(ui, h.state);
    await Promise.resolve();
    ui.answer([1]); // Week
    await ui.untilModal();
    ui.answer(undefined);
    expect(await dismissed).toMatchObject({ unitIndex: 1, extend1: { value: '1' }, extend2: { value: '00:00' } });
  });
});
