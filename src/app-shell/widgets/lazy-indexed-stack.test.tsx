/*
 * Checks how often and for which index LazyIndexedStack calls its item builder as the shown index
 * moves. Each case mounts a stack of three at index 1 and then rerenders that same stack with
 * another index. The builder's call list is compared with the children found in the document.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LazyIndexedStack } from './lazy-indexed-stack';

/**
 * The build count is shared by the children, so a child's text tells which build in the whole run
 * produced it.
 */
function setup(keepBuilt: boolean) {
  let builds = 0;
  const builder = vi.fn((i: number) => <span data-testid={`child-${i}`}>{`child ${i} build ${++builds}`}</span>);
  const view = (index: number) => (
    <LazyIndexedStack index={index} keepBuilt={keepBuilt} itemCount={3} itemBuilder={builder} />
  );
  const r = render(view(1));
  return { builder, rerender: (i: number) => r.rerender(view(i)) };
}

/**
 * The stack sets `hidden` on the wrapper div, not on the built span. For a child never built
 * getByTestId throws, so absence is checked with queryByTestId.
 */
const shown = (i: number) => !screen.getByTestId(`child-${i}`).parentElement!.hidden;

describe('LazyIndexedStack', () => {
  it('builds only the shown child, keeps a left child built and never builds one never shown', () => {
    const { builder, rerender } = setup(true);
    expect(builder.mock.calls.map((c) => c[0])).toEqual([1]);
    expect(screen.queryByTestId('child-0')).toBeNull();
    rerender(2);
    expect(builder.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect(shown(2)).toBe(true);
    expect(shown(1)).toBe(false);
    expect(screen.queryByTestId('child-0')).toBeNull();
  });

  it.each([
    [true, [1, 2], 'child 1 build 1'],
    [false, [1, 2, 1], 'child 1 build 3'],
  ])('going back to a built child with keepBuilt %s', (keepBuilt, calls, text) => {
    const { builder, rerender } = setup(keepBuilt);
    rerender(2);
    rerender(1);
    expect(builder.mock.calls.map((c) => c[0])).toEqual(calls);
    expect(screen.getByTestId('child-1').textContent).toBe(text);
    expect(shown(1)).toBe(true);
  });
});
