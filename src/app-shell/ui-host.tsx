import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ModalOptions, ProgressHandle, Ui } from './page/ui';
import { MOTION_FALLBACK_MS, motionAllowed } from './page/motion';
import { focusShownPage } from './page/page-stack';
import { currentTexts } from './widgets/texts';

interface Toast {
  id: number;
  text: string;
  leaving: boolean;
}

interface Modal {
  id: number;
  /** The page that was on top when the modal opened; its removal closes the modal. */
  owner?: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  options: ModalOptions;
  close: (result?: unknown) => void;
  /** Closed, and drawn only while it moves away; it takes no taps and counts as gone. */
  leaving?: boolean;
  /** Takes it off the screen once its closing motion is over. */
  removed: () => void;
}

/**
 * How long a toast stays: long enough to read it, by its length (a reader takes about 60 ms a
 * character, and a second to notice it), between 2 and 8 seconds.
 */
export function toastDuration(text: string): number {
  return Math.min(8000, Math.max(2000, 1000 + 60 * text.length));
}
const TOAST_ANIMATION_MS = 250;
/** How much longer a toast stays once another waits behind it. */
const TOAST_GIVE_WAY_MS = 1500;
/** How many toasts may wait. */
const TOAST_WAITING_MAX = 2;

/** The toast layer, the modal stack and the busy indicator of the root. */
export class UiHost implements Ui {
  private toasts: Toast[] = [];
  private modals: Modal[] = [];
  private listeners: (() => void)[] = [];
  private nextId = 1;
  private snapshot = { toasts: this.toasts, modals: this.modals, progress: false };
  private progressShowing = false;

  readonly progress: ProgressHandle = ((host: UiHost): ProgressHandle => ({
    show: () => host.setProgress(true),
    hide: () => host.setProgress(false),
    get isShowing() {
      return host.progressShowing;
    },
  }))(this);

  /** Lets a richer busy indicator take over `progress` (the shared controls install theirs). */
  installProgress(handle: ProgressHandle): void {
    (this as { progress: ProgressHandle }).progress = handle;
    this.changed();
  }

  /** The toasts waiting for the one on screen to go, the newest two: an older one is stale. */
  private toastQueue: string[] = [];
  private toastTimer?: ReturnType<typeof setTimeout>;
  private toastEnds = 0;

  /**
   * Shows `text` as a toast, one at a time: while one shows, the next ones wait (the newest two:
   * an older one is stale by then, and a burst never piles up), and each then stays at most a
   * little longer. The same text twice in a row shows once.
   */
  toast(text: string): void {
    const showing = this.toasts.find((t) => !t.leaving);
    if (!showing && this.toasts.length === 0) {
      this.showToast(text);
      return;
    }
    if (showing?.text === text || this.toastQueue.includes(text)) return;
    this.toastQueue = [...this.toastQueue, text].slice(-TOAST_WAITING_MAX);
    if (showing && this.toastEnds - Date.now() > TOAST_GIVE_WAY_MS) this.endToastIn(showing.id, TOAST_GIVE_WAY_MS);
  }

  private showToast(text: string): void {
    const toast: Toast = { id: this.nextId++, text, leaving: false };
    this.toasts = [toast];
    this.changed();
    // Another one waiting already: this one gives way after a short read too.
    const ms = toastDuration(text);
    this.endToastIn(toast.id, this.toastQueue.length > 0 ? Math.min(ms, TOAST_GIVE_WAY_MS) : ms);
  }

  private endToastIn(id: number, ms: number): void {
    clearTimeout(this.toastTimer);
    this.toastEnds = Date.now() + ms;
    this.toastTimer = setTimeout(() => {
      this.toasts = this.toasts.map((t) => (t.id === id ? { ...t, leaving: true } : t));
      this.changed();
      this.toastTimer = setTimeout(() => {
        this.toasts = this.toasts.filter((t) => t.id !== id);
        const next = this.toastQueue.shift();
        if (next !== undefined) this.showToast(next);
        else this.changed();
      }, TOAST_ANIMATION_MS);
    }, ms);
  }

  showModal<T>(render: (close: (result?: T) => void) => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const removed = () => {
        if (!this.modals.some((m) => m.id === id)) return;
        this.modals = this.modals.filter((m) => m.id !== id);
        this.changed();
      };
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        if (motionAllowed()) {
          // The caller goes on at once; the modal moves away over the page meanwhile.
          this.modals = this.modals.map((m) => (m.id === id ? { ...m, leaving: true } : m));
          this.changed();
          setTimeout(removed, MOTION_FALLBACK_MS);
        } else {
          removed();
        }
        resolve(result as T | undefined);
      };
      if (options.signal?.aborted) {
        resolve(undefined);
        return;
      }
      options.signal?.addEventListener('abort', () => close(undefined), { once: true });
      // A modal still moving away gives way at once, so that two never show the same texts.
      this.modals = [
        ...this.modals.filter((m) => !m.leaving),
        { id, owner: this.topPage?.(), render: render as Modal['render'], options, close, removed },
      ];
      this.changed();
    });
  }

  private topPage?: () => number | undefined;

  /**
   * Ties modals to the page under them, as dialog routes are: when navigation removes that
   * page (a pop, a replacement, a jump that clears the stack), its modals close with no result.
   * So a busy indicator cannot outlive the page that showed it.
   */
  followNavigator(navigator: {
    entries(): readonly { readonly id: number }[];
    subscribe(listener: () => void): () => void;
  }): () => void {
    this.topPage = () => {
      const entries = navigator.entries();
      return entries.length ? entries[entries.length - 1].id : undefined;
    };
    return navigator.subscribe(() => {
      const alive = new Set(navigator.entries().map((e) => e.id));
      for (const m of [...this.modals]) if (m.owner !== undefined && !alive.has(m.owner)) m.close(undefined);
    });
  }

  /**
   * The system back action on the modals: closes the top modal with no result. A modal that may
   * not be dismissed (the busy indicator, the sign-out question) refuses it and stays.
   * False when nothing was closed.
   */
  dismissTop(): boolean {
    const top = this.modals.filter((m) => !m.leaving).at(-1);
    if (!top || top.options.dismissible === false) return false;
    top.close(undefined);
    return true;
  }

  /** True while any modal (dialog, sheet, busy indicator) is up. */
  hasModal(): boolean {
    return this.modals.some((m) => !m.leaving) || this.progressShowing;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  getSnapshot = () => this.snapshot;

  private setProgress(on: boolean): void {
    this.progressShowing = on;
    this.changed();
  }

  private changed(): void {
    this.snapshot = { toasts: this.toasts, modals: this.modals, progress: this.progressShowing };
    for (const l of [...this.listeners]) l();
  }
}

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * The control that last had the focus outside the modals. The control that opens a modal often
 * loses the focus just before (it turns disabled while its work runs); the modal then still
 * knows where the user was.
 */
let lastOpener: HTMLElement | null = null;
if (typeof document !== 'undefined')
  document.addEventListener(
    'focusin',
    (e) => {
      const el = e.target;
      if (el instanceof HTMLElement && el !== document.body && !el.closest('.modal-barrier')) lastOpener = el;
    },
    true,
  );

/** How long a closed modal waits for its opener to be usable again (enabled, on the page). */
const GIVE_BACK_WAIT_MS = 1000;

/** Gives the focus back to `el`, waiting a little while it is disabled (its work ending). */
function focusWhenUsable(el: HTMLElement): void {
  const started = Date.now();
  const attempt = () => {
    if (document.activeElement !== document.body) return;
    // Its page left or lies covered meanwhile (a scan sheet that led to the next page): the focus
    // goes to the page now shown rather than to nothing.
    if (!el.isConnected || el.closest('[hidden]')) {
      focusShownPage();
      return;
    }
    if (el.matches(':disabled')) {
      if (Date.now() - started < GIVE_BACK_WAIT_MS) setTimeout(attempt, 50);
      return;
    }
    el.focus();
  };
  attempt();
}

function ModalFrame({ modal }: { modal: Modal }) {
  const ref = useRef<HTMLDivElement>(null);
  const previous = useRef<HTMLElement | null>(null);
  // The focus goes back where it was as soon as the modal closes, not when its motion ends.
  const giveBackFocus = () => {
    const before = previous.current;
    previous.current = null;
    if (!before) return;
    if (ref.current?.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
    focusWhenUsable(before);
  };
  useEffect(() => {
    const active = document.activeElement;
    previous.current = active instanceof HTMLElement && active !== document.body ? active : lastOpener;
    // The first control that can take the focus (a disabled one cannot: the focus would stay
    // on the page under the modal), else the modal itself.
    const first = [...(ref.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])].find(
      (el) => !el.hasAttribute('disabled'),
    );
    (first ?? ref.current)?.focus();
    return giveBackFocus;
  }, []);
  useEffect(() => {
    if (modal.leaving) giveBackFocus();
  }, [modal.leaving]);
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key === 'Escape' && (modal.options.dismissible !== false || modal.options.closeOnEscape)) {
      e.stopPropagation();
      modal.close(undefined);
    }
    if (e.key === 'Tab' && ref.current) {
      // Keep focus inside the modal.
      const items = [...ref.current.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (el) => !el.hasAttribute('disabled'),
      );
      if (items.length === 0) return;
      const first = items[0];
      const last = items[items.length - 1];
      if (e.shiftKey && document.activeElement === first) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        first.focus();
      }
    }
  };
  const kind = modal.options.kind ?? 'dialog';
  return (
    <div
      className={`modal-barrier modal-${kind}${modal.options.barrier === 'clear' ? ' modal-barrier-clear' : ''}${modal.leaving ? ' modal-leaving' : ''}`}
      inert={modal.leaving}
      aria-hidden={modal.leaving ? true : undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget && modal.options.dismissible !== false) modal.close(undefined);
      }}
      onAnimationEnd={(e) => {
        if (modal.leaving && e.target === e.currentTarget) modal.removed();
      }}
    >
      <div
        ref={ref}
        className={`modal-body modal-body-${kind}`}
        role="dialog"
        aria-modal="true"
        aria-label={modal.options.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {modal.render(modal.close)}
      </div>
    </div>
  );
}

/** Renders the toasts, the modals and the busy indicator of a `UiHost`. */
export function UiLayer({ host }: { host: UiHost }) {
  const { toasts, modals, progress } = useSyncExternalStore(host.subscribe, host.getSnapshot);
  return (
    <>
      {modals.map((m) => (
        <ModalFrame key={m.id} modal={m} />
      ))}
      {progress && (
        <div className="modal-barrier progress-barrier" role="progressbar" aria-label={currentTexts().loadingLabel}>
          <div className="spinner" />
        </div>
      )}
      <div className="toast-layer" aria-live="polite">
        {toasts.map((t) => (
          <div key={t.id} className={`toast ${t.leaving ? 'toast-leaving' : ''}`} role="status">
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
}
