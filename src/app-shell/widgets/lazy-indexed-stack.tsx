import { useRef, type CSSProperties, type ReactNode } from 'react';

export type StackAlignment = 'topStart' | 'topCenter' | 'center';
export type StackSizing = 'loose' | 'expand';

export interface LazyIndexedStackProps {
  /** Where the children sit; every caller passes top-start. */
  alignment?: StackAlignment;
  /** Loose: each child takes its own size; expand: each fills the stack. */
  sizing?: StackSizing;
  /** The child shown; below `itemCount`. */
  index: number;
  /** True: a child built once stays as it was; false: the shown child is built again on every update. */
  keepBuilt: boolean;
  /** Fixed when the stack is created. */
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  className?: string;
}

interface Slots {
  children: ReactNode[];
  loaded: boolean[];
}

const ALIGN: Record<StackAlignment, CSSProperties> = {
  topStart: { justifyItems: 'start', alignItems: 'start' },
  topCenter: { justifyItems: 'center', alignItems: 'start' },
  center: { justifyItems: 'center', alignItems: 'center' },
};

/**
 * Shows one child of a fixed number, like an indexed stack, but builds each child only when
 * its index is shown for the first time; a child that was left stays built (hidden).
 */
export function LazyIndexedStack({
  alignment = 'topStart',
  sizing = 'loose',
  index,
  keepBuilt,
  itemCount,
  itemBuilder,
  className,
}: LazyIndexedStackProps) {
  const slots = useRef<Slots | null>(null);
  if (slots.current === null) {
    // Start: only the shown index is built.
    const children: ReactNode[] = [];
    const loaded: boolean[] = [];
    for (let i = 0; i < itemCount; i++) {
      const shown = i === index;
      children.push(shown ? itemBuilder(i) : null);
      loaded.push(shown);
    }
    slots.current = { children, loaded };
  } else if (index >= 0 && index < slots.current.loaded.length) {
    // Update: only the slot of the new index is looked at.
    const s = slots.current;
    if (!s.loaded[index]) {
      s.children[index] = itemBuilder(index);
      s.loaded[index] = true;
    } else if (!keepBuilt) {
      s.children[index] = itemBuilder(index);
    }
  }
  const { children, loaded } = slots.current;
  const fill = sizing === 'expand';
  return (
    <div
      className={className ? `lazy-indexed-stack ${className}` : 'lazy-indexed-stack'}
      // One column no wider than the stack: a child's long text wraps or ends in an ellipsis
      // instead of widening the whole screen (an auto column grows to its widest content).
      style={{
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        ...ALIGN[alignment],
        ...(fill ? { width: '100%', height: '100%' } : {}),
      }}
    >
      {children.map((child, i) =>
        loaded[i] ? (
          <div
            key={i}
            data-stack-index={i}
            hidden={i !== index}
            style={{ gridArea: '1 / 1', ...(fill ? { width: '100%', height: '100%' } : {}) }}
          >
            {child}
          </div>
        ) : null,
      )}
    </div>
  );
}
