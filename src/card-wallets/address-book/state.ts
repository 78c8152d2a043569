import { action, type Action } from '../../app-shell/page/action';
import { clone, initLoadPageState, LoadType, type GlobalBaseState, type LoadPageState } from '../../app-shell/page/load-state';
import type { RouteArguments } from '../../app-shell/page/navigator';
import { TextController } from '../../app-shell/widgets/text-controller';
import type { AddressBookInfo } from '../../backend/address-book-info';
import { AppLanguageResource } from '../../localisation/app-language-resource';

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
  onEdit: (index: number) => action(AddressBookAction.onEdit, index),
  onDelete: (index: number) => action(AddressBookAction.onDelete, index),
  onCopyAddress: (address: string) => action(AddressBookAction.onCopyAddress, address),
  onUpdateItems: (items: readonly AddressBookInfo[]) => action(AddressBookAction.onUpdateItems, items),
};

export function initAddressBookState(): AddressBookState {
  return { ...initLoadPageState(), items: [] };
}

export const addressBookReducers = {
  [AddressBookAction.onInit]: (s: AddressBookState, a: Action<string, readonly AddressBookInfo[]>) => clone(s, { items: a.payload ?? [], loadType: LoadType.loadSuccess }),
  [AddressBookAction.onUpdateItems]: (s: AddressBookState, a: Action<string, readonly AddressBookInfo[]>) => clone(s, { items: a.payload ?? s.items }),
};

/** What the entry page closes with after a valid save. */
export interface AddressBookEntryResult {
  name: string;
  address: string;
  remark: string;
}

export interface EditAddressBookState extends GlobalBaseState {
  readonly nameController: TextController;
  readonly addressController: TextController;
  readonly remarkController: TextController;
  readonly isAdd: boolean;
}

export const EditAddressBookAction = { onSave: 'EditAddressBookAction.onSave' } as const;
export type EditAddressBookActionT = Action<typeof EditAddressBookAction.onSave>;

function textArg(args: RouteArguments | undefined, key: string): string {
  const v = args?.[key];
  return typeof v === 'string' ? v : '';
}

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
  };
}
