/** Runs only the last of a burst of calls, `delayMs` after it. */
export class Debouncer {
  private timer?: ReturnType<typeof setTimeout>;
  private action?: () => void;

  constructor(readonly delayMs = 500) {}

  run(action: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.action = action;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.action = undefined;
      action();
    }, this.delayMs);
  }

  /** Runs the waiting call now, if there is one. */
  flush(): void {
    const action = this.action;
    this.cancel();
    action?.();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.action = undefined;
  }
}
