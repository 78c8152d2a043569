import { useEffect, useRef, useState } from 'react';
import { LoadImage, currentTexts } from '../../app-shell/widgets';
import { motionAllowed } from '../../app-shell/page';
import type { BannerItem } from '../../account-home';

export const BANNER_TURN_MS = 5000;
export const BANNER_SLIDE_MS = 300;

/**
 * The full-screen banners: one turns to the next every 5 s, wraps, can be swiped, pauses while
 * dragged, while the pointer rests on it and while the focus is in it. With reduced motion asked
 * for, the banners turn only by a swipe, at once. Only the banner shown takes the focus.
 */
export function BannerCarousel({ banners, onTap }: { banners: readonly BannerItem[]; onTap: (b: BannerItem) => void }) {
  const [index, setIndex] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [dragX, setDragX] = useState(0);
  const [held, setHeld] = useState(false);
  const [moving] = useState(motionAllowed);
  const start = useRef<{ x: number; moved: boolean } | null>(null);
  // The carousel's width, read when a drag starts: reading it while the page is first drawn
  // would force a layout of the whole page in the middle of that draw.
  const width = useRef(1);
  const count = banners.length;

  useEffect(() => {
    if (dragging || held || !moving || count < 2) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), BANNER_TURN_MS);
    return () => clearInterval(timer);
  }, [dragging, held, moving, count]);

  if (count === 0) return <div className="start-banners start-banners-empty" />;

  const end = (x: number) => {
    const s = start.current;
    start.current = null;
    setDragging(false);
    setDragX(0);
    if (!s) return;
    const dx = x - s.x;
    if (Math.abs(dx) > width.current / 5) setIndex((i) => (i + (dx < 0 ? 1 : count - 1)) % count);
  };

  return (
    <div
      className="start-banners"
      onPointerEnter={() => setHeld(true)}
      onPointerLeave={() => setHeld(false)}
      onFocus={() => setHeld(true)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget)) setHeld(false);
      }}
      onPointerDown={(e) => {
        width.current = e.currentTarget.clientWidth || 1;
        start.current = { x: e.clientX, moved: false };
        setDragging(true);
      }}
      onPointerMove={(e) => {
        if (!start.current) return;
        const dx = e.clientX - start.current.x;
        if (Math.abs(dx) > 4) start.current.moved = true;
        setDragX(dx);
      }}
      onPointerUp={(e) => end(e.clientX)}
      onPointerCancel={(e) => end(e.clientX)}
    >
      <div
        className="start-banner-track"
        style={{
          transform: `translateX(calc(${-index * 100}% + ${dragX}px))`,
          transition: dragging || !moving ? 'none' : `transform ${BANNER_SLIDE_MS}ms ease-in`,
        }}
      >
        {banners.map((b, i) => (
          <button
            key={i}
            type="button"
            className="start-banner"
            inert={i !== index}
            aria-hidden={i !== index ? true : undefined}
            aria-label={b.name ?? currentTexts().bannerNumber(i + 1)}
            onClick={(e) => {
              if (e.detail > 0 && dragX !== 0) return;
              onTap(b);
            }}
          >
            {b.fileUrl ? (
              <LoadImage image={b.fileUrl} fit="cover" format="jpg" />
            ) : (
              <span className="start-banner-name">{b.name ?? ''}</span>
            )}
          </button>
        ))}
      </div>
      <div className="start-banner-dots" aria-hidden="true">
        {banners.map((_b, i) => (
          <span key={i} className={i === index ? 'start-dot start-dot-on' : 'start-dot'} />
        ))}
      </div>
    </div>
  );
}
