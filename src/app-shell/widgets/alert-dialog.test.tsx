/*
 * Opens the text and input dialogs through a rendered UiHost and checks what their promises give
 * for each way of leaving. Every test gets its own host, opens a dialog with openModal, acts on it
 * through its roles and labels, and then awaits the result or looks at what is left on the screen.
 * A text dialog gives true, false or undefined; an input dialog gives the typed text or undefined.
 * The input tests also cover the rules applied while typing: the error line, the counter, the
 * length limit and the damping of deletions.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { GlobalStore } from '../global-store';
import { GlobalActionCreator } from '../global-store';
import { openModal, renderUiHost } from '../../../test-support/render-ui';
import { VarnelInputAlertDialog, VarnelTextAlertDialog } from './alert-dialog';

// Placed here, it restores the clock even when the fake-timer test fails halfway.
afterEach(() => vi.useRealTimers());

describe('VarnelTextAlertDialog', () => {
  // The actions are functions because no dialog exists yet when the table is built. Cancel gives
  // false, while leaving by Escape or the barrier gives undefined, so a caller can tell a refusal
  // from no answer.
  it.each([
    ['confirm', () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })), true],
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), undefined],
    ['a tap on the barrier', () => fireEvent.click(document.querySelector('.modal-barrier')!), undefined],
  ])('%s gives %s', async (_name, act_, expected) => {
    const { ui } = renderUiHost();
    // The dialog's promise comes inside an object. Awaiting the promise itself would wait for the
    // dialog to close.
    const { result } = await openModal(() => VarnelTextAlertDialog.show(ui, { content: 'Sure?', showCancel: true }));
    act(() => {
      act_();
    });
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows "Tip" without a title, no title line with an empty one, and the server texts', async () => {
    const { ui } = renderUiHost();
    await openModal(() => VarnelTextAlertDialog.show(ui, { content: 'a' }));
    expect(screen.getByRole('heading').textContent).toBe('Tip');
    // With showCancel false only confirm is there.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Confirm']);
    // The first dialog has to go before the second opens, or the heading and button queries below
    // would find both.
    act(() => {
      ui.dismissTop();
    });

    // The cancel label comes from this server text, while the confirm label below comes from the
    // call's own confirmText.
    act(() =>
      GlobalStore.store.dispatch(GlobalActionCreator.onInitLocalization({ en_US: { 'client.cancel': 'Not now' } })),
    );
    await openModal(() =>
      VarnelTextAlertDialog.show(ui, { title: '', content: 'b', showCancel: true, confirmText: 'Upgrade now' }),
    );
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Not now', 'Upgrade now']);
  });

  it('a barrier that does not dismiss keeps the dialog on Escape and taps outside', async () => {
    const { ui } = renderUiHost();
    const { result } = await openModal(() =>
      VarnelTextAlertDialog.show(ui, { content: 'Done' }, { dismissible: false }),
    );
    // Neither Escape nor the tap may settle the promise; it stays open for the confirm below,
    // which still gives true.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(document.querySelector('.modal-barrier')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    });
    await expect(result).resolves.toBe(true);
  });

  it('moves focus into the dialog and keeps Tab inside it', async () => {
    const { ui } = renderUiHost();
    await openModal(() => VarnelTextAlertDialog.show(ui, { content: 'x', showCancel: true }));
    const [cancel, confirm] = screen.getAllByRole('button');
    expect(document.activeElement).toBe(cancel);
    confirm.focus();
    fireEvent.keyDown(confirm, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
  });
});

describe('VarnelInputAlertDialog', () => {
  // Looked up anew at each use, so it also finds the field of a dialog opened later in the same
  // test.
  const field = () => screen.getByRole<HTMLInputElement>('textbox');
  // A change event replaces the whole value at once, so each call counts as one edit: a shorter
  // text is a deletion.
  const type = (text: string) =>
    act(() => {
      fireEvent.change(field(), { target: { value: text } });
    });
  const confirm = () =>
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    });

  it('refuses a blank confirm, clears the error on typing, returns the text untrimmed', async () => {
    const { ui } = renderUiHost();
    const { result } = await openModal(() => VarnelInputAlertDialog.show(ui, { title: 'Nickname', maxLength: 50 }));
    expect(document.activeElement).toBe(field());
    // Three blanks count as no content, so confirm shows the error and the dialog stays open.
    type('   ');
    confirm();
    expect(screen.getByRole('alert').textContent).toBe('Please enter content');
    type('   a ');
    expect(screen.queryByRole('alert')).toBeNull();
    confirm();
    // The blank check must not alter the result: the blanks around "a" are handed over as typed.
    await expect(result).resolves.toBe('   a ');
  });

  it('shows the counter only with a maximum and warns at the maximum', async () => {
    const { ui } = renderUiHost();
    await openModal(() => VarnelInputAlertDialog.show(ui, { title: 'Name', initialText: 'Alice', maxLength: 6 }));
    // The counter starts with a blank, and "Alice" uses five of the six characters.
    expect(document.querySelector('.input-counter')!.textContent).toBe(' 5/6');
    // The sixth character reaches the maximum without passing it, and the warning already shows.
    type('Alicex');
    expect(screen.getByRole('alert').textContent).toBe('The maximum number of characters');
    expect(field().maxLength).toBe(6);
    act(() => {
      ui.dismissTop();
    });
    await openModal(() => VarnelInputAlertDialog.show(ui, { title: 'PIN', initialText: 'abc' }));
    expect(document.querySelector('.input-counter')).toBeNull();
  });

  it('damps a second deletion within 500 ms and lets the next one through', async () => {
    // Time now moves only when the test advances it, so the edits below all fall at the same
    // moment, well within 500 ms.
    vi.useFakeTimers();
    const { ui } = renderUiHost();
    await openModal(() => VarnelInputAlertDialog.show(ui, { title: 'T' }));
    // Growing from the empty text to four letters is no deletion and opens no window.
    type('abcd');
    type('abc'); // first deletion: goes through, opens the window
    expect(field().value).toBe('abc');
    type('ab'); // second within 500 ms: undone
    expect(field().value).toBe('abc');
    // The undo writes "abc" back, and the cursor has to stand at its end, after the third letter.
    expect(field().selectionStart).toBe(3);
    type('ab'); // the one after an undo goes through
    expect(field().value).toBe('ab');
    // Once the 500 ms have passed, the next deletion goes through at the first try.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    type('a');
    expect(field().value).toBe('a');
  });

  it('masks the text when asked (a PIN)', async () => {
    const { ui } = renderUiHost();
    const { result } = await openModal(() =>
      VarnelInputAlertDialog.show(ui, {
        title: 'Please enter the PIN Code',
        hint: 'PIN code',
        keyboardType: 'number',
        obscureText: true,
      }),
    );
    // A password input has no textbox role, so the field and type helpers cannot find it; it is
    // looked up by its label, which is the hint text.
    const pin = screen.getByLabelText<HTMLInputElement>('PIN code');
    expect(pin.type).toBe('password');
    expect(pin.inputMode).toBe('numeric');
    act(() => {
      fireEvent.change(pin, { target: { value: '123456' } });
    });
    confirm();
    await expect(result).resolves.toBe('123456');
  });

  it('lets the first deletion after opening with a text through', async () => {
    const { ui } = renderUiHost();
    await openModal(() => VarnelInputAlertDialog.show(ui, { title: 'T', initialText: 'hello' }));
    type('hell');
    expect(field().value).toBe('hell');
    // The previous text started empty, so that was no deletion and opened no window.
    type('hel');
    expect(field().value).toBe('hel');
  });

  // Both ways out drop the text "x" already in the field, so undefined tells the caller that
  // nothing was confirmed.
  it.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.modal-barrier')!)],
  ])('%s gives no result', async (_n, leave) => {
    const { ui } = renderUiHost();
    const { result } = await openModal(() => VarnelInputAlertDialog.show(ui, { title: 'T', initialText: 'x' }));
    act(() => {
      leave();
    });
    await expect(result).resolves.toBeUndefined();
  });
});
