/*
 * Renders the PUK dialog and the PIN field on their own and checks what the user sees and what
 * each hands back. The dialog runs against a fake UI and a fake clipboard, which record toasts and
 * copied text; the field runs against a real TextController.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { services } from '../app-shell/services';
import { AppLanguageResource } from '../localisation/app-language-resource';
import { FakeUi } from '../../test-support/fake-ui';
import type { FakeClipboard } from '../../test-support/fake-clipboard';
import { PukDialog, PUK_CONFIRM_SECONDS } from '../card-link/puk-dialog';
import { PinField } from './pin-field';
import { TextController } from '../app-shell/widgets/text-controller';

// The countdown test installs fake timers; left in place they would stall waits in later tests.
afterEach(() => vi.useRealTimers());

describe('PUK dialog', () => {
  const texts = AppLanguageResource.empty();

  it('shows the PUK; confirm counts down from 10 and only then closes it', async () => {
    vi.useFakeTimers();
    const close = vi.fn();
    render(<PukDialog puk="87654321" texts={texts} ui={new FakeUi()} close={close} />);
    expect(screen.getByTestId('puk-code').textContent).toBe('87654321');
    // Looked up afresh on each call, by prefix, because the label changes from "Confirm(10)" to
    // "Confirm".
    const countdown = () => screen.getByRole('button', { name: /^Confirm/ });
    expect(countdown().textContent).toBe(`Confirm(${PUK_CONFIRM_SECONDS})`);
    expect((countdown() as HTMLButtonElement).disabled).toBe(true);
    // A click while the button is disabled must do nothing; the check further down that close has
    // not been called covers this one too.
    fireEvent.click(countdown());
    // act lets React apply the state changes made by the timers before the label is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    // 10 seconds less the 3 that passed leaves 7; the next 7 bring it to zero and the number goes.
    expect(countdown().textContent).toBe('Confirm(7)');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(7000);
    });
    expect(countdown().textContent).toBe('Confirm');
    // The end of the countdown only enables the button; closing still takes a press.
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(countdown());
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('copy: the PUK on the clipboard and the copied toast; a refused clipboard says why', async () => {
    const ui = new FakeUi();
    const clipboard = services().clipboard as FakeClipboard;
    render(<PukDialog puk="87654321" texts={texts} ui={ui} close={() => {}} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy PUK' }));
    });
    expect(clipboard.copied).toEqual(['87654321']);
    expect(ui.toasts).toEqual(['Copied successful!']);
    // From here the same clipboard refuses, so the second press must add a second toast that
    // carries the error's message.
    vi.spyOn(clipboard, 'setText').mockRejectedValue(new Error('denied'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy PUK' }));
    });
    expect(ui.toasts[1]).toBe('Operation failed: denied');
  });
});

describe('PIN field', () => {
  it('masks the digits, opens the number keyboard and writes to its controller', () => {
    const controller = new TextController();
    render(
      <PinField
        label="PIN code:"
        hint="Please enter the PIN Code"
        controller={controller}
        note="The PIN code format is 6 digits"
      />,
    );
    const input = screen.getByLabelText('Please enter the PIN Code');
    // Masked like a password, yet with the number keyboard: the two attributes are independent and
    // both are needed.
    expect([input.getAttribute('type'), input.getAttribute('inputmode')]).toEqual(['password', 'numeric']);
    fireEvent.change(input, { target: { value: '123' } });
    expect(controller.text).toBe('123');
    expect(screen.getByText('* The PIN code format is 6 digits')).toBeTruthy();
  });
});
