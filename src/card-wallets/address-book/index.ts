/*
 * Puts the two address book pages together from their state, effects, reducers and views. The list
 * page opens the entry page by its route name and gets the entry back as the result of that
 * navigation, so the two share no state.
 */
import { definePage } from '../../app-shell/page';
import { addressBookEffects, findEntryNetwork, saveEntry } from './effects';
import {
  AddressBookAction,
  addressBookReducers,
  EditAddressBookAction,
  editAddressBookReducers,
  initAddressBookState,
  initEditAddressBookState,
  type AddressBookActionT,
  type AddressBookState,
  type EditAddressBookActionT,
  type EditAddressBookState,
} from './state';
import { AddressBookView, EditAddressBookView } from './view';

/** The app's one address book: list, add, edit, delete, copy. */
export const addressBookPage = definePage<AddressBookState, AddressBookActionT>({
  initState: () => initAddressBookState(),
  followsLanguage: true,
  effects: {
    initState: (a, ctx) => addressBookEffects.initState(a, ctx),
    [AddressBookAction.onAdd]: (_a, ctx) => addressBookEffects.onAdd(ctx),
    // A missing payload becomes -1, an index no entry has, so the effect returns without opening
    // anything.
    [AddressBookAction.onEdit]: (a, ctx) => addressBookEffects.onEdit(a.payload ?? -1, ctx),
    [AddressBookAction.onDelete]: (a, ctx) => addressBookEffects.onDelete(a.payload ?? -1, ctx),
    [AddressBookAction.onCopyAddress]: (a, ctx) => addressBookEffects.onCopyAddress(a.payload ?? '', ctx),
  },
  reducers: addressBookReducers,
  view: AddressBookView,
});

/** Adds or edits one entry; closes with the trimmed texts. */
export const editAddressBookPage = definePage<EditAddressBookState, EditAddressBookActionT>({
  initState: initEditAddressBookState,
  followsLanguage: true,
  effects: {
    // The search is not part of building the state: the page starts with the network taken from
    // the remark and may switch once the engine has answered.
    initState: (_a, ctx) => findEntryNetwork(ctx),
    [EditAddressBookAction.onSave]: (_a, ctx) => saveEntry(ctx),
  },
  reducers: editAddressBookReducers,
  view: EditAddressBookView,
});
