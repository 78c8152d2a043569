import { services } from '../services';
import { trace } from '../trace';
import type { ProgressHandle, Ui } from '../page/ui';
import { SpinKitWave, SpinKitWaveType } from './spinners';
import './progress-dialog.css';
import { currentTexts } from './texts';

/** The indicator counts as showing this long after it opened. */
export const PROGRESS_SHOW_DELAY_MS = 200;

interface Opening {
  close: () => void;
  timer: ReturnType<typeof setTimeout>;
  settle: (shown: boolean) => void;
}

/**
 * The state of the one indicator of the app, shared by every `ProgressDialog` object:
 * `opening` during the 200 ms after it opened, `showing` afterwards, until `hide` or until
 * its modal is removed by anything else.
 */
const indicator: { showing: boolean; opening?: Opening; close?: () => void } = { showing: false };

function ProgressBody() {
  return (
    <div className="progress-dialog" role="progressbar" aria-label={currentTexts().loadingLabel} aria-busy="true">
      <SpinKitWave color="#000" itemCount={6} size={30} type={SpinKitWaveType.start} duration={1200} />
    </div>
  );
}

function debugLog(line: string, error: unknown): void {
  trace(`${line}: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The modal busy indicator, one at a time for the whole app. A hide that arrives during the
 * 200 ms wait closes the indicator at once and the pending show gives false; a second show
 * during the wait gives false and opens nothing.
 */
export class ProgressDialog {
  private readonly ui: Ui;

  constructor(ui?: Ui) {
    this.ui = ui ?? services().rootUi;
  }

  /** Opens the indicator over a dimmed backdrop; true when it opened, false when one is up or opening. */
  show(): Promise<boolean> {
    return this.open('dim');
  }

  /** The same over a clear backdrop that still blocks taps. */
  showNoMask(): Promise<boolean> {
    return this.open('clear');
  }

  /** Closes the indicator that is up (or opening); false when there is none. */
  async hide(): Promise<boolean> {
    try {
      const opening = indicator.opening;
      if (opening) {
        clearTimeout(opening.timer);
        indicator.opening = undefined;
        opening.close();
        opening.settle(false);
        return true;
      }
      if (indicator.showing) {
        indicator.showing = false;
        const close = indicator.close;
        indicator.close = undefined;
        close?.();
        return true;
      }
      return false;
    } catch (e) {
      debugLog('Seems there is an issue hiding dialog', e);
      return false;
    }
  }

  /** True once the indicator has been up for 200 ms, until it closes. */
  static get isShowing(): boolean {
    return indicator.showing;
  }

  /** A `ProgressHandle` over the indicator, for the root's `ui.progress`. */
  static handleFor(ui: Ui): ProgressHandle {
    const dialog = new ProgressDialog(ui);
    return {
      show: () => void dialog.show(),
      hide: () => void dialog.hide(),
      get isShowing() {
        return indicator.showing;
      },
    };
  }

  /** Tests start with no indicator. */
  static resetForTest(): void {
    if (indicator.opening) clearTimeout(indicator.opening.timer);
    indicator.opening = undefined;
    indicator.showing = false;
    indicator.close = undefined;
  }

  private open(barrier: 'dim' | 'clear'): Promise<boolean> {
    if (indicator.showing || indicator.opening) return Promise.resolve(false);
    const ui = this.ui;
    return new Promise<boolean>((resolve) => {
      const abort = new AbortController();
      const close = () => abort.abort();
      try {
        const opening: Opening = {
          close,
          settle: resolve,
          timer: setTimeout(() => {
            if (indicator.opening !== opening) return;
            indicator.opening = undefined;
            indicator.showing = true;
            indicator.close = close;
            resolve(true);
          }, PROGRESS_SHOW_DELAY_MS),
        };
        indicator.opening = opening;
        const closed = ui.showModal<never>(() => <ProgressBody />, {
          dismissible: false,
          kind: 'dialog',
          label: currentTexts().loadingLabel,
          barrier,
          signal: abort.signal,
        });
        // Removed by hide or by other navigation: the next show opens a new indicator.
        void closed.then(() => {
          if (indicator.close === close) {
            indicator.showing = false;
            indicator.close = undefined;
          }
          if (indicator.opening === opening) {
            clearTimeout(opening.timer);
            indicator.opening = undefined;
            resolve(false);
          }
        });
      } catch (e) {
        if (indicator.opening) clearTimeout(indicator.opening.timer);
        indicator.showing = false;
        indicator.opening = undefined;
        debugLog('Exception while showing the dialog', e);
        resolve(false);
      }
    });
  }
}
