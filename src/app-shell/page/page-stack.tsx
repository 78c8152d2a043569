import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type ReactNode,
} from 'react';
import { afterNextFrame } from '../utils/tasks';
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

/** How long a page that just came up may take to draw its heading for the focus to go to it. */
const HEADING_WAIT_MS = 5000;

/** The page's heading as shown: its title bar's, else its first visible one. */
function visibleHeading(slot: HTMLElement): HTMLElement | undefined {
  for (const h of slot.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'))
    if (h.getClientRects().length > 0 && !h.closest('[hidden], [inert]')) return h;
  return undefined;
}

/**
 * Moves the focus with the page on top, as a screen-reader or keyboard user needs it: a page
 * that comes up takes it on its heading (once its code has drawn it); a page uncovered again
 * gives it back to the control that opened the page that left, when that is still there. A page
 * that put the focus somewhere of its own (a field it opens with) keeps it. The app's first
 * page is left alone.
 */
function useFocusFollowsTop(top: number | undefined, slots: Map<number, HTMLElement>, openers: Map<number, Element>) {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (top === undefined) return;
    const slot = slots.get(top);
    if (!slot) return;
    const opener = openers.get(top);
    openers.delete(top);
    // Once the page's first frame is drawn: asked in the tap's own task, the focus would have the
    // browser lay out the page there (and again for the focus's styles) before that frame; on
    // Back, the whole page uncovered.
    let stop: () => void = () => {};
    const cancel = afterNextFrame(() => (stop = follow(slot, opener)));
    return () => {
      cancel();
      stop();
    };
  }, [top, slots, openers]);
}

/** Gives the focus to the page's control that opened the page above, else to its heading once drawn; gives the stop. */
function follow(slot: HTMLElement, opener: Element | undefined): () => void {
  // Put somewhere on the page meanwhile (a tap, a field it opens with), or taken by a dialog or
  // sheet that opened over it (a scan sheet a page opens with), the focus stays there.
  const taken = () => {
    const active = document.activeElement;
    if (!active || active === document.body || active === slot) return false;
    if (slot.contains(active)) return true;
    // A dialog on its way out (inert) gives the focus back itself: to the shown page when its opener is gone.
    return (
      !active.closest('[inert]') &&
      active.closest('[role="dialog"], [role="alertdialog"], [aria-modal="true"]') !== null
    );
  };
  if (opener instanceof HTMLElement && opener.isConnected && slot.contains(opener)) {
    if (!taken()) opener.focus();
    return () => {};
  }
  const place = () => taken() || focusHeadingOf(slot);
  if (place()) return () => {};
  // A heading drawn later is looked for after the frame that draws it, likewise.
  let looking: (() => void) | undefined;
  const observer = new MutationObserver(() => {
    looking ??= afterNextFrame(() => {
      looking = undefined;
      if (place()) stop();
    });
  });
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
    looking?.();
  };
  observer.observe(slot, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
  return stop;
}

/**
 * The stack went from `before` to `after`: the control that had the focus on the page just
 * covered is noted for it, to be given back when it is uncovered. A page that left the stack
 * without being uncovered (a sign-in or sign-out starts a new stack) gets no focus back: its
 * control is let go with it, else it would keep the page it was on alive, long gone from the
 * screen, and one more at every round of use.
 */
export function noteOpeners(
  openers: Map<number, Element>,
  before: readonly StackEntry[],
  after: readonly StackEntry[],
  active: Element | null,
): void {
  const staying = new Set(after.map((e) => e.id));
  const covered = before[before.length - 1];
  if (covered && staying.has(covered.id) && active && active !== document.body) openers.set(covered.id, active);
  for (const id of openers.keys()) if (!staying.has(id)) openers.delete(id);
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
  const [slotNodes] = useState(() => new Map<number, HTMLElement>());
  // The control that had the focus when a page was covered, to give it back when it is uncovered.
  const [openers] = useState(() => new Map<number, Element>());
  let current = model;
  if (model.entries !== entries) {
    noteOpeners(openers, model.entries, entries, typeof document === 'undefined' ? null : document.activeElement);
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
  useFocusFollowsTop(top, slotNodes, openers);
  const ended = (e: AnimationEvent<HTMLElement>) => {
    if (e.target === e.currentTarget) settle();
  };
  return (
    <>
      {current.slots.map((slot) => {
        const shown = !slot.gone && slot.entry.id === top;
        return (
          // The page on top is the screen's main region; those under it are hidden.
          <main
            key={slot.entry.id}
            ref={(node) => {
              if (node) slotNodes.set(slot.entry.id, node);
              else slotNodes.delete(slot.entry.id);
            }}
            className="page-slot"
            hidden={!shown}
            // A page that is not on top is out of reach without `inert`: not drawn, nothing of it
            // takes the focus or a tap; drawn while it moves, it takes no taps (styles.css).
            // `inert` would have the styles of the whole page worked out again, in the very
            // frame of the tap that pushed or popped a page.
            aria-hidden={shown ? undefined : true}
            data-route={slot.entry.name}
            data-motion={slot.motion}
            style={slot.motion ? { animationDuration: `${PAGE_MOTION_MS}ms` } : undefined}
            onAnimationEnd={slot.motion ? ended : undefined}
          >
            {render(slot.entry)}
          </main>
        );
      })}
    </>
  );
}

/** Gives the focus to the heading of the page on top, when it has one drawn; says whether it did. */
export function focusShownPage(): boolean {
  const slots = document.querySelectorAll<HTMLElement>('.page-slot:not([hidden])');
  const top = slots[slots.length - 1];
  return top !== undefined && focusHeadingOf(top);
}

/** Gives the focus to the page's drawn heading, if it has one; says whether it did. */
function focusHeadingOf(slot: HTMLElement): boolean {
  const heading = visibleHeading(slot);
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return true;
}
