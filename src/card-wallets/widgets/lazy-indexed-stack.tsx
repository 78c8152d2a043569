import { useRef, type ReactNode } from 'react';

export interface LazyIndexedStackProps {
  index: number;
  /** True: a child built once stays as it is; false: the shown child is built again on every update. */
  keepBuilt: boolean;
  /** Fixed when the stack is first shown. */
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  className?: string;
}

/**
 * Shows one child of several and builds each child only when its index is first shown; the
 * other built children stay in place, hidden, so a tab that was left keeps its page.
 */
export function LazyIndexedStack({ index, keepBuilt, itemCount, itemBuilder, className }: LazyIndexedStackProps) {
  const slots = useRef<{ children: ReactNode[]; loaded: boolean[] } | null>(null);
  if (slots.current === null) {
    slots.current = { children: Array.from({ length: itemCount }, () => null), loaded: Array.from({ length: itemCount }, () => false) };
  }
  const s = slots.current;
  if (index >= 0 && index < s.children.length && (!s.loaded[index] || !keepBuilt)) {
    s.children[index] = itemBuilder(index);
    s.loaded[index] = true;
  }
  return (
    <div className={className} style={{ display: 'grid' }}>
      {s.children.map((child, i) => (
        <div key={i} hidden={i !== index} style={{ gridArea: '1 / 1' }} data-stack-index={i}>
          {child}
        </div>
      ))}
    </div>
  );
}
