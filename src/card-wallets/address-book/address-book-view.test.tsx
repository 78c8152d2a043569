/*
 * Draws the address book views into a test DOM and checks what a user can see and press. The entry
 * page is tested for its field limits and counters, the list page for drawing only part of a long
 * list while still reporting the right position and index.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../../../test-support/page-harness';
import { LoadType } from '../../app-shell/page/load-state';
import { AddressBookInfo } from '../../backend/address-book-info';
import { addressBookPage, editAddressBookPage } from './index';
import { AddressBookActionCreator } from './state';

describe('address book entry fields', () => {
  it.each([
    ['Name:', 15, 'INPUT'],
    ['Wallet address:', 100, 'INPUT'],
    ['Remarks:', 250, 'TEXTAREA'],
  ])('%s takes at most %i characters and counts them', async (label, limit, tag) => {
    const h = await new PageHarness(editAddressBookPage, { name: 'ab', address: '', remark: '' }).start();
    const View = editAddressBookPage.view;
    // The view is called as a plain function outside a React render, so hooks used directly in it
    // would fail here.
    render(<>{View({ state: h.state, dispatch: () => {}, ctx: h.store.ctx })}</>);
    const field = screen.getByRole('textbox', { name: label });
    expect(field.tagName).toBe(tag);
    expect(field.getAttribute('maxlength')).toBe(String(limit));
    fireEvent.change(field, { target: { value: 'x'.repeat(limit) } });
    expect(screen.getByText(`${limit}/${limit}`)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Edit Address Book' })).toBeTruthy();
  });
});

describe('a long address book', () => {
  it('draws the entries near the view only, and a tap edits the entry tapped', () => {
    const items = Array.from({ length: 1000 }, (_, i) => new AddressBookInfo(`Friend ${i}`, `0x${i}`, `note ${i}`));
    // The harness is not started; the test puts its own entries and the loaded mark over the
    // initial state.
    const h = new PageHarness(addressBookPage);
    const dispatched: unknown[] = [];
    const View = addressBookPage.view;
    render(
      <>
        {View({
          state: { ...h.state, items, loadType: LoadType.loadSuccess },
          dispatch: (a: unknown) => dispatched.push(a),
          ctx: h.store.ctx,
        })}
      </>,
    );
    const drawn = screen.getAllByTestId('address-entry');
    // The lower bound also guarantees that drawn[2] exists; the upper one shows that most of the
    // 1000 entries are not drawn.
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(50);
    // Positions in ARIA count from 1, so the entry at index 2 reports 3, while the edit action
    // below carries the index itself.
    expect(drawn[2].getAttribute('aria-posinset')).toBe('3');
    expect(drawn[2].getAttribute('aria-setsize')).toBe('1000');
    fireEvent.click(within(drawn[2]).getByRole('button', { name: /Friend 2/ }));
    expect(dispatched).toEqual([AddressBookActionCreator.onEdit(2)]);
  });
});
