/*
 * Exercises the password, limited and phone fields through the rendered page, finding elements by
 * label and role as a user would. Text is checked in both directions: what the controller holds
 * must show, and what is typed must reach the controller. The country list needs a modal host, so
 * those tests take their ui from renderUiHost and wrap opening and choosing in async act, which
 * lets the dialog's promise settle before the next check.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { openModal, renderUiHost } from '../../../test-support/render-ui';
import {
  CountryInfoDialog,
  LimitedTextField,
  PasswordInputText,
  PhoneInputText,
  type CountryRegisterInfo,
} from './text-inputs';
import { TextController } from './text-controller';

/**
 * The order matters: tests refer to these by index, 0 for +65 and 1 for +81. Japan has neither a
 * flag picture nor a letter code.
 */
const countries: CountryRegisterInfo[] = [
  { countryName: 'Singapore', isoCode: '65', countryFlag: 'https://flags.example/sg.png' },
  { countryName: 'Japan', isoCode: '81' },
];

describe('PasswordInputText', () => {
  it('starts masked; the eye toggles; the maximum refuses more and shows no counter', () => {
    const controller = new TextController('secret');
    const { container } = render(<PasswordInputText hint="Password" controller={controller} maxLength={20} />);
    const field = screen.getByLabelText<HTMLInputElement>('Password');
    // Masking is read from the input's type, which the eye button switches between password and
    // text.
    expect(field.type).toBe('password');
    expect(field.maxLength).toBe(20);
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field.type).toBe('text');
    // The picture's name must change along with the mask: eyes1 belongs to the revealed state.
    expect(container.querySelector('[data-asset="eyes1"]')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field.type).toBe('password');
    fireEvent.change(field, { target: { value: 'changed' } });
    expect(controller.text).toBe('changed');
    // The counter belongs to LimitedTextField; a maxLength here only limits typing.
    expect(container.querySelector('.input-counter')).toBeNull();
  });
});

describe('LimitedTextField', () => {
  it('counts from the controller text, follows changes, disposes the controller on removal', () => {
    const controller = new TextController('Alice');
    const { unmount } = render(<LimitedTextField maxLength={15} maxLines={1} controller={controller} label="Name" />);
    // Nothing has been typed yet, so the 5 can only come from the controller's initial "Alice".
    expect(screen.getByText('5/15')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Alice B' } });
    expect(screen.getByText('7/15')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Name').maxLength).toBe(15);
    unmount();
    // The field owns its controller, so removal must dispose it without any help from the page.
    expect(controller.isDisposed).toBe(true);
  });

  it('offers a multi-line field with ten lines', () => {
    render(<LimitedTextField maxLength={250} maxLines={10} controller={new TextController()} label="Remark" />);
    // Any maxLines other than 1 selects the textarea branch.
    expect(screen.getByLabelText('Remark').tagName).toBe('TEXTAREA');
  });
});

describe('PhoneInputText and CountryInfoDialog', () => {
  it('shows the selected country; a choice reaches the page, which rebuilds with the index', async () => {
    const { ui } = renderUiHost();
    // Records each reported index, so the test can tell one call from several.
    const chosen: number[] = [];
    // Stands in for a real page: PhoneInputText reports a choice but does not apply it, so
    // something must feed the new index back as selectedIndex.
    function Page() {
      const [index, setIndex] = useState(0);
      // The lazy initialiser keeps one controller across the rebuild that setIndex causes.
      const [controller] = useState(() => new TextController());
      return (
        <PhoneInputText
          ui={ui}
          countries={countries}
          selectedIndex={index}
          controller={controller}
          onCountryChange={(i) => {
            chosen.push(i);
            setIndex(i);
          }}
        />
      );
    }
    render(<Page />);
    expect(screen.getByText('+65')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Input phone no.').maxLength).toBe(20);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Select country or region/ })));
    const rows = screen.getAllByRole('option');
    expect(rows.map((r) => r.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    // The click closes the dialog, and the index arrives only after the awaited promise resolves;
    // async act waits for that and for the page's rebuild.
    await act(async () => fireEvent.click(rows[1]));
    expect(chosen).toEqual([1]);
    // Shows the full round trip: row 1 was reported, the page stored it, and the field now
    // displays that country.
    expect(screen.getByText('+81')).toBeTruthy();
  });

  it('a country without a flag picture shows its code on a flag-sized tag; one without a code the blank picture', async () => {
    const { ui } = renderUiHost();
    // Neither record has a countryFlag, so both rows fall back, one to its letters and the other
    // to the blank picture.
    const list: CountryRegisterInfo[] = [
      { countryName: 'Indonesia', isoCode: '62', countryCode: 'ID' },
      { countryName: 'Japan', isoCode: '81' },
    ];
    await openModal(() => CountryInfoDialog.show(ui, list, 0));
    const [withCode, withoutCode] = screen.getAllByRole('option');
    expect(withCode.querySelector('.country-flag-code')?.textContent).toBe('ID');
    expect(withCode.querySelector('img')).toBeNull();
    expect(withoutCode.querySelector('.country-flag-code')).toBeNull();
    // Accepts either form of the blank picture, the named asset element or a plain img.
    expect(withoutCode.querySelector('[data-asset="none"], img')).not.toBeNull();
  });

  it('the country dialog gives none on cancel', async () => {
    const { ui } = renderUiHost();
    const { result } = await openModal(() => CountryInfoDialog.show(ui, countries, 1));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    // Undefined, not the previously selected 1, so a caller can tell a cancel from choosing the
    // same row again.
    await expect(result).resolves.toBeUndefined();
  });
});
