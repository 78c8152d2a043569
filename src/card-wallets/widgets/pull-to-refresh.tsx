import { useRef, useState, type ReactNode } from 'react';

const PULL_PX = 64;

/** A list that can be pulled down (from its top) to refresh; not up. */
export function PullToRefresh({ refreshing, onRefresh, children }: { refreshing: boolean; onRefresh: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  return (
    <div
      ref={box}
      className="pull-to-refresh"
      style={{ flex: 1, overflow: 'auto', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.clientY : undefined;
      }}
      onPointerMove={(e) => {
        if (start.current !== undefined && e.buttons) setPull(Math.max(0, Math.min(PULL_PX * 1.5, e.clientY - start.current)));
      }}
      onPointerUp={() => {
        if (pull >= PULL_PX && !refreshing) onRefresh();
        start.current = undefined;
        setPull(0);
      }}
      onPointerCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <div className="pull-indicator" style={{ height: refreshing ? 48 : pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div className="circular-progress" role="progressbar" aria-label="Refreshing" style={{ width: 24, height: 24 }} />
        </div>
      )}
      {children}
    </div>
  );
}
