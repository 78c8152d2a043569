import { GlobalStore, services } from '../app-shell';
import { ScanCard } from '../card-link';

/** Shows the scan sheet; `cancel` is called when the user closes it. Gives the sheet's closer. */
export type EngineScanSheet = (prompt: string, cancel: () => void) => { close(): void };

/** The scan sheet of the engine's card sessions (the native engine draws its own on a phone). */
export const engineScanSheet: EngineScanSheet = (_prompt, cancel) => {
  const ui = services().rootUi;
  const lang = GlobalStore.state.languageResource;
  let closeFn: (() => void) | undefined;
  let wantClose = false;
  let closedByUs = false;
  void ui
    .showModal<void>(
      (close) => {
        closeFn = () => close();
        if (wantClose) queueMicrotask(() => close());
        return <ScanCard languageResource={lang} onCancel={cancel} />;
      },
      { dismissible: false, kind: 'sheet', label: lang.readyToScan, closeOnEscape: true },
    )
    .then(() => {
      // Closed another way (a back gesture): the same as Cancel.
      if (!closedByUs) cancel();
    });
  return {
    close: () => {
      closedByUs = true;
      wantClose = true;
      closeFn?.();
    },
  };
};
