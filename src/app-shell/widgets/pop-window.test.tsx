/*
 * Checks where the pop-up window is placed relative to its anchor, and how it closes. Placement is
 * tested as plain arithmetic on a rectangle; closing is tested in a rendered host under fake
 * timers, which are installed before each test and removed after it, so the animation's end can be
 * hit to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { openModal, renderUiHost } from '../../../test-support/render-ui';
import { popWindowPosition, showPopWindow } from './pop-window';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('popWindowPosition', () => {
  // First row: the centre is 300 + 20 = 320, the right edge 320 - 16 = 304, and the left 304 - 160
  // = 144. The top is 700 - 120 - 32 = 548.
  it.each([
    [{ x: 300, y: 700, w: 40, h: 40 }, 120, { left: 144, top: 548 }],
    // at the right edge the window is not moved to stay on screen
    [{ x: 372, y: 700, w: 40, h: 40 }, 60, { left: 216, top: 608 }],
  ])('anchor %j, height %i', (anchor, height, place) => {
    const p = popWindowPosition(anchor, height);
    expect(p).toEqual(place);
    // the right edge is 16 left of the anchor's centre
    expect(p.left + 160).toBe(anchor.x + anchor.w / 2 - 16);
  });
});

describe('showPopWindow', () => {
  it('a row takes its own tap; a tap beside the card closes after the 200 ms reverse animation', async () => {
    const { ui } = renderUiHost();
    const anchor = createRef<HTMLButtonElement>();
    const host = document.createElement('button');
    document.body.appendChild(host);
    // createRef types `current` as read-only, hence the cast; the anchor is a bare button outside
    // the React tree.
    (anchor as { current: HTMLButtonElement | null }).current = host;
    let rowTaps = 0;
    const { result } = await openModal(() =>
      showPopWindow(ui, <button onClick={() => rowTaps++}>Scan</button>, 60, anchor),
    );
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Scan' }));
    });
    expect(rowTaps).toBe(1);
    act(() => {
      fireEvent.click(screen.getByTestId('pop-window-layer'));
    });
    // At 199 ms the layer must still be there; the one millisecond after that completes the 200
    // and removes it.
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(screen.queryByTestId('pop-window-layer')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('pop-window-layer')).toBeNull();
    // The button was added to the body by hand, so the library's cleanup of rendered trees would
    // leave it behind.
    host.remove();
  });
});
