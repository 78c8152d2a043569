/** Runs only the last of a burst of calls, `delayMs` after it. */
export class Debouncer {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(readonly delayMs = 500) {}

  run(action: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
