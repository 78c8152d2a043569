/**
 * The root's start tasks: `afterFirstFrame` runs once after the first frame (the install
 * report), `initialize` at root start (the dApp services). Subsystems add theirs at import.
 */
type Task = () => void | Promise<void>;

const afterFirstFrame: Task[] = [];
const initialize: Task[] = [];

export const StartTasks = {
  addAfterFirstFrame(task: Task): void {
    afterFirstFrame.push(task);
  },
  addInitialize(task: Task): void {
    initialize.push(task);
  },
  /** Runs each task on its own; one failing never stops another or the root. */
  run(which: 'afterFirstFrame' | 'initialize'): void {
    for (const task of which === 'afterFirstFrame' ? afterFirstFrame : initialize) {
      Promise.resolve()
        .then(task)
        .catch((e: unknown) => console.warn(`start task failed: ${String(e)}`));
    }
  },
};
