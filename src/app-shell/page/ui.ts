import type { ReactNode } from 'react';

export interface ModalOptions {
  /** A tap on the barrier or Escape closes the modal with no result. */
  dismissible?: boolean;
  /**
   * Escape closes the modal with no result even where `dismissible` is false (a sheet that a
   * stray tap beside it must not close, but a keyboard user can leave).
   */
  closeOnEscape?: boolean;
  /** Dialogs are centred; sheets rise from the bottom. */
  kind?: 'dialog' | 'sheet';
  /** Accessible name of the modal. */
  label?: string;
  /** The backdrop: dimmed (the default) or clear; a clear one still blocks taps. */
  barrier?: 'dim' | 'clear';
  /** Closes the modal with no result when aborted (for code that holds no `close`). */
  signal?: AbortSignal;
}

/** The screen services a page may use: toasts, modal dialogs and sheets, the busy indicator. */
export interface Ui {
  toast(text: string): void;
  /** Shows a modal; resolves with what it closes with, undefined on dismissal. */
  showModal<T>(render: (close: (result?: T) => void) => ReactNode, options?: ModalOptions): Promise<T | undefined>;
  /** The modal busy indicator (one at a time). */
  progress: ProgressHandle;
}

export interface ProgressHandle {
  show(): void;
  hide(): void;
  readonly isShowing: boolean;
}
