import { setImmediate, setTimeout as realSleep } from 'node:timers/promises';
import { vi } from 'vitest';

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
 * under fake timers too (the test's clock does not move). Promise jobs and ready I/O finish
 * within a few turns; after those it looks again every few milliseconds, so that a longer wait
 * (a socket, work on another thread) does not keep a processor busy. Fails with `what` once the
 * deadline has passed on the real clock.
 */
export async function turnUntil(
  done: () => boolean,
  what = 'the awaited state',
  deadlineMs = TURN_DEADLINE_MS,
): Promise<void> {
  const until = realNow() + deadlineMs;
  for (let turns = 0; !done(); turns++) {
    if (realNow() > until) throw new Error(`waited ${deadlineMs} ms for ${what}`);
    await (turns < QUICK_TURNS ? nextTurn() : realSleep(POLL_MS));
  }
}

/**
 * For a test that faked the timers: moves the clock on by `stepMs` at every turn of the event
 * loop until `done()` holds, so that work in flight (a reply over a socket, a chain of promises)
 * reaches each of its timers before the clock passes them.
 */
export async function advanceUntil(
  done: () => boolean,
  stepMs = 1,
  what = 'the awaited state',
  deadlineMs = TURN_DEADLINE_MS,
): Promise<void> {
  const until = realNow() + deadlineMs;
  while (!done()) {
    if (realNow() > until) throw new Error(`waited ${deadlineMs} ms for ${what}`);
    await nextTurn();
    await vi.advanceTimersByTimeAsync(stepMs);
  }
}

const QUICK_TURNS = 100;
const POLL_MS = 2;

/** Milliseconds on the real clock: the process's uptime, which fake timers leave alone (they fake hrtime). */
function realNow(): number {
  return process.uptime() * 1000;
}
