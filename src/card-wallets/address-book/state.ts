/*
 * Holds the state, actions and reducers of the address book list and of its entry page, along with
 * the rules that tie an entry to a network. The list reducers only take over finished lists that
 * the effects have built. The entry page keeps its typed texts in controllers inside the state,
 * while network and checking flag change through reducers. An entry stores no network, so the
 * initial one is read from its remark, with Ethereum as the fallback.
 */
import {
  action,
  type Action,
  clone,
  initLoadPageState,
  LoadType,
  type GlobalBaseState,
  type LoadPageState,
} from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { TextController } from '../../app-shell/widgets';
import type { AddressBookInfo } from '../../backend';
import { AppLanguageResource } from '../../localisation';

/** Limits of the entry fields. */
export const ADDRESS_BOOK_LIMITS = { name: 15, address: 100, remark: 250, remarkLines: 10 } as const;

export interface AddressBookState extends LoadPageState {
  readonly items: readonly AddressBookInfo[];
}

export const AddressBookAction = {
  onInit: 'AddressBookAction.onInit',
  onAdd: 'AddressBookAction.onAdd',
  onEdit: 'AddressBookAction.onEdit',
  onDelete: 'AddressBookAction.onDelete',
  onCopyAddress: 'AddressBookAction.onCopyAddress',
  onUpdateItems: 'AddressBookAction.onUpdateItems',
} as const;

export type AddressBookActionT =
  | Action<typeof AddressBookAction.onInit, readonly AddressBookInfo[]>
  | Action<typeof AddressBookAction.onAdd>
  | Action<typeof AddressBookAction.onEdit, number>
  | Action<typeof AddressBookAction.onDelete, number>
  | Action<typeof AddressBookAction.onCopyAddress, string>
  | Action<typeof AddressBookAction.onUpdateItems, readonly AddressBookInfo[]>;

export const AddressBookActionCreator = {
  onInit: (items: readonly AddressBookInfo[]) => action(AddressBookAction.onInit, items),
  onAdd: () => action(AddressBookAction.onAdd),
  // The number is a position in the list at the moment of the dispatch; the effects turn it into
  // the entry itself before they wait for anything.
  onEdit: (index: number) => action(AddressBookAction.onEdit, index),
  onDelete: (index: number) => action(AddressBookAction.onDelete, index),
  onCopyAddress: (address: string) => action(AddressBookAction.onCopyAddress, address),
  onUpdateItems: (items: readonly AddressBookInfo[]) => action(AddressBookAction.onUpdateItems, items),
};

export function initAddressBookState(): AddressBookState {
  return { ...initLoadPageState(), items: [] };
}

export const addressBookReducers = {
  // This also ends the loading state, so it must be dispatched for an empty store too. A missing
  // list counts as empty here, whereas onUpdateItems below keeps the present items.
  [AddressBookAction.onInit]: (s: AddressBookState, a: Action<string, readonly AddressBookInfo[]>) =>
    clone(s, { items: a.payload ?? [], loadType: LoadType.loadSuccess }),
  [AddressBookAction.onUpdateItems]: (s: AddressBookState, a: Action<string, readonly AddressBookInfo[]>) =>
    clone(s, { items: a.payload ?? s.items }),
};

/** What the entry page closes with after a valid save. */
export interface AddressBookEntryResult {
  /**
   * Name and address are trimmed and not empty, because the save refuses them otherwise; the
   * remark may be "".
   */
  name: string;
  address: string;
  remark: string;
}

export interface EditAddressBookState extends GlobalBaseState {
  /**
   * The controllers are mutable objects that each new state carries on by reference. Their text
   * can change without an action, so code that needs a fixed value across a wait must copy it
   * first.
   */
  readonly nameController: TextController;
  readonly addressController: TextController;
  readonly remarkController: TextController;
  readonly isAdd: boolean;
  /** The network the address is for; the wallet engine checks the address on it. */
  readonly networkId: string;
  /** A save is waiting for the address check. */
  readonly checking: boolean;
}

/** The networks an address book entry can be for, in the order offered. */
export const ADDRESS_NETWORKS = [
  'BTC',
  'ETH',
  'TRX',
  'BSC',
  'POLYGON',
  'ARBITRUM-ONE',
  'OPTIMISM',
  'BASE',
  'AVALANCHE',
] as const;

export const EditAddressBookAction = {
  onSave: 'EditAddressBookAction.onSave',
  chooseNetwork: 'EditAddressBookAction.chooseNetwork',
  setChecking: 'EditAddressBookAction.setChecking',
} as const;
export type EditAddressBookActionT =
  | Action<typeof EditAddressBookAction.onSave>
  | Action<typeof EditAddressBookAction.chooseNetwork, string>
  | Action<typeof EditAddressBookAction.setChecking, boolean>;

/** The network a remark names ("USDT-TRX" is TRON), or undefined when it names none the book knows. */
export function networkNamedByRemark(remark: string): string | undefined {
  // Everything after the first hyphen and before the next slash is the name, so
  // "USDT-ARBITRUM-ONE" splits into three parts and rejoins to "ARBITRUM-ONE", and "usdt-trx/x"
  // gives "TRX". A remark without a hyphen gives "", which is not in the list.
  const named = remark.split('-').slice(1).join('-').split('/')[0].trim().toUpperCase();
  return (ADDRESS_NETWORKS as readonly string[]).includes(named) ? named : undefined;
}

/** The network a remark names; Ethereum when it names none the book knows. */
export function networkOfRemark(remark: string): string {
  return networkNamedByRemark(remark) ?? 'ETH';
}

export const editAddressBookReducers = {
  // A network outside the list, or none, returns the same state object, so networkId does not
  // leave the known values.
  [EditAddressBookAction.chooseNetwork]: (s: EditAddressBookState, a: Action<string, string>) =>
    a.payload && (ADDRESS_NETWORKS as readonly string[]).includes(a.payload) ? { ...s, networkId: a.payload } : s,
  [EditAddressBookAction.setChecking]: (s: EditAddressBookState, a: Action<string, boolean>) => ({
    ...s,
    checking: a.payload === true,
  }),
};

/**
 * Route arguments are untyped, so a missing key or a value that is not a string reads as "".
 */
function textArg(args: RouteArguments | undefined, key: string): string {
  const v = args?.[key];
  return typeof v === 'string' ? v : '';
}

/**
 * A page opened without arguments is an add on ETH. Any one filled text makes it an edit, and a
 * remark of "USDT-TRX" starts it on TRX before the engine is asked.
 */
export function initEditAddressBookState(args: RouteArguments | undefined): EditAddressBookState {
  const name = textArg(args, 'name');
  const address = textArg(args, 'address');
  const remark = textArg(args, 'remark');
  return {
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    nameController: new TextController(name),
    addressController: new TextController(address),
    remarkController: new TextController(remark),
    isAdd: name === '' && address === '' && remark === '',
    networkId: networkOfRemark(remark),
    checking: false,
  };
}
