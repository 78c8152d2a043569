/*
 * Carries out the work behind both address book pages: loading, changing and storing the list, and
 * checking an entry before it is handed back. Each change to the list builds a new array from the
 * current state and passes through one function that updates the page and then the storage. Adding
 * and editing wait for the entry page, whose result is read as untyped data. On the entry page one
 * function finds the network of an existing address and another validates the texts and closes the
 * page with them. After a wait the code checks that its page is still there before it touches the
 * state.
 */
import type { PageContext } from '../../app-shell/page';
import { trace, services } from '../../app-shell';
import { VarnelTextAlertDialog } from '../../app-shell/widgets';
import { AddressBookInfo, LocalStorage } from '../../backend';
import { CurrencyData, CurrencyInfo } from '../../wallet-engine';
import { copyText } from '../copy-text';
import { engineErrorText as errorText } from '../engine-errors';
import { networkLabel } from '../../wallet-common';
import {
  ADDRESS_NETWORKS,
  AddressBookActionCreator,
  EditAddressBookAction,
  networkNamedByRemark,
  type AddressBookActionT,
  type AddressBookEntryResult,
  type AddressBookState,
  type EditAddressBookActionT,
  type EditAddressBookState,
} from './state';

type Ctx = PageContext<AddressBookState, AddressBookActionT>;

/** Reads a returned entry map; anything that is not one reads as none. */
function entryResult(value: unknown): Partial<AddressBookEntryResult> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const o = value as Record<string, unknown>;
  // A field of another type becomes undefined on its own, without discarding the rest of the
  // result.
  const text = (k: string) => (typeof o[k] === 'string' ? o[k] : undefined);
  return { name: text('name'), address: text('address'), remark: text('remark') };
}

/**
 * The page shows the new list before it is stored. If saving fails, that is only traced and the
 * list on the page keeps the change.
 */
async function store(ctx: Ctx, items: AddressBookInfo[]): Promise<void> {
  ctx.dispatch(AddressBookActionCreator.onUpdateItems(items));
  const ok = await LocalStorage.saveAddressBookInfoList(items);
  if (!ok) trace('address book: the list was not saved');
}

export const addressBookEffects = {
  async initState(_a: unknown, ctx: Ctx) {
    const items = await LocalStorage.getAddressBookInfoList();
    if (ctx.isDisposed()) return;
    ctx.dispatch(AddressBookActionCreator.onInit(items));
  },

  async onAdd(ctx: Ctx) {
    const result = entryResult(await ctx.navigator.push('editAddressBookPage'));
    // Leaving the entry page without saving gives no result, and then neither state nor storage is
    // touched.
    if (!result || ctx.isDisposed()) return;
    const items = [
      new AddressBookInfo(result.name ?? '', result.address ?? '', result.remark ?? ''),
      ...ctx.state().items,
    ];
    await store(ctx, items);
  },

  async onEdit(index: number, ctx: Ctx) {
    const entry = ctx.state().items[index];
    // An index outside the list, such as the -1 used for a missing payload, finds no entry and
    // ends here.
    if (!entry) return;
    const result = entryResult(
      await ctx.navigator.push('editAddressBookPage', {
        name: entry.name,
        address: entry.address,
        remark: entry.remark,
      }),
    );
    if (!result || ctx.isDisposed()) return;
    // The list may have changed while the entry page was open: the entry is found again by identity.
    const items = [...ctx.state().items];
    const at = items.indexOf(entry);
    // The entry was removed in the meantime; without this check the index -1 would set a stray
    // property on the array instead of an element.
    if (at < 0) return;
    items[at] = entry.copy(result);
    await store(ctx, items);
  },

  async onDelete(index: number, ctx: Ctx) {
    const entry = ctx.state().items[index];
    if (!entry) return;
    const texts = ctx.state().languageResource;
    const confirmed = await VarnelTextAlertDialog.show(ctx.ui, {
      showCancel: true,
      content: texts.getDeleteAddressTips(entry.name),
      confirmText: texts.confirm,
      cancelText: texts.cancel,
    });
    if (confirmed !== true || ctx.isDisposed()) return;
    // Filtering by identity on the current list removes just this entry and keeps another one with
    // equal texts.
    const items = ctx.state().items.filter((e) => e !== entry);
    await store(ctx, items);
  },

  async onCopyAddress(address: string, ctx: Ctx) {
    const t = ctx.state().languageResource;
    await copyText(ctx.ui, address, { success: t.copySuccess, failure: t.copyFailed });
  },
};

type EditCtx = PageContext<EditAddressBookState, EditAddressBookActionT>;

/**
 * An entry opened for editing: the network its address belongs to. The entry keeps no network
 * of its own (only a remark the send page writes names one), so the address is asked of the
 * engine on the remark's network first, then on each network of the book; the first that takes
 * it is chosen. A network the user picks meanwhile is kept.
 */
export async function findEntryNetwork(ctx: EditCtx): Promise<void> {
  const s = ctx.state();
  const address = s.addressController.text.trim();
  if (s.isAdd || address === '') return;
  const named = networkNamedByRemark(s.remarkController.text);
  // A remark of "USDT-BSC" gives BSC, BTC, ETH, TRX and so on. The order decides for an address
  // that several networks accept: without a named network ETH is asked before the other EVM
  // networks.
  const candidates = named ? [named, ...ADDRESS_NETWORKS.filter((n) => n !== named)] : [...ADDRESS_NETWORKS];
  for (const networkId of candidates) {
    let valid: boolean;
    try {
      valid = await services().blockchain.validateAddress(address, networkId, '0');
    } catch (e) {
      trace(`address network not found: ${errorText(e)}`);
      // One failed call ends the search, and the network preset from the remark stays chosen.
      return;
    }
    // The network is compared with the one at the start, so a choice made by the user during the
    // wait stops the search instead of being overwritten.
    if (ctx.isDisposed() || ctx.state().networkId !== s.networkId) return;
    if (valid) {
      if (networkId !== s.networkId) ctx.dispatch({ type: EditAddressBookAction.chooseNetwork, payload: networkId });
      return;
    }
  }
}

export async function saveEntry(ctx: EditCtx): Promise<void> {
  const s = ctx.state();
  // A second press while the engine is still answering is ignored, so the page cannot be popped
  // twice.
  if (s.checking) return;
  // The texts are read before the wait, so what is returned is what was checked, even if the user
  // types on meanwhile.
  const name = s.nameController.text.trim();
  const address = s.addressController.text.trim();
  const remark = s.remarkController.text.trim();
  if (name === '') {
    ctx.ui.toast(s.languageResource.addressNameEmpty);
    return;
  }
  if (address === '') {
    ctx.ui.toast(s.languageResource.addressEmpty);
    return;
  }
  // The address must be one the wallet engine accepts on the chosen network.
  ctx.dispatch({ type: EditAddressBookAction.setChecking, payload: true });
  let valid: boolean;
  try {
    valid = await services().blockchain.validateAddress(address, s.networkId, '0');
  } catch (e) {
    trace(`address not checked: ${errorText(e)}`);
    // The flag is cleared and the toast shown only on a page that still exists; the entry is not
    // returned in either case.
    if (!ctx.isDisposed()) {
      ctx.dispatch({ type: EditAddressBookAction.setChecking, payload: false });
      ctx.ui.toast(s.languageResource.addressNotChecked);
    }
    return;
  }
  if (ctx.isDisposed()) return;
  // Cleared before the verdict is looked at, so a refused address can be corrected and saved
  // again.
  ctx.dispatch({ type: EditAddressBookAction.setChecking, payload: false });
  if (!valid) {
    ctx.ui.toast(
      s.languageResource.invalidAddressOn(
        networkLabel(
          new CurrencyInfo({
            currencyData: new CurrencyData({ id: '', name: '', symbol: '', networkId: s.networkId }),
          }),
        ),
      ),
    );
    return;
  }
  const result: AddressBookEntryResult = { name, address, remark };
  ctx.navigator.pop(result);
}
