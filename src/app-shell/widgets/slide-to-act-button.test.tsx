/*
 * Tests the slide control in two layers: the model alone, fed with plain distances, and the
 * rendered button, driven by pointer events on its slider element. Both use the same limits, a
 * knob that travels from 0 to 270 and a release that counts from 240. The button tests run on fake
 * timers because the knob's way back takes up to 300 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { installPointerEvent } from '../../../test-support/render-ui';
import { SlideToActButton, SlideToActModel, type SlideToActHandle } from './slide-to-act-button';

installPointerEvent();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SlideToActModel', () => {
  it.each([
    [239, 'return', 239],
    [240, 'completed', 270],
    [1000, 'completed', 270],
  ] as const)('released at %i: %s', (dx, outcome, position) => {
    // With 300, 30 and 0.8 the knob can travel 300 - 30 = 270, while the threshold is 0.8 of the
    // full 300, so 240 and not 216. A release at 239 leaves the position alone; one at 240 jumps
    // to 270.
    const m = new SlideToActModel(300, 30, 0.8);
    m.dragUpdate(dx);
    expect(m.dragPosition).toBe(Math.min(dx, 270));
    expect(m.dragEnd()).toBe(outcome);
    expect(m.dragPosition).toBe(position);
  });

  it('keeps the knob within 0..270 and ignores drags after completion and while returning', () => {
    const m = new SlideToActModel(300, 30, 0.8);
    m.dragUpdate(-50);
    expect(m.dragPosition).toBe(0);
    m.dragUpdate(500);
    m.dragEnd();
    expect(m.dragUpdate(-100)).toBe(false);
    expect(m.dragEnd()).toBe('ignored');
    // Completion is cleared by hand so that the refusal below can come only from `returning`.
    m.completed = false;
    m.returning = true;
    expect(m.dragUpdate(10)).toBe(false);
  });
});

describe('SlideToActButton', () => {
  const knob = () => screen.getByRole('slider');
  const drag = (dx: number) => {
    fireEvent.pointerDown(knob(), { clientX: 10 });
    // Only the difference counts: the drag starts at 10 and ends at 10 + `dx`.
    fireEvent.pointerMove(knob(), { clientX: 10 + dx });
    fireEvent.pointerUp(knob(), { clientX: 10 + dx });
  };

  it('short of the threshold the knob returns to 0 within 300 ms and nothing is submitted', () => {
    const submit = vi.fn();
    render(<SlideToActButton onSubmit={submit} />);
    act(() => {
      drag(239);
    });
    expect(submit).not.toHaveBeenCalled();
    // the return runs from the far end to the start
    expect(knob().getAttribute('aria-valuenow')).toBe('270');
    act(() => {
      drag(100);
    }); // ignored while returning
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(knob().getAttribute('aria-valuenow')).toBe('0');
  });

  it('past the threshold it completes once; reset goes back to the start', () => {
    const submit = vi.fn();
    const ref = createRef<SlideToActHandle>();
    render(<SlideToActButton onSubmit={submit} ref={ref} />);
    act(() => {
      ref.current!.reset();
    }); // idle: nothing
    // A reset with nothing to undo must not start the return, which would leave a timer behind.
    expect(vi.getTimerCount()).toBe(0);
    act(() => {
      drag(245);
    });
    expect(submit).toHaveBeenCalledTimes(1);
    const track = screen.getByTestId('slide-to-act');
    expect(track.className).toContain('slide-to-act-completed');
    // Both labels stay in the document; `aria-hidden` tells which one is current.
    expect(screen.getByText('Completed!').getAttribute('aria-hidden')).toBe('false');
    act(() => {
      drag(-200);
    }); // ignored after completion
    expect(submit).toHaveBeenCalledTimes(1);
    act(() => {
      ref.current!.reset();
    });
    // The completed look goes at once on reset, whereas the knob needs the 300 ms below to reach
    // 0.
    expect(track.className).not.toContain('slide-to-act-completed');
    expect(screen.getByText('Slide to Activate').getAttribute('aria-hidden')).toBe('false');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(knob().getAttribute('aria-valuenow')).toBe('0');
  });
});
