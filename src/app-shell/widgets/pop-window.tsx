import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Ui } from '../page/ui';
import './pop-window.css';
import { currentTexts } from './texts';

export const POP_WINDOW_WIDTH = 160;
export const POP_ANIMATION_MS = 200;

/** Where the window goes: its right edge 16 left of the anchor's centre, 32 above the anchor's top. */
export function popWindowPosition(
  anchor: { x: number; y: number; w: number; h: number },
  height: number,
  width = POP_WINDOW_WIDTH,
): { left: number; top: number } {
  return { top: anchor.y - height - 32, left: anchor.x - (width - anchor.w) - anchor.w / 2 - 16 };
}

export interface PopWindowProps {
  child: ReactNode;
  anchor: RefObject<HTMLElement | null>;
  /** The height the window is placed for (60 a row). */
  height: number;
  width?: number;
  close: () => void;
}

/** A menu window that grows out of its bottom-right corner above the anchor; a tap beside it closes it. */
export function PopWindow({ child, anchor, height, width = POP_WINDOW_WIDTH, close }: PopWindowProps) {
  const layer = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Placed after the first build, once the anchor can be measured.
  useLayoutEffect(() => {
    const a = anchor.current?.getBoundingClientRect();
    const origin = layer.current?.getBoundingClientRect();
    if (!a) return;
    const pos = popWindowPosition(
      { x: a.left - (origin?.left ?? 0), y: a.top - (origin?.top ?? 0), w: a.width, h: a.height },
      height,
      width,
    );
    setPlace(pos);
  }, [anchor, height, width]);
  useEffect(() => {
    if (!place) return;
    const frame = setTimeout(() => setOpen(true), 0);
    return () => clearTimeout(frame);
  }, [place]);
  useEffect(() => () => clearTimeout(closing.current), []);

  return (
    <div
      ref={layer}
      className="pop-window-layer"
      data-testid="pop-window-layer"
      onClick={(e) => {
        if (e.target !== e.currentTarget || closing.current !== undefined) return;
        setOpen(false);
        closing.current = setTimeout(close, POP_ANIMATION_MS);
      }}
    >
      {place && (
        // The width only places the window; its content takes the room it needs.
        <div className={`pop-window${open ? ' pop-window-open' : ''}`} style={{ left: place.left, top: place.top }}>
          {child}
        </div>
      )}
    </div>
  );
}

/** Opens the window over a clear backdrop; resolves with no result when it closes. */
export function showPopWindow<T = unknown>(
  ui: Ui,
  child: ReactNode | ((close: (result?: T) => void) => ReactNode),
  height: number,
  anchor: RefObject<HTMLElement | null>,
): Promise<T | undefined> {
  return ui.showModal<T>(
    (close) => (
      <PopWindow
        child={typeof child === 'function' ? child(close) : child}
        anchor={anchor}
        height={height}
        close={() => close(undefined)}
      />
    ),
    { dismissible: true, kind: 'dialog', label: currentTexts().menu, barrier: 'clear' },
  );
}
