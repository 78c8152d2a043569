/*
 * Checks the app's dialogs from the user's side: each test opens one on a test UI host, works its
 * buttons, fields or barrier, and awaits the promise it returned. The answers separate a confirmed
 * value from leaving without one, which gives undefined. Where a dialog reports by toast, the test
 * replaces the host's toast function with one that collects the messages. The check list also
 * shares its item objects with the caller, so its tests look at those as well as at the result.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { AppLanguageResource } from '../../localisation/app-language-resource';
import { openModal, renderUiHost } from '../../../test-support/render-ui';
import { Dialogs } from './dialogs';
import { CheckListDialog, MultiSelect, type CheckItem } from './check-list-dialog';

const texts = new AppLanguageResource({});
/**
 * The name must match one button exactly; the lookup throws when there is none or more than one,
 * so a click also proves that the button is there.
 */
const click = (name: string) =>
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
/**
 * Looked up at each call, since a test may open several dialogs in turn.
 */
const barrier = () => document.querySelector('.modal-barrier')!;

describe('Dialogs.showHintDialog', () => {
  it('refuses Escape and taps outside; cancel gives none, confirm true', async () => {
    const { ui } = renderUiHost();
    let { result } = await openModal(() => Dialogs.showHintDialog(ui));
    expect(screen.getByText('Sure to login out?')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(barrier());
    // The dialog must still be there after both attempts; the undefined that follows then comes
    // from Cancel and not from a dismissal.
    expect(screen.getByRole('dialog')).toBeTruthy();
    click('Cancel');
    await expect(result).resolves.toBeUndefined();
    // A promise settles once, so the confirm path needs a freshly opened dialog.
    ({ result } = await openModal(() => Dialogs.showHintDialog(ui)));
    click('Confirm');
    await expect(result).resolves.toBe(true);
  });
});

describe('Dialogs.showListTitle', () => {
  it('marks the current name and gives the position of the first equal name', async () => {
    const { ui } = renderUiHost();
    const { result } = await openModal(() =>
      Dialogs.showListTitle(ui, 'Language', ['English', '中文', 'English'], '中文'),
    );
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(options[1].querySelector('svg')).toBeTruthy();
    act(() => {
      fireEvent.click(options[2]);
    });
    // The third row was tapped, yet the answer is 0, because the name "English" is first found
    // there. Callers cannot tell equal names apart by position.
    await expect(result).resolves.toBe(0);
  });

  it('shows no check mark when the current name is not listed; dismissal gives none', async () => {
    const { ui } = renderUiHost();
    const { result } = await openModal(() => Dialogs.showListTitle(ui, 'Language', ['a', 'b'], 'c'));
    expect(document.querySelectorAll('.list-dialog svg')).toHaveLength(0);
    act(() => {
      fireEvent.click(barrier());
    });
    await expect(result).resolves.toBeUndefined();
  });
});

describe('Dialogs.showPinInputDialog', () => {
  // A null in the second column means Cancel is pressed instead of typing. An empty array means a
  // PIN was entered but refused, with a toast; undefined means nothing was entered or the dialog
  // was cancelled, with no toast. The letter, dot and blank rows are six characters long, so a
  // length check alone would let them through.
  it.each<[string, string | null, number[] | undefined, string | undefined]>([
    ['six digits', '012345', [0, 1, 2, 3, 4, 5], undefined],
    ['five digits', '12345', [], 'The pin value can only be 6 digits'],
    ['seven digits', '1234567', [], 'The pin value can only be 6 digits'],
    ['a letter', '12345a', [], 'The pin value can only be a number'],
    ['a dot', '1234.5', [], 'The pin value can only be a number'],
    ['a blank', '12 345', [], 'The pin value can only be a number'],
    ['an empty field', '', undefined, undefined],
    ['cancel', null, undefined, undefined],
  ])('%s', async (_name, typed, expected, toast) => {
    const { ui } = renderUiHost();
    const toasts: string[] = [];
    ui.toast = (t) => void toasts.push(t);
    const { result } = await openModal(() => Dialogs.showPinInputDialog(ui, texts, 'Please enter the PIN Code'));
    // Found by label because a password input has no textbox role.
    const field = screen.getByLabelText<HTMLInputElement>('Please enter Pin code');
    if (typed === null) click('Cancel');
    else {
      act(() => {
        fireEvent.change(field, { target: { value: typed } });
      });
      click('Confirm');
    }
    await expect(result).resolves.toEqual(expected);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('masks the digits and the eye shows them without losing the text', async () => {
    const { ui } = renderUiHost();
    await openModal(() => Dialogs.showPinInputDialog(ui, texts, 'PIN'));
    const field = screen.getByLabelText<HTMLInputElement>('Please enter Pin code');
    expect(field.type).toBe('password');
    act(() => {
      fireEvent.change(field, { target: { value: '123' } });
    });
    click('Show PIN');
    // The same element is checked before and after the switch, so the field must change its type
    // in place; a replaced input would leave this reference with the old type.
    expect(field.type).toBe('text');
    expect(field.value).toBe('123');
    click('Hide PIN');
    expect(field.type).toBe('password');
  });
});

describe('Dialogs.showNickInputDialog', () => {
  it('opens on the current name, refuses an empty one, allows blanks, caps at 12', async () => {
    const { ui } = renderUiHost();
    const { result } = await openModal(() => Dialogs.showNickInputDialog(ui, 'My card', texts));
    const field = screen.getByRole<HTMLInputElement>('textbox');
    expect(field.value).toBe('My card');
    expect(document.activeElement).toBe(field);
    // The attribute is checked directly, since a value set by script is not cut to maxLength. "My
    // card" has 7 characters, hence the 7/12 counter.
    expect(field.maxLength).toBe(12);
    expect(screen.getByText('7/12')).toBeTruthy();
    act(() => {
      fireEvent.change(field, { target: { value: '' } });
    });
    click('Confirm');
    expect(screen.getByRole('alert').textContent).toBe('The alias cannot be empty');
    act(() => {
      // One blank is enough to clear the error, as the next check shows.
      fireEvent.change(field, { target: { value: ' ' } });
    });
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      fireEvent.change(field, { target: { value: '   ' } });
    });
    click('Confirm');
    // Three blanks come back untrimmed. VarnelInputAlertDialog differs here: it refuses text that
    // is blank after trimming.
    await expect(result).resolves.toBe('   ');
  });
});

describe('CheckListDialog', () => {
  it('keeps the dialog with a toast when nothing is checked; gives the same list on confirm', async () => {
    const { ui } = renderUiHost();
    const toasts: string[] = [];
    ui.toast = (t) => void toasts.push(t);
    const items: CheckItem[] = [
      { label: 'Ethereum', checked: true },
      { label: 'Polygon', checked: true },
    ];
    const { result } = await openModal(() => CheckListDialog.show(ui, items));
    const boxes = screen.getAllByRole('checkbox');
    // Both items start ticked, so one click on each leaves none and Confirm has to refuse.
    act(() => {
      fireEvent.click(boxes[0]);
    });
    act(() => {
      fireEvent.click(boxes[1]);
    });
    click('Confirm');
    expect(toasts).toEqual(['Select at least one network']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => {
      fireEvent.click(boxes[1]);
    });
    click('Confirm');
    const answer = await result;
    // The check is for identity: the caller gets its own array back, not a copy. The first item
    // stays unticked and the second was ticked again, giving false and true.
    expect(answer).toBe(items);
    expect(items.map((i) => i.checked)).toEqual([false, true]);
  });

  it('cancel gives none and leaves the toggles in the caller objects', async () => {
    const { ui } = renderUiHost();
    const items: CheckItem[] = [{ label: 'Ethereum', checked: true }];
    const { result } = await openModal(() => CheckListDialog.show(ui, items));
    act(() => {
      fireEvent.click(screen.getByRole('checkbox'));
    });
    click('Cancel');
    await expect(result).resolves.toBeUndefined();
    // A toggle writes to the caller's object at once and Cancel does not undo it. A caller that
    // needs the old values after a cancel must pass copies.
    expect(items[0].checked).toBe(false);
  });
});

describe('MultiSelect', () => {
  it('lists the coins; scan gives true, cancel none, the barrier does nothing', async () => {
    const { ui } = renderUiHost();
    let { result } = await openModal(() => MultiSelect.show(ui, ['BTC', 'ETH']));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['BTC', 'ETH']);
    // Had this click closed the dialog, the result would be undefined and not the true expected
    // from Scan Card.
    fireEvent.click(barrier());
    click('Scan Card');
    await expect(result).resolves.toBe(true);
    // An empty list still opens the dialog, with no entries and a working Cancel.
    ({ result } = await openModal(() => MultiSelect.show(ui, [])));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    click('Cancel');
    await expect(result).resolves.toBeUndefined();
  });
});
