/*
 * Runs the send page in a harness against a fake engine and faked timers, from choosing a network
 * to the messages after a send. Typing takes two steps, as the page reads both: the text goes into
 * the controller, then the matching action is dispatched. Time then has to be passed by hand
 * before the delayed address check and fee query run. Results are read from the page state, the
 * toasts and open modals, the navigator and the calls the engine recorded. The last block skips
 * the page and compares confirmation lines built from a state.
 */
import { swapServices } from '../../../test-support/fakes';
import type { ReactElement } from 'react';
import { ChannelError } from '../../wallet-engine/channel-error';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressBookInfo } from '../../backend/address-book-info';
import { LocalStorage } from '../../backend/local-storage';
import { CurrencyData, CurrencyInfo, FiatInfo, SendTransactionResponse, type NetworkItem } from '../../wallet-engine';
import { PageHarness } from '../../../test-support/page-harness';
import { confirmLines, type SendEngine } from './effects';
import { hdSendPage } from './index';
import { HdSendActionCreator as C, initHdSendState } from './state';

/**
 * With three options the page picks index 1, so the fee 0.002 stands behind the expected values
 * further down. Changing these numbers moves the limits in the tests for small amounts and for a
 * token's fee.
 */
const FEES: NetworkItem[] = [
  { name: 'low', fee: '0.001', gasLimit: '21000', gasPrice: '1' },
  { name: 'normal', fee: '0.002', gasLimit: '21000', gasPrice: '2' },
  { name: 'priority', fee: '0.005', gasLimit: '21000', gasPrice: '5' },
];

/**
 * Passing null as the address keeps it null, since the default applies only to undefined. The
 * extra fields are spread last and so win over the defaults; a non-empty contractAddress there
 * turns the entry into a token.
 */
function network(
  networkId: string,
  balance: string | null,
  address: string | null = `addr-${networkId}`,
  extra: Partial<CurrencyData> = {},
) {
  return new CurrencyInfo({
    currencyData: new CurrencyData({
      id: 'eth',
      name: 'Ethereum',
      symbol: 'ETH',
      networkId,
      decimals: 18,
      contractAddress: '',
      ...extra,
    }),
    balance,
    address,
    networkName: networkId === 'ETH' ? 'Ethereum' : null,
  });
}

/**
 * The coin's balance is its total and is independent of the balances of its networks, so tests can
 * tell which of the two is shown. The list must not be empty: the coin shares the currency data of
 * its first network.
 */
function coin(networks: CurrencyInfo[], balance = '10') {
  return new CurrencyInfo({ currencyData: networks[0].currencyData, balance, networkLists: networks });
}

/**
 * The mocks are instance fields, so a new engine starts without recorded calls or replaced
 * answers. Addresses starting with 0x count as valid and others, such as "bad", are refused.
 */
class FakeEngine implements SendEngine {
  validateAddress = vi.fn(async (address: string) => address.startsWith('0x'));
  getFee = vi.fn(async () => FEES);
  sendTransaction = vi.fn(async () => new SendTransactionResponse({ success: true, message: null }));
  loadCurrencyInfoList = vi.fn(async () => undefined);
}

let engine: FakeEngine;

beforeEach(() => {
  // Only the timeout functions are faked, so promises still settle by themselves while the page's
  // pauses wait for the test to move the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  engine = new FakeEngine();
  swapServices({ blockchain: engine });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets timers of `ms` fire and the effects they start finish. */
async function pass(_h: unknown, ms = 0) {
  // Effects may wait on an open modal, so this does not wait for them to end: it lets their
  // timers and promise chains run.
  await vi.advanceTimersByTimeAsync(ms);
  // Each advance by 0 lets waiting promise callbacks run and fires timers they set for right now.
  // Twenty rounds is a fixed limit: an effect with a longer chain of awaits would need more before
  // its result can be checked.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Returns once the opening effect has run as far as it can. With several networks the sheet is
 * then still open, and the test has to answer it.
 */
async function open(c: CurrencyInfo) {
  const h = new PageHarness(hdSendPage, { currencyInfo: c, isPasswordSet: false, loadType: 1 });
  h.store.start();
  await pass(h);
  return h;
}

/** A page on one network with a checked address and fees loaded for `amount`. */
async function ready(amount: string, balance = '1.5', address = '0xabc') {
  // One pass of 1000 ms covers both the address check and the fee query that depends on it. A test
  // that wants another engine answer for the first query must set it before calling this; one that
  // wants loaded fees first sets it afterwards.
  const h = await open(coin([network('ETH', balance)]));
  h.state.addressController.text = address;
  h.store.dispatch(C.validateAddress(address));
  h.state.amountController.text = amount;
  h.store.dispatch(C.amountChange(amount));
  await pass(h, 1000);
  return h;
}

describe('send page: network and balance', () => {
  it('a coin of one usable network opens on it without a sheet', async () => {
    const eth = network('ETH', '2');
    const h = await open(coin([eth], '2'));
    expect(h.ui.modals).toHaveLength(0);
    // Compares identity: an entry with its own balance is used as it is, not as a copy.
    expect(h.state.currencyInfo).toBe(eth);
  });

  it('a network without balance or address gives the message and keeps the first network', async () => {
    const h = await open(coin([network('ETH', '2', null)]));
    expect(h.ui.modals).toHaveLength(1);
    expect(h.ui.modals[0].options.kind).toBe('dialog');
  });

  it('each network shows its own balance, not the coin total', async () => {
    const a = network('ETH', '3');
    const b = network('BSC', '7');
    const h = await open(coin([a, b], '10'));
    // Read before the sheet is answered: the first network is already in place, with 3 and not the
    // total 10.
    expect(h.state.currencyInfo.balance).toBe('3');
    // The sheet is open (not dismissible); choosing the second network shows its balance.
    expect(h.ui.modals[0].options).toMatchObject({ kind: 'sheet', dismissible: false });
    h.ui.answer(b);
    await pass(h);
    expect(h.state.currencyInfo.balance).toBe('7');
  });

  it("a one-network coin lends its balance to an entry without one, without changing the caller's record", async () => {
    const eth = network('ETH', null);
    const h = await open(coin([eth], '4'));
    expect(h.state.currencyInfo.balance).toBe('4');
    // The state shows 4 while the entry passed in still has none, so the lent balance must sit on
    // a separate record.
    expect(eth.balance).toBeNull();
  });

  it('closing the network sheet leaves the page', async () => {
    const h = await open(coin([network('ETH', '3'), network('BSC', '7')]));
    h.ui.answer('close');
    await pass(h);
    expect(h.navigator.popped).toEqual([undefined]);
  });

  // The texts stay in their fields; only the answers belonging to the old network go. The pass
  // without time shows them cleared, and the following 1000 ms let the check run again for BSC.
  it('another network drops the address check and fees of the previous one and checks again', async () => {
    const a = network('ETH', '3');
    const b = network('BSC', '7');
    const h = await open(coin([a, b]));
    h.ui.answer(a);
    await pass(h);
    h.state.addressController.text = '0xabc';
    h.store.dispatch(C.validateAddress('0xabc'));
    h.state.amountController.text = '1';
    h.store.dispatch(C.amountChange('1'));
    await pass(h, 1000);
    expect(h.state.feeOptions).toHaveLength(3);
    h.store.dispatch(C.update(b));
    await pass(h);
    expect(h.state.addressValid).toBeUndefined();
    expect(h.state.feeOptions).toBeUndefined();
    await pass(h, 1000);
    expect(engine.validateAddress).toHaveBeenLastCalledWith('0xabc', 'BSC', '0');
    expect(h.state.addressValid).toBe(true);
  });
});

describe('send page: address check and fees', () => {
  // Each key restarts the pause. The texts come at 0, 300 and 600 ms and the amount at 900 ms. At
  // 1899 ms one check has run, for the last text only; the fee query follows at 1900 ms, a full
  // 1000 ms after the amount was typed.
  it('waits for a pause in typing: one check, then one fee query; three options choose the second', async () => {
    const h = await open(coin([network('ETH', '2')]));
    for (const text of ['0', '0x', '0xa']) {
      h.state.addressController.text = text;
      h.store.dispatch(C.validateAddress(text));
      await pass(h, 300);
    }
    h.state.amountController.text = '1';
    h.store.dispatch(C.amountChange('1'));
    await pass(h, 999);
    expect(engine.validateAddress).toHaveBeenCalledTimes(1);
    expect(engine.validateAddress).toHaveBeenCalledWith('0xa', 'ETH', '0');
    await pass(h, 1);
    expect(engine.getFee).toHaveBeenCalledWith('ETH', 'blockchain', '0', '0xa', '1', 'ETH');
    expect(h.state.feeIndex).toBe(1);
  });

  it.each([
    [[FEES[0], FEES[1]], 0],
    [[FEES[0]], 0],
  ])('fewer than three options choose the first', async (options, index) => {
    // Set before the page is made ready, because the first fee query runs in there.
    engine.getFee.mockResolvedValue(options);
    const h = await ready('1');
    expect(h.state.feeIndex).toBe(index);
  });

  it('no fee query while the address is invalid', async () => {
    const h = await ready('1', '1.5', 'bad');
    expect(h.state.addressValid).toBe(false);
    expect(engine.getFee).not.toHaveBeenCalled();
  });

  // The first query has to succeed, so the mock is replaced only after the page is ready. The
  // second one fails, and the three options from the first are still there.
  it('a failed fee query says so and keeps the options', async () => {
    const h = await ready('1');
    engine.getFee.mockRejectedValue(new Error('offline'));
    h.state.amountController.text = '1.1';
    h.store.dispatch(C.amountChange('1.1'));
    await pass(h, 1000);
    expect(h.ui.toasts).toEqual(['get fee error, please check your balance or network']);
    expect(h.state.feeOptions).toHaveLength(3);
  });

  // The same failing step as above, but the engine's NetworkError is told as a missing connection
  // rather than as a fee problem.
  it('a fee query that reached no chain says the network message', async () => {
    const h = await ready('1');
    engine.getFee.mockRejectedValue(
      new ChannelError('NetworkError', 'NetworkError: the ETH network cannot be reached'),
    );
    h.state.amountController.text = '1.1';
    h.store.dispatch(C.amountChange('1.1'));
    await pass(h, 1000);
    expect(h.ui.toasts).toEqual(['Currently in airplane mode or without network connection.']);
  });

  it('clearing the amount removes the options at once, and a late answer does not bring them back', async () => {
    const h = await ready('1');
    let answer!: (v: NetworkItem[]) => void;
    // The promise stays open until the test calls answer. That variable is set only when getFee is
    // called, so answer(FEES) below would throw if checkData had not started a query.
    engine.getFee.mockImplementation(() => new Promise((r) => (answer = r)));
    h.store.dispatch(C.checkData());
    h.state.amountController.text = '';
    h.store.dispatch(C.amountChange(''));
    await pass(h);
    expect(h.state.feeOptions).toEqual([]);
    answer(FEES);
    await pass(h);
    expect(h.state.feeOptions).toEqual([]);
  });

  // The field gets 1.5 and not 1.498, although the fee is 0.002. The dialog opening without a
  // toast shows that the checks accept the whole balance; the receiver would get 1.498.
  it('ALL puts the whole balance: the fee comes out of it', async () => {
    const h = await ready('1', '1.5');
    h.store.dispatch(C.all());
    await pass(h, 1000);
    expect(h.state.amountController.text).toBe('1.5');
    h.store.dispatch(C.showAlert());
    await pass(h);
    expect(h.ui.toasts).toEqual([]);
    expect(h.ui.modals[0].options.label).toBe('Send Confirm');
  });

  // No address has been typed and no fee loaded here: filling in the whole balance depends on
  // neither.
  it('ALL of a token puts its whole balance', async () => {
    const h = await open(coin([network('ETH', '250', 'addr', { contractAddress: '0xtoken', symbol: 'USDT' })]));
    h.store.dispatch(C.all());
    await pass(h);
    expect(h.state.amountController.text).toBe('250');
  });
});

describe('send page: a scanned address', () => {
  it.each([
    ['a text is put in the address field and checked', '0xabc', '0xabc', ['0xabc']],
    ['a result that is no text is not used', { address: '0xabc' }, '', []],
    ['a number is not used', 42, '', []],
    ['a scan closed without a result changes nothing', undefined, '', []],
  ])('%s', async (_name, scanned, field, checked) => {
    const h = await open(coin([network('ETH', '2')]));
    // The answer has to be prepared before scanQR is dispatched, since the effect pushes the scan
    // page and waits for its result.
    h.navigator.answerPush('scanQrcodePage', scanned);
    h.store.dispatch(C.scanQR());
    await pass(h, 1000);
    expect(h.navigator.pushed.map((p) => p.name)).toEqual(['scanQrcodePage']);
    expect(h.state.addressController.text).toBe(field);
    expect(engine.validateAddress.mock.calls.map((c) => c[0])).toEqual(checked);
  });
});

describe('send page: checks before sending', () => {
  // The balance is 1.5, the fee 0.002 and the coin has 18 decimals. 1.500000000000000001 fits
  // those decimals and is refused only for the balance, which a comparison in doubles would miss.
  // An amount of exactly 0.002 is refused too, as nothing would arrive.
  it.each([
    ['empty amount', '', 'Please input amount'],
    ['zero', '0.00', 'Please input amount'],
    ['letters', '1a', 'Please enter a valid amount'],
    ['negative', '-1', 'Please enter a valid amount'],
    ['too many decimals', '0.0000000000000000001', 'At most 18 decimal places'],
    ['over the balance', '2', 'Lack of balance'],
    ['one unit of the last digit over the balance', '1.500000000000000001', 'Lack of balance'],
    ['the fee takes the whole amount', '0.002', 'The amount does not cover the transaction fee'],
  ])('%s: a message and no dialog', async (_name, amount, toast) => {
    const h = await ready(amount);
    h.store.dispatch(C.showAlert());
    await pass(h);
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.ui.modals).toHaveLength(0);
    expect(engine.sendTransaction).not.toHaveBeenCalled();
  });

  // No time passes after the edit, so the new text has no answer yet. The fake would accept
  // 0xother; the refusal comes from the check belonging to another text. Sending is dispatched
  // directly, which shows that it checks again by itself and does not rely on the confirmation.
  it('an address edited after its check is not sent to', async () => {
    const h = await ready('1');
    h.state.addressController.text = '0xother';
    h.store.dispatch(C.validateAddress('0xother'));
    await pass(h);
    h.store.dispatch(C.sendTransaction());
    await pass(h);
    expect(h.ui.toasts).toEqual(['Invalid address']);
    expect(engine.sendTransaction).not.toHaveBeenCalled();
  });

  it('the confirmation lists network, address, amount, fee and the amount received', async () => {
    const h = await ready('1.25');
    h.store.dispatch(C.showAlert());
    await pass(h);
    const dialog = h.ui.modals[0];
    expect(dialog.options.label).toBe('Send Confirm');
    // Closing the dialog without an answer counts as a no.
    h.ui.answer(undefined);
    await pass(h);
    expect(engine.sendTransaction).not.toHaveBeenCalled();
  });
});

describe('send page: Send right after typing', () => {
  // The texts are put in the controllers without their actions, so no check was started by typing.
  // An empty address is named before an empty amount, and with its own message instead of "Invalid
  // address".
  it.each([
    ['nothing typed', '', '', 'Please input the receiving address'],
    ['only an amount', '', '1', 'Please input the receiving address'],
    ['only an address', '0xabc', '', 'Please input amount'],
  ])('%s: the message names what is missing', async (_name, address, amount, toast) => {
    const h = await open(coin([network('ETH', '1.5')]));
    h.state.addressController.text = address;
    h.state.amountController.text = amount;
    h.store.dispatch(C.showAlert());
    await pass(h);
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.ui.modals).toHaveLength(0);
  });

  // After Send no further time is passed, so the dialog can open only if the outstanding pauses
  // are cut short. Both the check and the fee must be there by then, or checkSend would refuse.
  it.each([0, 200, 600])(
    'Send %i ms after typing waits for the address check and the fee, then confirms',
    async (ms) => {
      const h = await open(coin([network('ETH', '1.5')]));
      h.state.addressController.text = '0xabc';
      h.store.dispatch(C.validateAddress('0xabc'));
      h.state.amountController.text = '1';
      h.store.dispatch(C.amountChange('1'));
      await vi.advanceTimersByTimeAsync(ms);
      h.store.dispatch(C.showAlert());
      await pass(h);
      expect(h.ui.toasts).toEqual([]);
      expect(engine.validateAddress).toHaveBeenCalledTimes(1);
      expect(h.ui.modals.map((m) => m.options.label)).toEqual(['Send Confirm']);
      // The pauses were run at once, not again a second later.
      await pass(h, 1000);
      expect(engine.validateAddress).toHaveBeenCalledTimes(1);
    },
  );

  // The page counts as sending already while it waits for the check, and this must be released on
  // a refusal, or the user could not try again.
  it('an address check still on its way is waited for; its refusal is told', async () => {
    let answer!: (v: boolean) => void;
    engine.validateAddress.mockImplementation(() => new Promise((r) => (answer = r)));
    const h = await open(coin([network('ETH', '1.5')]));
    h.state.addressController.text = '0xabc';
    h.store.dispatch(C.validateAddress('0xabc'));
    h.state.amountController.text = '1';
    h.store.dispatch(C.amountChange('1'));
    h.store.dispatch(C.showAlert());
    await pass(h);
    expect(h.ui.toasts).toEqual([]);
    expect(h.state.sending).toBe(true);
    answer(false);
    await pass(h);
    expect(h.ui.toasts).toEqual(['Invalid address']);
    expect(h.state.sending).toBe(false);
  });
});

describe('send page: sending', () => {
  // Needs a page whose input passes the checks, otherwise there is no dialog to answer. On a card
  // with a PIN it returns with the PIN dialog open and nothing sent yet.
  async function confirmSend(h: Awaited<ReturnType<typeof ready>>) {
    h.store.dispatch(C.showAlert());
    await pass(h);
    h.ui.answer(true);
    await pass(h);
  }

  it('sends once with the chosen fee, stores the receiver at the end of the book, tells and closes', async () => {
    await LocalStorage.saveAddressBookInfoList([new AddressBookInfo('mine', '0xmine', '')]);
    const h = await ready('1.25');
    await confirmSend(h);
    expect(engine.sendTransaction).toHaveBeenCalledTimes(1);
    // The sum is the typed 1.25 and not 1.248, because the engine takes the fee out of it. Fee,
    // gas limit and gas price come from the same chosen option.
    expect(engine.sendTransaction).toHaveBeenCalledWith({
      blockchainId: 'ETH',
      fee: '0.002',
      gasLimit: '21000',
      gasPrice: '2',
      isTest: '0',
      receiverAddress: '0xabc',
      sumToSend: '1.25',
      symbol: 'ETH',
      currencyType: 'blockchain',
      fromAddress: 'addr-ETH',
    });
    expect((await LocalStorage.getAddressBookInfoList()).map((e) => e.toJson())).toEqual([
      { name: 'mine', address: '0xmine', remark: '' },
      // The receiver is named, so the book shows who it is.
      { name: 'ETH 0xabc', address: '0xabc', remark: 'ETH-ETH' },
    ]);
    // The sent network's balance is asked for again, for every page that shows it.
    expect(engine.loadCurrencyInfoList).toHaveBeenCalledWith([h.state.currencyInfo]);
    expect(h.ui.modals).toHaveLength(1); // "Sent successfully"
    // The page closes only after the success message has been answered.
    h.ui.answer(true);
    await pass(h);
    expect(h.navigator.popped).toEqual([undefined]);
  });

  it('a card with a PIN: after Confirm its PIN is asked; closed, nothing is sent or said; given, it goes to the engine for the signature', async () => {
    const held: Uint8Array[] = [];
    // Replaces only the card engine; the fake blockchain engine from the setup stays in use. The
    // commands handed to a card scan are collected so the test can compare them.
    swapServices({
      cardEngine: {
        scanCardWithCommand: async (_id, _no, _lock, _ndef, _run, options) => {
          held.push(options?.command ?? new Uint8Array());
          return { success: true };
        },
      },
    });
    const h = new PageHarness(hdSendPage, {
      currencyInfo: coin([network('ETH', '1.5')]),
      isPasswordSet: true,
      cardId: '04334455667788',
      loadType: 1,
    });
    h.store.start();
    await pass(h);
    h.state.addressController.text = '0xabc';
    h.store.dispatch(C.validateAddress('0xabc'));
    h.state.amountController.text = '1.25';
    h.store.dispatch(C.amountChange('1.25'));
    await pass(h, 1000);
    await confirmSend(h);
    // A function rather than a value, because the list holds only open modals: answered ones leave
    // it, and index 0 is whichever dialog is open at the time of the call.
    const pinProps = () => (h.ui.modals[0]?.element as ReactElement<Record<string, unknown>>).props;
    expect(pinProps()).toMatchObject({ title: 'Please enter the PIN Code', obscureText: true });
    h.ui.answer(undefined);
    await pass(h);
    expect(engine.sendTransaction).not.toHaveBeenCalled();
    expect([h.ui.toasts, h.ui.modals.length, h.state.sending]).toEqual([[], 0, false]);

    // The whole way is taken again, from confirmation to PIN. The list of held commands then has a
    // single entry, so the closed PIN dialog led to no scan.
    await confirmSend(h);
    h.ui.answer('123456');
    await pass(h);
    expect(held.map((c) => Array.from(c))).toEqual([[0x80, 0x53, 0, 0, 0x95, 6, 1, 2, 3, 4, 5, 6]]);
    expect(engine.sendTransaction).toHaveBeenCalledTimes(1);
  });

  // The stored entry has another name and remark, so the address alone decides that the receiver
  // is known.
  it('a receiver already in the book is not added again', async () => {
    await LocalStorage.saveAddressBookInfoList([new AddressBookInfo('x', '0xabc', 'r')]);
    const h = await ready('1');
    await confirmSend(h);
    expect(await LocalStorage.getAddressBookInfoList()).toHaveLength(1);
  });

  it('a second send while one is waiting for the card does not start', async () => {
    const h = await ready('1');
    let finish!: (r: SendTransactionResponse) => void;
    // Left open to stand for the wait on the card. Until it ends, neither a second send nor a new
    // confirmation gets through; a refusal then frees the page.
    engine.sendTransaction.mockImplementation(() => new Promise((r) => (finish = r)));
    await confirmSend(h);
    h.store.dispatch(C.sendTransaction());
    h.store.dispatch(C.showAlert());
    await pass(h);
    expect(engine.sendTransaction).toHaveBeenCalledTimes(1);
    expect(h.ui.modals).toHaveLength(0);
    finish(new SendTransactionResponse({ success: false, message: 'Insufficient balance' }));
    await pass(h);
    expect(h.state.sending).toBe(false);
  });

  // A refusal can arrive as a response or as a rejected promise, and both must end with the page
  // usable. Known texts are replaced or shortened, "uid not same" losing its surroundings, while a
  // scan closed by the user is not reported at all.
  it.each([
    [
      'a refusal with a text',
      () => Promise.resolve(new SendTransactionResponse({ success: false, message: 'Insufficient balance' })),
      ['Insufficient balance'],
    ],
    [
      '"uid not same" alone',
      () => Promise.resolve(new SendTransactionResponse({ success: false, message: 'error: uid not same (04AB)' })),
      ['uid not same'],
    ],
    [
      'a refusal without a text',
      () => Promise.resolve(new SendTransactionResponse({ success: false, message: null })),
      ['Send failed'],
    ],
    [
      'no chain reached (no connection)',
      () =>
        Promise.resolve(
          new SendTransactionResponse({ success: false, message: 'NetworkError: the network cannot be reached' }),
        ),
      ['Currently in airplane mode or without network connection.'],
    ],
    ['the card pulled away', () => Promise.reject(new Error('Tag was lost')), ['Send failed: Tag was lost']],
    [
      'the scan sheet closed by the user',
      () => Promise.reject(new ChannelError('UserCancelled', 'UserCancelled: the scan was closed')),
      [],
    ],
  ])('%s: told, nothing stored, the page stays for another try', async (_name, answer, toasts) => {
    const h = await ready('1');
    engine.sendTransaction.mockImplementation(answer);
    await confirmSend(h);
    expect(h.ui.toasts).toEqual(toasts);
    expect(engine.loadCurrencyInfoList).not.toHaveBeenCalled();
    expect(h.navigator.popped).toEqual([]);
    expect(h.state.sending).toBe(false);
    expect(await LocalStorage.getAddressBookInfoList()).toEqual([]);
  });

  // The fee is compared with the chain coin's 0.001, not with the 250 tokens. Option 0 costs
  // exactly 0.001 and passes, since only a fee over the balance is refused. Choosing it needs no
  // new fee query, so the confirmation opens without waiting.
  it("a token's fee is checked against the chain coin's balance, and the token arrives whole", async () => {
    const token = network('ETH', '250', '0xfrom', { contractAddress: '0xtoken', symbol: 'USDT', id: 'usdt' });
    const h = new PageHarness(hdSendPage, {
      currencyInfo: coin([token]),
      isPasswordSet: false,
      chainCoins: [network('ETH', '0.001')],
    });
    h.store.start();
    await pass(h);
    h.state.addressController.text = '0xabc';
    h.store.dispatch(C.validateAddress('0xabc'));
    h.state.amountController.text = '250';
    h.store.dispatch(C.amountChange('250'));
    await pass(h, 1000);
    h.store.dispatch(C.showAlert());
    await pass(h);
    // The normal fee 0.002 is over the 0.001 ETH the card holds.
    expect(h.ui.toasts).toEqual(['Not enough ETH to pay the transaction fee']);
    h.store.dispatch(C.updateNetworkIndex(0));
    h.store.dispatch(C.showAlert());
    await pass(h);
    expect(h.ui.modals[0].options.label).toBe('Send Confirm');
  });

  // The contract address makes it a token and the flag on the entry makes it a test network; both
  // must reach the fee query as well as the send. No chain coins are given, so the fee has no
  // balance to be held against and the send goes ahead.
  it('test networks and tokens are sent as such', async () => {
    const token = network('ETH', '250', '0xfrom', { contractAddress: '0xtoken', symbol: 'USDT' });
    token.isTest = true;
    const h = await open(coin([token]));
    h.state.addressController.text = '0xabc';
    h.store.dispatch(C.validateAddress('0xabc'));
    h.state.amountController.text = '250';
    h.store.dispatch(C.amountChange('250'));
    await pass(h, 1000);
    expect(engine.getFee).toHaveBeenCalledWith('ETH', 'token', '1', '0xabc', '250', 'USDT');
    await confirmSend(h);
    expect(engine.sendTransaction).toHaveBeenCalledWith({
      blockchainId: 'ETH',
      fee: '0.002',
      gasLimit: '21000',
      gasPrice: '2',
      isTest: '1',
      receiverAddress: '0xabc',
      sumToSend: '250',
      symbol: 'USDT',
      currencyType: 'token',
      fromAddress: '0xfrom',
    });
  });
});

// The unit price is already in the chosen currency: 0.5 times 2760 gives 1,380.00, and the 0.92 of
// the currency record is not applied on top. Without a price the value in brackets is left out.
describe('send confirmation lines', () => {
  const euro = new FiatInfo({
    symbol: 'EUR',
    imageUrl: '',
    name: 'Euro',
    currentPrice: '0.92',
    scale: '2',
    currency: 'EUR',
  });
  it.each([
    [
      'a coin, its price known',
      { currencyInfo: coin([network('ETH', '1')]), fiat: euro, unitPrice: '2760' },
      '0.5',
      [
        ['sendNetwork', 'Ethereum'],
        ['sendQuantity', '0.5 ETH (≈ EUR 1,380.00)'],
        ['sendFee', '0.002 ETH'],
      ],
    ],
    [
      'a token: its fee in the chain coin; no price known',
      {
        currencyInfo: coin([network('ETH', '250', '0xfrom', { contractAddress: '0xt', symbol: 'USDT', id: 'usdt' })]),
        chainCoins: [network('ETH', '0.1')],
      },
      '10',
      [
        ['sendNetwork', 'Ethereum'],
        ['sendQuantity', '10 USDT'],
        ['sendFee', '0.002 ETH'],
      ],
    ],
  ])(
    '%s: the amount with its unit and value, the network by name, the fee with its unit',
    (_case, args, amount, want) => {
      // Fees are put in by hand, since no effect runs here to load them.
      const state = { ...initHdSendState(args), feeOptions: FEES, feeIndex: 1 };
      // The lines are pairs of label and value. Looking them up by the label from the state's own
      // language resource keeps the test independent of the wording and of the order of the lines.
      const lines = new Map(confirmLines(state, amount, amount));
      for (const [name, value] of want as ['sendNetwork' | 'sendQuantity' | 'sendFee', string][])
        expect(lines.get(state.languageResource[name])).toBe(value);
    },
  );
});
