import { useCallback, useEffect, useState, useSyncExternalStore, type AnimationEvent, type ReactNode } from 'react';
import { MOTION_FALLBACK_MS, motionAllowed } from './motion';
import type { StackEntry, StackNavigator } from './navigator';

/**
 * How a page moves while the stack changes: a pushed page slides in from the right over the
 * page it covers, which drifts a little to the left; a popped page slides out to the right and
 * uncovers the page below, which drifts back.
 */
export type PageMotion = 'enter' | 'cover' | 'leave' | 'uncover';

/** One drawn page. */
export interface PageSlot {
  readonly entry: StackEntry;
  readonly motion?: PageMotion;
  /** Already off the stack: drawn only while it slides away or lies under the page that replaced it. */
  readonly gone?: boolean;
}

/**
 * The pages to draw after the stack went from `before` to `after`. The drawing order of the
 * pages that stay never changes (moving a page's node in the document would reload the web
 * pages inside it); a page that left the stack from the top is kept for its motion, where it
 * was: above the page it uncovers, or below the page that replaced it.
 */
export function nextSlots(
  slots: readonly PageSlot[],
  before: readonly StackEntry[],
  after: readonly StackEntry[],
  animate: boolean,
): PageSlot[] {
  const onStack = new Set(after.map((e) => e.id));
  const drawn = new Set(slots.filter((s) => !s.gone).map((s) => s.entry.id));
  const added: PageSlot[] = after.filter((e) => !drawn.has(e.id)).map((entry) => ({ entry }));
  const from = before[before.length - 1];
  const to = after[after.length - 1];
  // The top page stayed (its code came in, a page below it went): a running motion goes on.
  if (from && to && from.id === to.id) return [...slots.filter((s) => s.gone || onStack.has(s.entry.id)), ...added];
  // A new top page: a motion still running ends at once.
  const kept: PageSlot[] = slots.filter((s) => !s.gone && onStack.has(s.entry.id)).map((s) => ({ entry: s.entry }));
  if (!animate || !from || !to) return [...kept, ...added];
  const fromStays = onStack.has(from.id);
  const mark = (list: PageSlot[], id: number, motion: PageMotion) =>
    list.map((s) => (s.entry.id === id ? { ...s, motion } : s));
  if (!before.some((e) => e.id === to.id)) {
    const under: PageSlot[] = fromStays ? [] : [{ entry: from, motion: 'cover', gone: true }];
    return mark(mark([...kept, ...under, ...added], from.id, 'cover'), to.id, 'enter');
  }
  const away: PageSlot[] = fromStays ? [] : [{ entry: from, motion: 'leave', gone: true }];
  return mark([...kept, ...away, ...added], to.id, 'uncover');
}

/** The pages once their motions are over: those off the stack are dropped. */
export function settledSlots(slots: readonly PageSlot[]): PageSlot[] {
  return slots.filter((s) => !s.gone).map((s) => (s.motion ? { entry: s.entry } : s));
}

/** Animation time of every page motion. */
export const PAGE_MOTION_MS = 240;

/**
 * The navigator's pages, one slot each; only the top one is shown and reachable. While a page
 * moves, the page under it stays drawn beneath, hidden from taps and from assistive technology,
 * so a tap always lands on the page on top and never waits for a motion to end.
 */
export function PageSlots({
  navigator,
  render,
}: {
  navigator: StackNavigator;
  render: (entry: StackEntry) => ReactNode;
}) {
  const entries = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.entries(),
  );
  const [model, setModel] = useState(() => ({ entries, slots: entries.map((entry): PageSlot => ({ entry })) }));
  let current = model;
  if (model.entries !== entries) {
    // Worked out while drawing, so that the first frame of a change already moves.
    current = { entries, slots: nextSlots(model.slots, model.entries, entries, motionAllowed()) };
    setModel(current);
  }
  const settle = useCallback(
    () => setModel((m) => (m.slots.some((s) => s.motion) ? { entries: m.entries, slots: settledSlots(m.slots) } : m)),
    [],
  );
  const moving = current.slots.some((s) => s.motion);
  useEffect(() => {
    if (!moving) return;
    const timer = setTimeout(settle, MOTION_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [current.slots, moving, settle]);

  const top = entries[entries.length - 1]?.id;
  const ended = (e: AnimationEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) settle();
  };
  return (
    <>
      {current.slots.map((slot) => {
        const shown = !slot.gone && slot.entry.id === top;
        return (
          <div
            key={slot.entry.id}
            className="page-slot"
            hidden={!shown}
            inert={!shown}
            aria-hidden={shown ? undefined : true}
            data-route={slot.entry.name}
            data-motion={slot.motion}
            style={slot.motion ? { animationDuration: `${PAGE_MOTION_MS}ms` } : undefined}
            onAnimationEnd={slot.motion ? ended : undefined}
          >
            {render(slot.entry)}
          </div>
        );
      })}
    </>
  );
}
