/**
 * An info icon whose tap shows a short text in a bubble; a tap anywhere else, or Escape, hides
 * it. Made for fingers: the icon is a 32-pixel target, and nothing opens on hover.
 */
import { useEffect, useId, useRef, useState } from 'react';
import './info-tip.css';
import { InfoIcon } from './icon-variants';
import { currentTexts } from './texts';

export function InfoTip({
  text,
  label,
  colour = 'var(--colour-link)',
  placement = 'above',
}: {
  text: string;
  label?: string;
  colour?: string;
  /** Where the bubble opens: above the icon, or below it (clear of the row the icon stands in). */
  placement?: 'above' | 'below';
}) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLSpanElement>(null);
  const id = useId();
  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    const escape = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', away);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', away);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);
  return (
    <span ref={box} className="info-tip">
      <button
        type="button"
        className="info-tip-icon"
        aria-label={label ?? currentTexts().moreInformation}
        aria-expanded={open}
        aria-describedby={open ? id : undefined}
        style={{ color: colour }}
        onClick={(e) => {
          // The tap is the tip's own; a row around it does not also take it.
          e.stopPropagation();
          setOpen((o) => !o);
        }}
      >
        <InfoIcon />
      </button>
      {open && (
        <span id={id} role="tooltip" className={`info-tip-bubble info-tip-${placement}`}>
          {text}
        </span>
      )}
    </span>
  );
}
