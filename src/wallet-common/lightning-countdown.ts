/** What the wallet lists' 60-second Lightning countdown needs of its page. */
export interface LightningCountdown {
  isDisposed(): boolean;
  /** The seconds shown now. */
  current(): number;
  /** Shows the next count. */
  show(seconds: number): void;
  /** At zero: the count starts again from `full` and the balance is asked again. */
  reload(): void;
  full: number;
}

/** Counts down once a second; ends by itself when its page has ended. */
export function startLightningCountdown(c: LightningCountdown): { cancel(): void } {
  const id = setInterval(() => {
    if (c.isDisposed()) {
      clearInterval(id);
      return;
    }
    const next = c.current() - 1;
    if (next !== 0) {
      c.show(next);
    } else {
      c.show(c.full);
      c.reload();
    }
  }, 1000);
  return { cancel: () => clearInterval(id) };
}
