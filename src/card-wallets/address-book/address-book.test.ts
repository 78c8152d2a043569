/*
 * Runs the list page and the entry page through a harness, without drawing them, and checks
 * storage, navigation, toasts and state. The list tests save entries first, start the page and
 * prepare the answer of the entry page or the dialog before the effect needs it. The entry tests
 * put texts straight into the controllers, save, and look at the one toast or the one result that
 * must follow. Address checks there go through a replaced blockchain service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { validateAddress as engineValidates } from '../../../sim/engine/keys';
import { services } from '../../app-shell/services';
import { AddressBookInfo } from '../../backend/address-book-info';
import { LocalStorage } from '../../backend/local-storage';
import type { FakeClipboard } from '../../../test-support/fake-clipboard';
import { PageHarness } from '../../../test-support/page-harness';
import { swapServices } from '../../../test-support/fakes';
import { addressBookPage, editAddressBookPage } from './index';
import { AddressBookActionCreator, EditAddressBookAction } from './state';

/**
 * Reads the list back from storage rather than from the page, as plain objects, so a change that
 * reached only the state would be noticed.
 */
const stored = async () => (await LocalStorage.getAddressBookInfoList()).map((e) => e.toJson());

/**
 * Entries must be saved before the page starts, because its start effect loads them. With no
 * entries nothing is written, which leaves the case of a store that was never filled.
 */
async function openList(entries: AddressBookInfo[] = []) {
  if (entries.length) await LocalStorage.saveAddressBookInfoList(entries);
  return new PageHarness(addressBookPage).start();
}

describe('address book list', () => {
  it('starts empty without a stored list, then adds at the front and stores', async () => {
    const h = await openList([new AddressBookInfo('old', '0xold', '')]);
    expect(h.state.items.map((e) => e.name)).toEqual(['old']);
    // The answer has to be in place before the dispatch, since the effect waits for the pushed
    // page's result.
    h.navigator.answerPush('editAddressBookPage', { name: 'new', address: '0xnew', remark: 'r' });
    await h.dispatch(AddressBookActionCreator.onAdd());
    expect(h.navigator.pushed.at(-1)).toMatchObject({ name: 'editAddressBookPage', args: undefined });
    expect(await stored()).toEqual([
      { name: 'new', address: '0xnew', remark: 'r' },
      { name: 'old', address: '0xold', remark: '' },
    ]);
  });

  it('an empty store reads as an empty list, loaded', async () => {
    const h = await openList();
    expect(h.state.items).toEqual([]);
    expect(h.state.loadType).toBe('loadSuccess');
  });

  it('edits in place with the returned texts; leaving the entry page writes nothing', async () => {
    const h = await openList([new AddressBookInfo('a', '1', 'x'), new AddressBookInfo('b', '2', 'y')]);
    // No answer is prepared for this first push, which plays the user leaving the entry page: the
    // arguments are passed on but the stored entry stays as it was.
    await h.dispatch(AddressBookActionCreator.onEdit(1));
    expect(h.navigator.pushed.at(-1)?.args).toEqual({ name: 'b', address: '2', remark: 'y' });
    expect((await stored())[1]).toEqual({ name: 'b', address: '2', remark: 'y' });
    h.navigator.answerPush('editAddressBookPage', { name: 'B', address: '22', remark: '' });
    await h.dispatch(AddressBookActionCreator.onEdit(1));
    expect(await stored()).toEqual([
      { name: 'a', address: '1', remark: 'x' },
      { name: 'B', address: '22', remark: '' },
    ]);
  });

  // Only an answer of exactly true deletes. Dismissing the dialog yields undefined and must count
  // as a refusal, just like false.
  it.each([
    ['confirmed', true, ['b']],
    ['cancelled', false, ['a', 'b']],
    ['dismissed', undefined, ['a', 'b']],
  ])('delete %s', async (_name, answer, left) => {
    const h = await openList([new AddressBookInfo('', '1', ''), new AddressBookInfo('b', '2', '')]);
    // The effect stops at the dialog until it is answered, so the action is dispatched without
    // waiting for its end; the answer follows and settle lets the deletion finish.
    h.store.dispatch(AddressBookActionCreator.onDelete(0));
    await Promise.resolve();
    // An entry that the send page added has no name: the brackets stay empty.
    expect(h.ui.modals[0]?.options.kind).toBe('dialog');
    h.ui.answer(answer);
    await h.settle();
    // The nameless entry is shown as 'a' for the comparison, so the expected lists can name both
    // entries.
    expect((await stored()).map((e) => e.name || 'a')).toEqual(left);
    expect(h.state.items.map((e) => e.name || 'a')).toEqual(left);
  });

  it('copies the address and says so', async () => {
    const h = await openList([new AddressBookInfo('a', '0xabc', '')]);
    await h.dispatch(AddressBookActionCreator.onCopyAddress('0xabc'));
    expect((services().clipboard as FakeClipboard).copied).toEqual(['0xabc']);
    expect(h.ui.toasts).toEqual(['Copied successful!']);
  });
});

/**
 * One address for each of three formats, so that a case can pair an address with its own network
 * or with a wrong one.
 */
const ETH_ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const TRX_ADDRESS = 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy';
const BTC_ADDRESS = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

describe('address book entry page', () => {
  // The virtual engine's own address rules stand in for the wallet engine.
  beforeEach(() => {
    swapServices({
      blockchain: {
        // The service takes the address first and the test flag as a text, the engine's function
        // takes the network first and a boolean; '1' becomes true and the '0' that the page sends
        // becomes false.
        validateAddress: async (address: string, networkId: string, isTest: string) =>
          engineValidates(networkId, address, isTest === '1'),
      },
    });
  });

  // The name is checked before the address, and a failed check ends the save: in the row with both
  // empty only the name toast appears, and the address 'a' beside a blank name is never judged.
  it.each([
    [
      'all filled, trimmed',
      { name: ' n ', address: ` ${ETH_ADDRESS} `, remark: ' r ' },
      undefined,
      { name: 'n', address: ETH_ADDRESS, remark: 'r' },
    ],
    [
      'remark may be empty',
      { name: 'n', address: ETH_ADDRESS, remark: '' },
      undefined,
      { name: 'n', address: ETH_ADDRESS, remark: '' },
    ],
    [
      'not an address',
      { name: 'n', address: 'not-an-address', remark: '' },
      'This is not a valid Ethereum address',
      undefined,
    ],
    ['name of spaces only', { name: '   ', address: 'a', remark: '' }, 'The name is empty', undefined],
    ['both empty: only the name toast', { name: '', address: '', remark: 'r' }, 'The name is empty', undefined],
    ['address empty', { name: 'n', address: '  ', remark: '' }, 'The wallet address is empty', undefined],
  ])('%s', async (_name, typed, toast, result) => {
    // Empty arguments mean a new entry, and with no remark the network starts as ETH, which is why
    // the refusal names Ethereum.
    const h = await new PageHarness(editAddressBookPage, {}).start();
    expect(h.state.isAdd).toBe(true);
    h.state.nameController.text = typed.name;
    h.state.addressController.text = typed.address;
    h.state.remarkController.text = typed.remark;
    await h.dispatch({ type: EditAddressBookAction.onSave });
    expect(h.ui.toasts).toEqual(toast ? [toast] : []);
    // A toast and a result exclude each other: a refused entry keeps the page open and an accepted
    // one closes it with trimmed texts.
    expect(h.navigator.popped).toEqual(result ? [result] : []);
  });

  it.each([
    ['a TRON address on TRON', 'TRX', TRX_ADDRESS, undefined],
    ['a TRON address on Ethereum', 'ETH', TRX_ADDRESS, 'This is not a valid Ethereum address'],
    ['an Ethereum address on Bitcoin', 'BTC', ETH_ADDRESS, 'This is not a valid Bitcoin address'],
  ])('the address is checked on the chosen network: %s', async (_n, network, address, toast) => {
    const h = await new PageHarness(editAddressBookPage, {}).start();
    // The network must be chosen before the save, which checks against the network in the state.
    await h.dispatch({ type: EditAddressBookAction.chooseNetwork, payload: network });
    h.state.nameController.text = 'n';
    h.state.addressController.text = address;
    await h.dispatch({ type: EditAddressBookAction.onSave });
    expect(h.ui.toasts).toEqual(toast ? [toast] : []);
    expect(h.navigator.popped).toHaveLength(toast ? 0 : 1);
  });

  // The remark 'my friend' has no hyphen and names no network, so the TRON address is tried on BTC
  // and ETH before TRX takes it. In the last row the remark puts BSC first, ahead of ETH, which
  // takes the same address in the row above.
  it.each([
    ['a Bitcoin contact without a remark', BTC_ADDRESS, '', 'BTC'],
    ['a TRON contact with a free remark', TRX_ADDRESS, 'my friend', 'TRX'],
    ['an Ethereum contact', ETH_ADDRESS, '', 'ETH'],
    ['an EVM contact the send page stored for another network', ETH_ADDRESS, 'USDT-BSC', 'BSC'],
  ])('editing %s: its own network is chosen and a rename saves', async (_n, address, remark, network) => {
    const h = await new PageHarness(editAddressBookPage, { name: 'old', address, remark }).start();
    // The network search runs from the start effect and may still be waiting for the engine, so
    // the state is read only after it has settled.
    await h.settle();
    expect(h.state.networkId).toBe(network);
    h.state.nameController.text = 'new name';
    await h.dispatch({ type: EditAddressBookAction.onSave });
    expect(h.ui.toasts).toEqual([]);
    expect(h.navigator.popped).toEqual([{ name: 'new name', address, remark }]);
  });

  it('an entry the send page stored is checked on its own network; a failed check saves nothing', async () => {
    const h = await new PageHarness(editAddressBookPage, {
      name: 'n',
      address: TRX_ADDRESS,
      remark: 'USDT-TRX',
    }).start();
    expect(h.state.networkId).toBe('TRX');
    // The engine is replaced after the start, so the network search has already used the working
    // one and only the save meets the failure.
    swapServices({ blockchain: { validateAddress: () => Promise.reject(new Error('engine down')) } });
    await h.dispatch({ type: EditAddressBookAction.onSave });
    expect(h.ui.toasts).toEqual(['The address could not be checked. Please try again.']);
    expect(h.navigator.popped).toEqual([]);
    // The flag must be cleared after a failed check, or each later save would return at once.
    expect(h.state.checking).toBe(false);
  });

  it('opened with an entry edits it', async () => {
    // One filled text is enough to make this an edit. With an empty address the network search
    // returns without asking the engine.
    const h = await new PageHarness(editAddressBookPage, { name: 'n', address: '', remark: '' }).start();
    expect(h.state.isAdd).toBe(false);
    expect(h.state.nameController.text).toBe('n');
  });
});
