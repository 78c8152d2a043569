import { useReducer } from 'react';
import type { Ui } from '../page/ui';
import { useTexts, currentTexts } from './texts';
import './dialog.css';
import { defaultOf } from '../../localisation';

/** One row of the network check list; the dialog changes `checked` in the caller's object. */
export interface CheckItem {
  label: string;
  checked: boolean;
}

/** The toast when nothing is ticked, in English (the shown one follows the language). */
export const CHECK_LIST_NONE_TOAST = defaultOf('selectOneNetwork');

/** "Edit networks": the same list back (with the user's choices) on confirm, undefined on cancel. */
export function CheckListDialog({
  items,
  ui,
  close,
}: {
  items: CheckItem[];
  ui: Ui;
  close: (result?: CheckItem[]) => void;
}) {
  const texts = useTexts();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const checkList = items;
  return (
    <div className="dialog-frame">
      <h2 className="dialog-title">{texts.editNetworks}</h2>
      <div className="check-list">
        {checkList.map((item, i) => (
          <button
            key={i}
            type="button"
            role="checkbox"
            aria-checked={item.checked}
            className="check-card"
            onClick={() => {
              item.checked = !item.checked;
              redraw();
            }}
          >
            <input type="checkbox" tabIndex={-1} aria-hidden="true" checked={item.checked} readOnly />
            <span>{item.label}</span>
          </button>
        ))}
      </div>
      <div className="dialog-actions dialog-actions-center">
        <button type="button" className="raised-button" onClick={() => close(undefined)}>
          {texts.cancel}
        </button>
        <button
          type="button"
          className="raised-button"
          onClick={() => {
            if (checkList.some((c) => c.checked)) close(checkList);
            else ui.toast(texts.selectOneNetwork);
          }}
        >
          {texts.confirm}
        </button>
      </div>
    </div>
  );
}

CheckListDialog.show = (ui: Ui, items: CheckItem[]): Promise<CheckItem[] | undefined> =>
  ui.showModal<CheckItem[]>((close) => <CheckListDialog items={items} ui={ui} close={close} />, {
    dismissible: true,
    kind: 'dialog',
    label: currentTexts().editNetworks,
  });

/** The notice listing a wallet's coins before a card is scanned again: true on scan, undefined on cancel. */
export function MultiSelect({ items, close }: { items: readonly string[]; close: (result?: true) => void }) {
  const texts = useTexts();
  const _submit = () => close(true);
  const _cancel = () => close(undefined);
  return (
    <div className="dialog-frame">
      <h2 className="dialog-title">{texts.scanCarInitialization}</h2>
      <ul className="dot-list">
        {items.map((item, i) => (
          <li key={i}>{item}</li>
        ))}
      </ul>
      <div className="dialog-actions dialog-actions-center">
        <button type="button" className="raised-button" onClick={_cancel}>
          {texts.cancel}
        </button>
        <button type="button" className="raised-button" onClick={_submit}>
          {texts.scanCard}
        </button>
      </div>
    </div>
  );
}

/** Opened with a barrier that does not dismiss it, as its callers do. */
MultiSelect.show = (ui: Ui, items: readonly string[]): Promise<true | undefined> =>
  ui.showModal<true>((close) => <MultiSelect items={items} close={close} />, {
    dismissible: false,
    kind: 'dialog',
    label: currentTexts().scanCard,
  });
