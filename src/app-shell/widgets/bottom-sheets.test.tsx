/*
 * Opens the list sheet and the menu sheet through a test UI host and checks what their promises
 * resolve with. A tapped row gives its position from 0, while each way of leaving that is tried
 * here gives undefined. Each test opens the modal, fires the event inside act, then awaits the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { installPointerEvent, openModal, renderUiHost } from '../../../test-support/render-ui';

installPointerEvent();
import { showListSelectBottomSheet, showMenuSelectBottomSheet } from './bottom-sheets';

/**
 * The empty subtitle keeps each button's accessible name equal to its title, which the lookup by
 * name relies on.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `Row ${i}`, subtitle: '' }));

describe('showListSelectBottomSheet', () => {
  // Dividers stand between rows, so 3 rows draw 2 and a single row none. The last row is tapped,
  // so 3 rows give position 2.
  it.each([
    [1, 0],
    [3, 2],
  ])('with %i rows draws %i dividers and gives the tapped position', async (n, dividers) => {
    const { ui } = renderUiHost();
    const { result } = await openModal(() => showListSelectBottomSheet(ui, rows(n), 'Verification method'));
    expect(document.querySelectorAll('.sheet-divider')).toHaveLength(dividers);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: `Row ${n - 1}` }));
    });
    await expect(result).resolves.toBe(n - 1);
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the backdrop', () => fireEvent.click(document.querySelector('.modal-barrier')!)],
    [
      'a downward drag',
      () => {
        const sheet = document.querySelector('.sheet-drag')!;
        // The drag covers 300 - 100 = 200 px, past the 80 px limit. The sheet measures from press
        // to release, so no move event is needed.
        fireEvent.pointerDown(sheet, { clientY: 100 });
        fireEvent.pointerUp(sheet, { clientY: 300 });
      },
    ],
  ])('%s gives none', async (_n, leave) => {
    const { ui } = renderUiHost();
    const { result } = await openModal(() => showListSelectBottomSheet(ui, rows(2), 'Title'));
    act(() => {
      leave();
    });
    await expect(result).resolves.toBeUndefined();
  });
});

describe('showMenuSelectBottomSheet', () => {
  it('checks row isCheck, gives positions from 0 and none for the cancel row', async () => {
    const { ui } = renderUiHost();
    let { result } = await openModal(() => showMenuSelectBottomSheet(ui, ['Album', 'Camera'], { isCheck: 1 }));
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Album', 'Camera', 'Cancel']);
    expect(items.map((i) => i.querySelector('svg') !== null)).toEqual([false, true, false]);
    act(() => {
      fireEvent.click(items[1]);
    });
    await expect(result).resolves.toBe(1);

    // The parentheses make this a destructuring assignment; a bare brace would start a block.
    ({ result } = await openModal(() => showMenuSelectBottomSheet(ui, ['Album', 'Camera'])));
    expect(document.querySelectorAll('.custom-menu-bottom-sheet svg')).toHaveLength(0);
    act(() => {
      fireEvent.click(screen.getByRole('menuitem', { name: 'Cancel' }));
    });
    await expect(result).resolves.toBeUndefined();
  });
});
