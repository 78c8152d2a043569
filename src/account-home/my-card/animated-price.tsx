import { useEffect, useRef, useState } from 'react';

/** A price as the plan shows it: two decimals with a fractional part, else one zero decimal. */
export function priceText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : v.toFixed(2);
}

export const COUNT_MS = 300;

/** A number that counts from the previous to the current price, anew whenever the current one changes. */
export function AnimatedPrice({ from, to, durationMs = COUNT_MS }: { from: number; to: number; durationMs?: number }) {
  const [shown, setShown] = useState(to);
  const start = useRef(from);
  start.current = from;
  useEffect(() => {
    const begin = performance.now();
    const a = start.current;
    let frame = 0;
    const step = () => {
      const t = Math.min(1, Math.max(0, (performance.now() - begin) / durationMs));
      // Whole steps of the count are shown in cents, so the last frame is exactly the target.
      setShown(t >= 1 ? to : Math.round((a + (to - a) * t) * 100) / 100);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [to, durationMs]);
  return <span data-testid="animated-price">${priceText(shown)}</span>;
}
