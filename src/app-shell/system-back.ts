/**
 * Binds the browser's history to the navigator, so that the system back action (the Back
 * button, its keyboard shortcut, a phone browser's back gesture) acts inside the app.
 *
 * The browser holds one history entry per page above the first one, plus one while any modal
 * is up. An entry carries only this run's id and its position: route arguments stay in memory.
 * Back first dismisses the top modal (a modal that may not be dismissed stays), else hands the
 * action to the top page's own guard, else closes the top page. On the first page Back leaves
 * the app. A forward step after a back is undone at once. After a reload the app starts again
 * from its first page; entries of the earlier run behind it lead out of the app.
 */

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** What the binding needs of the navigator. */
export interface BackNavigator {
  entries(): readonly { readonly store?: { systemBack(): boolean } }[];
  canPop(): boolean;
  pop(): boolean;
  subscribe(listener: () => void): () => void;
}

/** What the binding needs of the screen services. */
export interface BackUi {
  hasModal(): boolean;
  dismissTop(): boolean;
  subscribe(listener: () => void): () => void;
}

interface Mark {
  readonly run: string;
  readonly pos: number;
}

const KEY = 'lumoraHistory';

function readMark(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[KEY];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { run, pos } = mark as Record<string, unknown>;
  return typeof run === 'string' && typeof pos === 'number' && Number.isInteger(pos) && pos >= 0
    ? { run, pos }
    : undefined;
}

export type BackOutcome = 'handled' | 'leave';

export class SystemBack {
  /** Absolute position of this run's first entry (0 on a fresh start, more after a reload). */
  private base = 0;
  /** Where the browser is, counted from `base`. */
  private pos = 0;
  /** A `go` of ours is on its way; nothing else moves the history until it lands. */
  private going = false;
  private readonly run: string;

  constructor(
    private readonly history: HistoryPort,
    private readonly navigator: BackNavigator,
    private readonly ui: BackUi,
    run?: string,
  ) {
    this.run = run ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  }

  /** Takes over the current entry and follows the navigator; the returned function stops it. */
  start(listen: (onPopState: (state: unknown) => void) => () => void): () => void {
    this.base = readMark(this.history.state)?.pos ?? 0;
    this.pos = 0;
    this.history.replaceState(this.mark(0), '');
    const stops = [
      listen((state) => this.onPopState(state)),
      this.navigator.subscribe(() => this.reconcile()),
      this.ui.subscribe(() => this.reconcile()),
    ];
    this.reconcile();
    return () => stops.forEach((stop) => stop());
  }

  /** The system back action: modal, then the page's guard, then a pop; 'leave' on the first page. */
  back(): BackOutcome {
    if (this.ui.hasModal()) {
      // A modal that refuses the back action stays, and so does everything under it.
      this.ui.dismissTop();
      return 'handled';
    }
    const entries = this.navigator.entries();
    const top = entries[entries.length - 1];
    if (top?.store?.systemBack()) return 'handled';
    if (this.navigator.canPop()) {
      this.navigator.pop();
      return 'handled';
    }
    return 'leave';
  }

  private mark(pos: number): Record<string, Mark> {
    return { [KEY]: { run: this.run, pos: this.base + pos } };
  }

  private target(): number {
    return Math.max(0, this.navigator.entries().length - 1) + (this.ui.hasModal() ? 1 : 0);
  }

  private reconcile(): void {
    if (this.going) return;
    const target = this.target();
    while (this.pos < target) {
      this.pos += 1;
      this.history.pushState(this.mark(this.pos), '');
    }
    if (this.pos > target) this.goBy(target - this.pos);
  }

  private goBy(delta: number): void {
    this.going = true;
    this.history.go(delta);
  }

  private leave(): void {
    // Past every entry of this document, to whatever came before the app.
    this.going = true;
    this.history.go(-(this.base + this.pos + 1));
  }

  private onPopState(state: unknown): void {
    const mark = readMark(state);
    if (this.going) {
      this.going = false;
      if (mark?.run === this.run) this.pos = mark.pos - this.base;
      this.reconcile();
      return;
    }
    if (!mark) return;
    if (mark.run !== this.run) {
      if (mark.pos < this.base) {
        // Back from the first page onto an entry of an earlier run: leave the app.
        this.going = true;
        this.history.go(-(mark.pos + 1));
      } else {
        this.goBy(this.base + this.pos - mark.pos);
      }
      return;
    }
    const at = mark.pos - this.base;
    if (at > this.pos) {
      // Forward after a back: the page that entry stood for is gone; step back to where we are.
      this.goBy(this.pos - at);
      return;
    }
    const steps = this.pos - at;
    this.pos = at;
    for (let i = 0; i < steps; i++) {
      if (this.back() === 'leave') {
        this.leave();
        return;
      }
    }
    this.reconcile();
  }
}

/** Binds the system back action of this browser window to the app's navigator. */
export function bindSystemBack(navigator: BackNavigator, ui: BackUi): () => void {
  const binding = new SystemBack(window.history, navigator, ui);
  return binding.start((onPopState) => {
    const listener = (e: PopStateEvent) => onPopState(e.state);
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  });
}
