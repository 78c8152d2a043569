/*
 * Runs the receive page in a harness with fake clipboard, gallery, navigator and dialogs, and
 * checks what the user would meet. The cases differ in how many networks have an address and
 * whether there is a balance, since these decide between showing a code at once, a choice sheet
 * and a message. Later cases start from a one-network coin and dispatch save or history directly.
 */
import { describe, expect, it } from 'vitest';
import { services } from '../../app-shell/services';
import { CurrencyData, CurrencyInfo } from '../../wallet-engine';
import type { FakeClipboard, FakeGallerySaver } from '../../../test-support/fake-clipboard';
import { PageHarness } from '../../../test-support/page-harness';
import { hdRechargePage } from './index';
import { HdRechargeActionCreator as C } from './state';

/**
 * The defaults describe a usable network, so a case passes null only for the part it wants
 * missing.
 */
function network(
  networkId: string,
  address: string | null,
  balance: string | null = '1',
  networkName: string | null = null,
) {
  return new CurrencyInfo({
    currencyData: new CurrencyData({ id: 'usdt', name: 'Tether', symbol: 'USDT', networkId }),
    address,
    balance,
    networkName,
  });
}
/**
 * The coin borrows the first network's currency data, so the list must not be empty.
 */
const coin = (networks: CurrencyInfo[]) =>
  new CurrencyInfo({ currencyData: networks[0].currencyData, balance: '5', networkLists: networks });

/** Starts the page without waiting on a sheet it may open. */
async function open(c: CurrencyInfo) {
  const h = new PageHarness(hdRechargePage, { currencyInfo: c, loadType: 0 });
  h.store.start();
  // Returning at an open sheet lets a test inspect it and answer it later; waiting for the effect
  // to end would hang, as it needs that answer.
  await h.settleOrModal();
  return h;
}

describe('receive page', () => {
  it('a coin whose one network with an address is usable shows it at once with its QR code', async () => {
    // ETH has no address and is dropped, which leaves TRX as the sole candidate and makes a sheet
    // needless.
    const h = await open(coin([network('TRX', 'Taddr', '3', 'TRON'), network('ETH', null)]));
    expect(h.ui.modals).toHaveLength(0);
    expect(h.state.bigCurrency.networkLists?.map((n) => n.currencyData.networkId)).toEqual(['TRX']);
    expect(h.state.currencyInfo?.address).toBe('Taddr');
    expect(h.state.qrImage?.size).toBeGreaterThan(20);
  });

  it('several networks: the sheet lists those with an address; choosing one changes address and QR together', async () => {
    const a = network('TRX', 'Taddr');
    const b = network('ETH', '0xaddr');
    const h = await open(coin([a, network('BSC', ''), b]));
    expect(h.ui.modals[0].options).toMatchObject({ kind: 'sheet', dismissible: false });
    // The initial state already holds the code of the first network, so this is the QR of Taddr,
    // and the choice below must replace it.
    const before = h.state.qrImage;
    h.ui.answer(b);
    await h.settle();
    expect(h.state.currencyInfo).toBe(b);
    expect(h.state.qrImage).not.toBe(before);
    // Copying after the choice proves that the address is read from the current state, not from
    // the entry the page started with.
    h.store.dispatch(C.copy());
    await h.settle();
    expect((services().clipboard as FakeClipboard).copied).toEqual(['0xaddr']);
    expect(h.ui.toasts).toEqual(['Copied successful!']);
  });

  it('closing the sheet leaves the page', async () => {
    const h = await open(coin([network('TRX', 'T1'), network('ETH', '0x1')]));
    h.ui.answer('close');
    await h.settle();
    expect(h.navigator.popped).toEqual([undefined]);
  });

  it('a lone network without balance gives the message', async () => {
    const h = await open(coin([network('TRX', 'T1', null)]));
    expect(h.ui.modals[0].options.kind).toBe('dialog');
  });

  it('no network with an address: nothing to show, no QR, no crash', async () => {
    const h = await open(coin([network('TRX', null)]));
    expect(h.state.currencyInfo).toBeUndefined();
    expect(h.state.qrImage).toBeUndefined();
  });

  // The last column is the number of pictures the fake gallery has recorded: a refused save still
  // reached it, a thrown error left none.
  it.each([
    [{ isSuccess: true }, 'Picture saved', 1],
    [{ isSuccess: false }, 'Could not save the picture', 1],
    [new Error('denied'), 'Could not save the picture', 0],
  ])('saving the QR code: album answers %j', async (answer, toast, saved) => {
    const gallery = services().gallery as FakeGallerySaver;
    gallery.answer = answer;
    const h = await open(coin([network('TRX', 'T1')]));
    await h.dispatch(C.save());
    expect(h.ui.toasts).toEqual([toast]);
    expect(gallery.saved).toHaveLength(saved);
  });

  it('the history button opens the incoming transfers of the chosen network', async () => {
    const h = await open(coin([network('TRX', 'T1')]));
    await h.dispatch(C.openHistory());
    // The pushed wallet is the chosen network entry, not the whole coin.
    expect(h.navigator.pushed).toEqual([
      { name: 'transactionDetailPage', args: { wallet: h.state.currencyInfo, type: 0 }, mode: 'push' },
    ]);
  });
});
