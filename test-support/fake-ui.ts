import type { ReactNode } from 'react';
import type { ModalOptions, ProgressHandle, Ui } from '../src/app-shell/page/ui';
import { turnUntil } from './event-loop';

interface OpenModal {
  render: (close: (result?: unknown) => void) => ReactNode;
  options: ModalOptions;
  close(this: void, result?: unknown): void;
  /** What the modal drew when it was shown (its props can be reached by tests). */
  element?: ReactNode;
}

/** A Ui that records toasts and modals; a test answers a modal with `answer`. */
export class FakeUi implements Ui {
  readonly toasts: string[] = [];
  readonly modals: OpenModal[] = [];
  progressShows = 0;
  private showing = false;
  readonly progress: ProgressHandle = ((ui: FakeUi) => ({
    show: () => {
      ui.progressShows++;
      ui.showing = true;
    },
    hide: () => {
      ui.showing = false;
    },
    get isShowing() {
      return ui.showing;
    },
  }))(this);

  toast(text: string): void {
    this.toasts.push(text);
  }

  showModal<T>(render: (close: (result?: T) => void) => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const modal: OpenModal = {
        render: render as OpenModal['render'],
        options,
        close: (result) => {
          const i = this.modals.indexOf(modal);
          if (i >= 0) this.modals.splice(i, 1);
          resolve(result as T | undefined);
        },
      };
      if (options.signal?.aborted) {
        resolve(undefined);
        return;
      }
      options.signal?.addEventListener('abort', () => modal.close(undefined), { once: true });
      this.modals.push(modal);
      // Draw once, as a host would, so that a modal's own close handle is live.
      try {
        modal.element = render(modal.close);
      } catch {
        modal.element = undefined;
      }
    });
  }

  /** Waits until `count` modals are open: the code under test has put its question up. */
  async untilModal(count = 1): Promise<void> {
    await turnUntil(() => this.modals.length >= count, `${count} open modal(s)`);
  }

  /** Closes the oldest open modal with `result`. */
  answer(result?: unknown): void {
    const modal = this.modals[0];
    if (!modal) throw new Error('no modal is open');
    modal.close(result);
  }
}
