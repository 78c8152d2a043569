import type { SelectHTMLAttributes } from 'react';
import ChevronDown from 'lucide-react/icons/chevron-down';
import './select-control.css';

/**
 * A choice among a few options, drawn from the tokens: the browser's own select underneath (so
 * the keyboard, screen readers and a phone's own picker all work as they do everywhere) without
 * its face, and one chevron of the app's icon set instead of the browser's arrow.
 */
export function SelectControl({ className, children, ...props }: SelectHTMLAttributes<HTMLSelectElement>) {
  return (
    <span className={`select-control${className ? ` ${className}` : ''}`}>
      <select {...props}>{children}</select>
      <ChevronDown className="select-control-chevron" size={18} aria-hidden />
    </span>
  );
}
