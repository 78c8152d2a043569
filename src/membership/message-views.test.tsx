/*
 * Renders the message list and the detail page against a demo backend and checks what a user, or a
 * screen reader, gets from them. The first test follows a row from button to ticked checkbox; the
 * second feeds text that looks like markup through both pages.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../sim/backend/router';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { showPage } from '../../test-support/render-page';
import { messageManagerPage } from './message-manager';
import { noticeDetailPage } from './notice-detail-page';
import { MembershipPaths } from './records';

let backend: DemoBackendFetch;
beforeEach(() => {
  // A fresh backend for each test keeps one test's overrides out of the next.
  backend = new DemoBackendFetch();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Mixes a real tag pair, an ampersand, a tag-like word and a line break, so parsing or escaping it
 * twice would change the text.
 */
const TEXT = 'Levels go Silver <b>Gold</b> & <Platinum>.\nSee yours below.';

describe('message views', () => {
  it('each row is a button named by its state, title, date and text; in edit mode a checkbox', async () => {
    const h = await showPage(messageManagerPage, undefined);
    const rows = within(screen.getByRole('list', { name: 'Messages' })).getAllByRole('button');
    expect(rows).toHaveLength(20);
    // Named by their own texts (so the name holds what shows), the state said first.
    expect(rows[0].textContent).toMatch(/^Unread, Welcome\d\d-\d\d/);
    // An aria-label would replace the visible texts as the button's name.
    expect(rows[0].hasAttribute('aria-label')).toBe(false);
    // This row is read, so its text starts with the title and no prefix.
    expect(rows[2].textContent).toMatch(/^Notice 3/);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Manager' }));
    });
    // Edit mode gives the same buttons the checkbox role, so they have to be queried again under
    // it.
    const boxes = within(screen.getByRole('list', { name: 'Messages' })).getAllByRole('checkbox');
    expect(boxes).toHaveLength(20);
    act(() => {
      fireEvent.click(boxes[1]);
    });
    // The query sits inside the callback so that each attempt looks at the current DOM.
    await vi.waitFor(() =>
      expect(
        within(screen.getByRole('list', { name: 'Messages' }))
          .getAllByRole('checkbox')[1]
          .getAttribute('aria-checked'),
      ).toBe('true'),
    );
    h.dispose();
  });

  it('a text with angle brackets is shown as it stands, in the list and in the detail', async () => {
    backend.override(
      MembershipPaths.messagePage,
      ok({ total: 1, rows: [{ id: 'x1', title: 'Levels', content: TEXT, status: 'READ' }] }),
    );
    backend.override(MembershipPaths.messageDetail, ok({ id: 'x1', title: 'Levels', content: TEXT }));
    const list = await showPage(messageManagerPage, undefined);
    // The matcher compares textContent itself, so the line break must survive too.
    expect(screen.getByText((_, el) => el?.className === 'mb-msg-content' && el.textContent === TEXT)).toBeTruthy();
    list.dispose();
    const detail = await showPage(noticeDetailPage, { noticeId: 'x1' });
    const content = await screen.findByTestId('notice-content');
    expect(content.textContent).toBe(TEXT);
    // No b element means the markup was not interpreted.
    expect(content.querySelector('b')).toBeNull();
    detail.dispose();
  });
});
