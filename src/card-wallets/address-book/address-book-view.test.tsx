import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../../../test-support/page-harness';
import { editAddressBookPage } from './index';

describe('address book entry fields', () => {
  it.each([
    ['Name:', 15, 'INPUT'],
    ['Wallet address:', 100, 'INPUT'],
    ['Remarks:', 250, 'TEXTAREA'],
  ])('%s takes at most %i characters and counts them', async (label, limit, tag) => {
    const h = await new PageHarness(editAddressBookPage, { name: 'ab', address: '', remark: '' }).start();
    const View = editAddressBookPage.view;
    render(<>{View({ state: h.state, dispatch: () => {}, ctx: h.store.ctx })}</>);
    const field = screen.getByRole('textbox', { name: label });
    expect(field.tagName).toBe(tag);
    expect(field.getAttribute('maxlength')).toBe(String(limit));
    fireEvent.change(field, { target: { value: 'x'.repeat(limit) } });
    expect(screen.getByText(`${limit}/${limit}`)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Edit Address Book' })).toBeTruthy();
  });
});
