import { useLayoutEffect, useRef, type ReactNode } from 'react';
import BackIcon from 'lucide-react/icons/chevron-left';
import { useTexts } from './texts';
import './title-bar.css';

export interface TitleBarProps {
  title?: string;
  /** The back arrow's action; none shows no arrow. */
  onBack?: () => void;
  /** The back arrow's accessible name; the text table's "Back" by default. */
  backLabel?: string;
  /** Another icon for the back button (a close cross on a page that ends a flow). */
  backIcon?: ReactNode;
  /** A control in the back arrow's place (a page at the root of a tab has no way back). */
  leading?: ReactNode;
  /** Controls at the right: icon buttons or one short text button. */
  actions?: ReactNode;
  className?: string;
}

/**
 * The one title bar of every page, on the brand gradient. The title is centred on the screen
 * whatever stands at either side: both side columns take the width of the wider one, measured
 * as they change, and a title too long for the middle ends in an ellipsis. The title is the
 * page's heading, the one the focus goes to when the page comes up.
 */
export function TitleBar({ title, onBack, backLabel, backIcon, leading, actions, className }: TitleBarProps) {
  const texts = useTexts();
  const bar = useRef<HTMLElement>(null);
  const start = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const wide = Math.max(start.current?.scrollWidth ?? 0, end.current?.scrollWidth ?? 0);
      bar.current?.style.setProperty('--title-bar-side', `${Math.max(wide, 48)}px`);
    };
    // The observer tells the sides' first size in the frame that lays the page out, before it is
    // painted: measured here, the new page's layout would be forced in the task of the tap that
    // opened it.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    for (const side of [start.current, end.current]) if (side) observer.observe(side);
    return () => observer.disconnect();
  }, []);
  return (
    <header ref={bar} className={`title-bar${className ? ` ${className}` : ''}`}>
      <div ref={start} className="title-bar-side title-bar-start">
        {leading ??
          (onBack && (
            <button type="button" className="title-bar-icon" aria-label={backLabel ?? texts.back} onClick={onBack}>
              {backIcon ?? <BackIcon aria-hidden />}
            </button>
          ))}
      </div>
      {title ? (
        <h1 className="title-bar-title" tabIndex={-1}>
          {title}
        </h1>
      ) : (
        <span />
      )}
      <div ref={end} className="title-bar-side title-bar-end">
        {actions}
      </div>
    </header>
  );
}
