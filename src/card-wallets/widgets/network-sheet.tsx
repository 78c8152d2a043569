import { currentTexts, VarnelTextAlertDialog, CloseIcon } from '../../app-shell/widgets';
import type { Ui } from '../../app-shell/page';
import type { CurrencyInfo } from '../../wallet-engine';

export interface NetworkSheetOptions {
  title: string;
  entries: readonly CurrencyInfo[];
  label: (entry: CurrencyInfo) => string;
  /** An entry that cannot be chosen shows `unusableMessage` over the sheet; the sheet stays. */
  usable: (entry: CurrencyInfo) => boolean;
  unusableMessage: string;
}

/** The network choice: the chosen entry, or 'close' when the sheet's close button was pressed. */
export function showNetworkSheet(ui: Ui, options: NetworkSheetOptions): Promise<CurrencyInfo | 'close'> {
  return ui
    .showModal<CurrencyInfo | 'close'>(
      (close) => (
        <div className="tx-network-sheet">
          <div className="tx-network-sheet-head">
            <span>{options.title}</span>
            <button
              type="button"
              className="tx-text-button"
              aria-label={currentTexts().close}
              onClick={() => close('close')}
            >
              <CloseIcon size={20} />
            </button>
          </div>
          <ul className="tx-network-list">
            {options.entries.map((entry, i) => (
              <li key={i}>
                <button
                  type="button"
                  className="tx-network-card"
                  onClick={() => {
                    if (options.usable(entry)) close(entry);
                    else
                      void VarnelTextAlertDialog.show(ui, { content: options.unusableMessage }, { dismissible: true });
                  }}
                >
                  {options.label(entry)}
                </button>
              </li>
            ))}
          </ul>
        </div>
      ),
      // A tap outside does not close the sheet.
      { dismissible: false, kind: 'sheet', label: options.title },
    )
    .then((r) => r ?? 'close');
}
