import { setImmediate } from 'node:timers/promises';

/**
 * One turn of the event loop: the callbacks of finished I/O and of work handed to other threads
 * run, and every promise chain already started goes as far as it can. Node's own, so that a test
 * that fakes the timers does not stop it; no time passes on any clock.
 */
export const nextTurn = (): Promise<void> => setImmediate();

/** How long a wait on work in flight may take on a busy machine before the test fails. */
export const TURN_DEADLINE_MS = 10_000;

/**
 * Turns the event loop until `done()` holds: a wait on the state the test means, which works
 * under fake timers too (the test's clock does not move). Fails with `what` once the deadline
 * has passed on the real clock.
 */
export async function turnUntil(done: () => boolean, what = 'the awaited state', deadlineMs = TURN_DEADLINE_MS) {
  const until = realNow() + deadlineMs;
  while (!done()) {
    if (realNow() > until) throw new Error(`waited ${deadlineMs} ms for ${what}`);
    await nextTurn();
  }
}

/** The real clock, which fake timers leave alone. */
function realNow(): number {
  return Number(process.hrtime.bigint() / 1_000_000n);
}
