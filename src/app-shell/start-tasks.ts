/**
 * The root's start tasks: `afterFirstFrame` runs once after the first frame, `initialize` at
 * root start, `afterFirstPage` once the first page after the splash is open and the browser
 * has had an idle moment (the install report, the dApp services, the logger, the generated
 * message tables). Subsystems add theirs at import.
 */
type Task = () => void | Promise<void>;

const afterFirstFrame: Task[] = [];
const initialize: Task[] = [];
const afterFirstPage: Task[] = [];

/** The latest a start waits for its first page before the tasks behind it run anyway (a splash left on its retry). */
const FIRST_PAGE_FALLBACK_MS = 5000;
/** A pause after the first page opens, for its own requests and first frames, before the idle moment is awaited. */
const SETTLE_MS = 250;

let releaseSettled: () => void = () => {};
const settled = new Promise<void>((done) => (releaseSettled = done));
let firstPageOpened = false;

function runEach(tasks: readonly Task[]): void {
  for (const task of tasks) {
    Promise.resolve()
      .then(task)
      .catch((e: unknown) => console.warn(`start task failed: ${String(e)}`));
  }
}

function idleMoment(): Promise<void> {
  return new Promise<void>((done) => setTimeout(done, SETTLE_MS)).then(
    () =>
      new Promise<void>((done) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 2000 });
        else setTimeout(done, 0);
      }),
  );
}

export const StartTasks = {
  addAfterFirstFrame(task: Task): void {
    afterFirstFrame.push(task);
  },
  addInitialize(task: Task): void {
    initialize.push(task);
  },
  addAfterFirstPage(task: Task): void {
    afterFirstPage.push(task);
  },
  /** Runs each task on its own; one failing never stops another or the root. */
  run(which: 'afterFirstFrame' | 'initialize'): void {
    if (which === 'afterFirstFrame') setTimeout(() => StartTasks.firstPageOpened(), FIRST_PAGE_FALLBACK_MS);
    runEach(which === 'afterFirstFrame' ? afterFirstFrame : initialize);
  },
  /** Told by the splash when it opens the first page; the tasks behind it follow at the next idle moment. */
  firstPageOpened(): void {
    if (firstPageOpened) return;
    firstPageOpened = true;
    void idleMoment().then(() => {
      releaseSettled();
      runEach(afterFirstPage.splice(0));
    });
  },
  /** Resolves when the start has settled: the first page is open and the browser was idle. */
  settled(): Promise<void> {
    return settled;
  },
};
