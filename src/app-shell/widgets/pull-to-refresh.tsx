import {
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type RefObject,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { currentTexts } from './texts';

const PULL_PX = 64;

/**
 * A list that can be pulled down (from its top) to refresh; not up. Touch and mouse drags both
 * work. With `gestureArea`, a drag anywhere in that element (the page body around the list, say:
 * a thumb pulls from the top of the screen) pulls the list, as long as the list is at its top.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  children,
  gestureArea,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
  gestureArea?: RefObject<HTMLElement | null>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const begin = (y: number) => {
    start.current = (box.current?.scrollTop ?? 0) <= 0 ? y : undefined;
  };
  const move = (y: number) => {
    if (start.current !== undefined) setPull(Math.max(0, Math.min(PULL_PX * 1.5, y - start.current)));
  };
  const end = (release: boolean) => {
    if (release && pull >= PULL_PX && !refreshing) onRefresh();
    start.current = undefined;
    setPull(0);
  };
  // The area's listeners read the gesture of the latest draw.
  const gesture = useRef({ begin, move, end });
  gesture.current = { begin, move, end };
  useEffect(() => {
    const area = gestureArea?.current;
    if (!area) return;
    const g = () => gesture.current;
    const listeners: [string, (e: Event) => void][] = [
      ['touchstart', (e) => g().begin((e as TouchEvent).touches[0].clientY)],
      ['touchmove', (e) => g().move((e as TouchEvent).touches[0].clientY)],
      ['touchend', () => g().end(true)],
      ['touchcancel', () => g().end(false)],
      ['mousedown', (e) => g().begin((e as MouseEvent).clientY)],
      ['mousemove', (e) => (e as MouseEvent).buttons && g().move((e as MouseEvent).clientY)],
      ['mouseup', () => g().end(true)],
      ['mouseleave', () => g().end(false)],
    ];
    for (const [type, listener] of listeners) area.addEventListener(type, listener, { passive: true });
    return () => {
      for (const [type, listener] of listeners) area.removeEventListener(type, listener);
    };
  }, [gestureArea]);
  const own = gestureArea
    ? {}
    : {
        onTouchStart: (e: ReactTouchEvent) => begin(e.touches[0].clientY),
        onTouchMove: (e: ReactTouchEvent) => move(e.touches[0].clientY),
        onTouchEnd: () => end(true),
        onTouchCancel: () => end(false),
        onMouseDown: (e: ReactMouseEvent) => begin(e.clientY),
        onMouseMove: (e: ReactMouseEvent) => e.buttons && move(e.clientY),
        onMouseUp: () => end(true),
        onMouseLeave: () => end(false),
      };
  return (
    <div
      ref={box}
      className="pull-to-refresh"
      data-testid="pull-to-refresh"
      style={{ flex: 1, overflow: 'auto', overscrollBehaviorY: 'contain' }}
      {...own}
    >
      {(refreshing || pull > 0) && (
        <div
          className="pull-indicator"
          style={{ height: refreshing ? 48 : pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div
            className="circular-progress"
            role="progressbar"
            aria-label={currentTexts().refreshing}
            style={{ width: 24, height: 24 }}
          />
        </div>
      )}
      {children}
    </div>
  );
}
