/*
 * Draws the address book's list page and the form page that adds or edits one entry. Both read
 * what they show from the page state and send actions through dispatch; going back is done
 * directly on ctx.navigator. In the list, a tap on a row asks for an edit, and a long press or the
 * Delete key asks for a deletion. In the form, the text fields are bound to controllers held in
 * the state, while the network choice and saving go through actions.
 */
import { useRef } from 'react';
import type { PageViewProps } from '../../app-shell/page';
import {
  BasePageLoadingView,
  EmptyListView,
  LimitedTextField,
  QlButton,
  VirtualList,
  type VirtualRowProps,
  currentTexts,
  SelectControl,
} from '../../app-shell/widgets';
import { CopyIcon } from '../widgets/icons';
import { TitleBar } from '../title-bar';
import { CurrencyData, CurrencyInfo } from '../../wallet-engine';
import { networkLabel } from '../../wallet-common';
import {
  ADDRESS_BOOK_LIMITS,
  ADDRESS_NETWORKS,
  AddressBookActionCreator,
  EditAddressBookAction,
  type AddressBookActionT,
  type AddressBookState,
  type EditAddressBookActionT,
  type EditAddressBookState,
} from './state';
import './address-book.css';

/**
 * A pointer held down for 600 ms counts as a long press; lifting it or leaving the element sooner
 * stops the timer.
 */
const LONG_PRESS_MS = 600;
/** An entry's height before it is drawn: name, address and a remark of one line. */
const ENTRY_ESTIMATE_PX = 150;

/** Tap and long press on one element; a long press does not also count as a tap. */
function usePress(onTap: () => void, onLongPress: () => void) {
  // Both values are refs rather than state: they must survive a re-render, and changing them must
  // not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stays raised after a long press until the next pointerdown, because the browser sends the
  // click after pointerup and that click must still find it.
  const longFired = useRef(false);
  const clear = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    // Each press lowers the flag and stops a leftover timer first, so one element has at most one
    // timer running. Held for 700 ms, the timer fires at 600 and the click after release is
    // dropped; released at 200 ms, pointerup stops the timer and the click runs onTap.
    onPointerDown: () => {
      longFired.current = false;
      clear();
      timer.current = setTimeout(() => {
        longFired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    // A right click, or a touch browser's own long press, arrives here: the browser menu is
    // suppressed and the event counts as a long press. The flag keeps onLongPress from running
    // twice when the timer was first, and stopping the timer does so when this event was first.
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      if (!longFired.current) {
        clear();
        longFired.current = true;
        onLongPress();
      }
    },
    onClick: () => {
      if (longFired.current) return;
      onTap();
    },
  };
}

/**
 * The edit and delete actions carry the row's index in state.items, while copying carries the
 * address text itself. The props in place come from VirtualList and belong on the outer li.
 */
function EntryBox({
  state,
  index,
  dispatch,
  place,
}: {
  state: AddressBookState;
  index: number;
  dispatch: (a: AddressBookActionT) => void;
  place: VirtualRowProps;
}) {
  const entry = state.items[index];
  const texts = state.languageResource;
  const press = usePress(
    () => dispatch(AddressBookActionCreator.onEdit(index)),
    () => dispatch(AddressBookActionCreator.onDelete(index)),
  );
  return (
    <li {...place} className="address-entry" data-testid="address-entry">
      {/* The entry opens on a tap (a long press deletes it); its copy button stands beside it,
          not inside it. */}
      <div className="address-entry-box">
        <button
          type="button"
          className="address-entry-open"
          {...press}
          onKeyDown={(e) => e.key === 'Delete' && dispatch(AddressBookActionCreator.onDelete(index))}
        >
          <span>
            {texts.titleName}
            {entry.name}
          </span>
          <span>{texts.titleWalletAddress}</span>
          <span className="address-entry-address">{entry.address}</span>
          <span>{texts.titleRemarks}</span>
          <span className="address-entry-remark">{entry.remark}</span>
        </button>
        <button
          type="button"
          className="tx-text-button address-entry-copy"
          aria-label={currentTexts().copyAddress}
          onClick={() => dispatch(AddressBookActionCreator.onCopyAddress(entry.address))}
        >
          <CopyIcon />
        </button>
      </div>
    </li>
  );
}

/**
 * The content is passed as a builder function, so the choice between the empty notice and the list
 * is made when BasePageLoadingView calls it. renderRow ignores the item it is given, since
 * EntryBox looks the entry up by index.
 */
export function AddressBookView({ state, dispatch, ctx }: PageViewProps<AddressBookState, AddressBookActionT>) {
  const texts = state.languageResource;
  return (
    <div className="page address-book-page">
      <TitleBar
        title={texts.addressBook}
        onBack={() => ctx.navigator.pop()}
        actions={
          <button type="button" className="title-bar-action" onClick={() => dispatch(AddressBookActionCreator.onAdd())}>
            {texts.add}
          </button>
        }
      />
      <div className="tx-body">
        <BasePageLoadingView
          loadType={state.loadType}
          message={state.message}
          builder={() =>
            state.items.length === 0 ? (
              <EmptyListView text={texts.nullList} />
            ) : (
              <VirtualList
                items={state.items}
                estimate={ENTRY_ESTIMATE_PX}
                className="address-list"
                label={texts.addressBook}
                renderRow={(_e, i, place) => <EntryBox state={state} index={i} dispatch={dispatch} place={place} />}
              />
            )
          }
        />
      </div>
    </div>
  );
}

/**
 * Adding and editing share this form; here isAdd only changes the title. Each network id is
 * wrapped in an otherwise blank CurrencyInfo because networkLabel takes a currency, not an id.
 * While state.checking is true the save button has no handler, so another press cannot dispatch a
 * second onSave.
 */
export function EditAddressBookView({
  state,
  dispatch,
  ctx,
}: PageViewProps<EditAddressBookState, EditAddressBookActionT>) {
  const texts = state.languageResource;
  return (
    <div className="page">
      <TitleBar title={state.isAdd ? texts.addAddressBook : texts.editAddressBook} onBack={() => ctx.navigator.pop()} />
      <div className="tx-body edit-address-book">
        <div className="edit-address-line">
          <span>{texts.titleName}</span>
          <div className="edit-address-field">
            <LimitedTextField
              controller={state.nameController}
              maxLength={ADDRESS_BOOK_LIMITS.name}
              maxLines={1}
              label={texts.titleName}
            />
          </div>
        </div>
        <hr />
        <label className="edit-address-line">
          <span>{texts.addressNetwork}</span>
          <SelectControl
            className="edit-address-network"
            value={state.networkId}
            onChange={(e) => dispatch({ type: EditAddressBookAction.chooseNetwork, payload: e.target.value })}
          >
            {ADDRESS_NETWORKS.map((id) => (
              <option key={id} value={id}>
                {networkLabel(
                  new CurrencyInfo({ currencyData: new CurrencyData({ id: '', name: '', symbol: '', networkId: id }) }),
                )}
              </option>
            ))}
          </SelectControl>
        </label>
        <hr />
        <span>{texts.titleWalletAddress}</span>
        <div className="edit-address-field">
          <LimitedTextField
            controller={state.addressController}
            maxLength={ADDRESS_BOOK_LIMITS.address}
            maxLines={1}
            label={texts.titleWalletAddress}
          />
        </div>
        <hr />
        <span>{texts.titleRemarks}</span>
        <div className="edit-address-field">
          <LimitedTextField
            controller={state.remarkController}
            maxLength={ADDRESS_BOOK_LIMITS.remark}
            maxLines={ADDRESS_BOOK_LIMITS.remarkLines}
            label={texts.titleRemarks}
          />
        </div>
        <div className="tx-bottom">
          <QlButton
            radius={8}
            vertical={12}
            horizontal={16}
            onPressed={state.checking ? undefined : () => dispatch({ type: EditAddressBookAction.onSave })}
          >
            {texts.save}
          </QlButton>
        </div>
      </div>
    </div>
  );
}
