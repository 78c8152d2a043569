/*
 * Turns a downward drag that starts at the top of the scroll box into an onRefresh call on
 * release. Touch and mouse handlers feed the same begin, move and end steps, which share a start
 * position in a ref and the drawn distance in state. The parent owns refreshing, which keeps the
 * spinner up after the pull returns to 0.
 */
import { useRef, useState, type ReactNode } from 'react';

const PULL_PX = 64;

/** A list that can be pulled down (from its top) to refresh; not up. Touch and mouse drags both work. */
export function PullToRefresh({
  refreshing,
  onRefresh,
  children,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const begin = (y: number) => {
    // A drag begun while scrolled down leaves start undefined, so move ignores it.
    start.current = (box.current?.scrollTop ?? 0) <= 0 ? y : undefined;
  };
  const move = (y: number) => {
    // From a start of 100, moving to 150 gives 50, to 300 the cap of 96, and to 80 gives 0.
    if (start.current !== undefined) setPull(Math.max(0, Math.min(PULL_PX * 1.5, y - start.current)));
  };
  const end = (release: boolean) => {
    // Releasing at 50 does nothing, while 64 or more refreshes unless a refresh is running; cancel
    // and mouse leave only reset.
    if (release && pull >= PULL_PX && !refreshing) onRefresh();
    start.current = undefined;
    setPull(0);
  };
  return (
    <div
      ref={box}
      className="pull-to-refresh"
      data-testid="pull-to-refresh"
      style={{ flex: 1, overflow: 'auto', overscrollBehaviorY: 'contain' }}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={() => end(true)}
      onTouchCancel={() => end(false)}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => e.buttons && move(e.clientY)}
      onMouseUp={() => end(true)}
      onMouseLeave={() => end(false)}
    >
      {(refreshing || pull > 0) && (
        <div
          className="pull-indicator"
          style={{ height: refreshing ? 48 : pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div
            className="circular-progress"
            role="progressbar"
            aria-label="Refreshing"
            style={{ width: 24, height: 24 }}
          />
        </div>
      )}
      {children}
    </div>
  );
}
