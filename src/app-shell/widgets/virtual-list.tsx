import { Fragment, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { afterNextFrame } from '../utils/tasks';

/** What each drawn row puts on its own element: its place in the whole list. */
export interface VirtualRowProps {
  'data-index': number;
  'aria-posinset': number;
  'aria-setsize': number;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A row's height until it has been drawn and measured, in px. */
  estimate: number;
  /** One row: a list item that spreads `row` on itself. */
  renderRow(this: void, item: T, index: number, row: VirtualRowProps): ReactNode;
  /** Each item's key; its index when left out. */
  keyOf?(this: void, item: T, index: number): string | number;
  className?: string;
  label?: string;
  /** Called when the rows in view come within a screen of the end (a list that loads more). */
  onNearEnd?(this: void): void;
  testId?: string;
}

/** Rows drawn beyond the view on each side, in screens. */
const OVERSCAN_SCREENS = 1;
/** How soon the offsets take the heights of rows drawn for the first time. */
const REMEASURE_MS = 100;
/** The step the view's position is followed in. */
const VIEW_STEP_PX = 24;
/** The view's height before it could be measured (a page that is not laid out yet). */
const DEFAULT_VIEW_PX = 900;

/** The element that scrolls the list: the nearest ancestor that scrolls on the vertical axis. */
function scrollerOf(el: HTMLElement): HTMLElement | undefined {
  let fallback: HTMLElement | undefined;
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (p.scrollHeight > p.clientHeight) return p;
    fallback ??= p;
  }
  return fallback;
}

/** The first index whose row ends below `px`: offsets[i] is where row i starts, offsets[n] the end. */
function firstEndingBelow(offsets: Float64Array, px: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > px) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * A long list that draws only the rows in and near the view, whatever scrolls it (the list's
 * own box or the page). Rows may differ in height: each is measured once drawn, and rows not
 * drawn yet count as `estimate`. The list keeps its full height, so the scroll bar and the
 * position stay those of the whole list; assistive technology is told each drawn row's place in
 * it. The cost of a frame follows the rows in view, not the length of the list.
 */
export function VirtualList<T>({
  items,
  estimate,
  renderRow,
  keyOf,
  className,
  label,
  onNearEnd,
  testId,
}: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const scrollerRef = useRef<HTMLElement | undefined>(undefined);
  const heights = useRef<number[]>([]);
  /** The item each height was measured for: a row whose item changed is measured again. */
  const measuredFor = useRef<unknown[]>([]);
  const seen = useRef({ sum: 0, count: 0 });
  const later = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [measured, remeasured] = useReducer((n: number) => n + 1, 0);
  const [view, setView] = useState({ top: 0, height: 0 });

  // Where each row starts: the measured heights, and for the rows not drawn yet the mean of the
  // measured ones (the estimate before any).
  const offsets = useMemo(() => {
    const guess = seen.current.count > 0 ? seen.current.sum / seen.current.count : estimate;
    const at = new Float64Array(items.length + 1);
    for (let i = 0; i < items.length; i++) at[i + 1] = at[i] + (heights.current[i] || guess);
    return at;
    // The heights live in a ref; `measured` counts their changes, so it is what tells the offsets to follow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items.length, measured, estimate]);

  const screen = view.height > 0 ? view.height : DEFAULT_VIEW_PX;
  // Before the view is known (the first drawing of a page coming up) only the screen is drawn:
  // the rows beyond it would double the cost of that frame, and come once the view is read.
  const margin = view.height > 0 ? screen * OVERSCAN_SCREENS : 0;
  const start = items.length === 0 ? 0 : firstEndingBelow(offsets, Math.max(0, view.top - margin));
  let end = start;
  while (end < items.length && offsets[end] < view.top + screen + margin) end++;

  // The view of the list follows its scroller's position and size, and the rows drawn are
  // measured; both read the page's layout, so both wait until the frame has been drawn. Read in
  // the task that drew the rows, they would force the layout of the whole page there (a page
  // that just came up, or a screen of new rows), and that task would run long; read after the
  // frame, the layout is done and reading it costs nothing. The first frame draws the rows of a
  // screen of the default height, which is what a list at its top needs.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let detach: (() => void) | undefined;
    const cancel = afterNextFrame(() => (detach = followView(el)));
    return () => {
      cancel();
      detach?.();
    };
  }, [items.length]);

  /** Finds the scroller and follows it; gives the way to stop. */
  function followView(el: HTMLElement): (() => void) | undefined {
    // A longer list may have made another ancestor the one that scrolls.
    const held = scrollerRef.current;
    const scroller = held?.contains(el) && held.scrollHeight > held.clientHeight ? held : scrollerOf(el);
    scrollerRef.current = scroller;
    if (!scroller) return undefined;
    // Where the list starts in the scroller's content, taken when the list or the scroller
    // changes, so that a scroll reads only the scroller's position (what lies above the list
    // rarely moves, and the margin covers a pull indicator shown over it).
    let origin = 0;
    // A page covered by another is not laid out: it reads no view, and keeps the rows it drew,
    // so that the control that opened the page on top is still there when the focus comes back.
    const laidOut = () => scroller.clientHeight > 0;
    const place = () => {
      if (!laidOut()) return;
      origin = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    };
    const read = () => {
      if (!laidOut()) return;
      const top = scroller.scrollTop - origin;
      // In steps of a few px: the rows drawn change only at a row's edge, well inside the margin.
      const next = { top: Math.round(top / VIEW_STEP_PX) * VIEW_STEP_PX, height: scroller.clientHeight };
      setView((v) => (v.top === next.top && v.height === next.height ? v : next));
    };
    place();
    read();
    scroller.addEventListener('scroll', read, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            place();
            read();
          });
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', read);
      observer?.disconnect();
    };
  }

  // Rows drawn for the first time (or with another item) are measured: a row's height is the
  // distance to the next one (margins and gaps included); the last row of the list is its own
  // box. Rows measured before are not read again, so a frame that draws no new row reads no
  // layout. The new heights move only rows after them, which the margin covers: the offsets take
  // them a moment later, not in a second drawing of this frame.
  const shown = useRef(items);
  shown.current = items;
  const measuring = useRef<(() => void) | undefined>(undefined);
  function measureRows(): void {
    const el = list.current;
    if (!el) return;
    const now = shown.current;
    const rows = el.children;
    let changed = false;
    for (let k = 0; k < rows.length; k++) {
      const row = rows[k] as HTMLElement;
      const index = Number(row.dataset.index);
      if (!Number.isInteger(index)) continue;
      const before = heights.current[index];
      if (before !== undefined && measuredFor.current[index] === now[index]) continue;
      const next = rows[k + 1] as HTMLElement | undefined;
      const h = next ? next.offsetTop - row.offsetTop : index === now.length - 1 ? row.offsetHeight : 0;
      // Nothing laid out (a page not shown) measures nothing.
      if (h <= 0) continue;
      heights.current[index] = h;
      measuredFor.current[index] = now[index];
      seen.current.sum += h - (before ?? 0);
      seen.current.count += before === undefined ? 1 : 0;
      if (before !== h) changed = true;
    }
    if (changed && later.current === undefined)
      later.current = setTimeout(() => {
        later.current = undefined;
        remeasured();
      }, REMEASURE_MS);
  }
  useEffect(() => {
    // One reading after the frame covers every draw before it.
    measuring.current ??= afterNextFrame(() => {
      measuring.current = undefined;
      measureRows();
    });
  });
  useEffect(
    () => () => {
      measuring.current?.();
      clearTimeout(later.current);
    },
    [],
  );

  const nearEnd = items.length > 0 && end >= items.length && offsets[items.length] < view.top + screen * 2;
  useEffect(() => {
    if (nearEnd) onNearEnd?.();
    // Asked again only when more rows came in, or the end came into reach again: a new callback
    // of each render of the parent must not ask for the same page again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nearEnd, items.length]);

  const drawn: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    drawn.push(
      <Fragment key={keyOf ? keyOf(items[i], i) : i}>
        {renderRow(items[i], i, { 'data-index': i, 'aria-posinset': i + 1, 'aria-setsize': items.length })}
      </Fragment>,
    );
  }
  // The rows not drawn keep their room above and below the list, so the scroll position is the whole list's.
  return (
    <div ref={box} style={{ paddingTop: offsets[start], paddingBottom: offsets[items.length] - offsets[end] }}>
      <ul ref={list} className={className} aria-label={label} data-testid={testId} style={{ position: 'relative' }}>
        {drawn}
      </ul>
    </div>
  );
}
