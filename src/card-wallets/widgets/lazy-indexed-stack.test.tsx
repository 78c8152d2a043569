/*
 * Counts builder calls to show when LazyIndexedStack builds a child and when it reuses one.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyIndexedStack } from './lazy-indexed-stack';

function setup(keepBuilt: boolean) {
  // Indexes land here in call order, so a rebuild appears as a repeated index. With keepBuilt
  // false, showing 1, 2, 1 gives [1, 2, 1]; with true, the return to 1 adds nothing.
  const built: number[] = [];
  const builder = (i: number) => {
    built.push(i);
    return <span>{`child ${i} build ${built.length}`}</span>;
  };
  const view = render(<LazyIndexedStack index={1} keepBuilt={keepBuilt} itemCount={3} itemBuilder={builder} />);
  const show = (index: number) => view.rerender(<LazyIndexedStack index={index} keepBuilt={keepBuilt} itemCount={3} itemBuilder={builder} />);
  return { built, show, view };
}

describe('LazyIndexedStack', () => {
  it.each([
    [true, [1, 2]],
    [false, [1, 2, 1]],
  ])('keepBuilt %s: builds a child when first shown, keeps the one left, rebuilds on return only when not kept', (keepBuilt, expected) => {
    const { built, show, view } = setup(keepBuilt);
    expect(built).toEqual([1]);
    show(2);
    // The hidden attribute sits on the wrapper div, not on the span.
    expect(view.getByText(/child 1/).closest('[data-stack-index]')?.hasAttribute('hidden')).toBe(true);
    show(1);
    expect(built).toEqual(expected);
    // Child 0 was never shown and never built.
    expect(built).not.toContain(0);
  });
});
