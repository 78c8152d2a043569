/*
 * Drives the countdown buttons with fake timers, so that a minute's wait runs at once. The
 * verification buttons count when their controller is told to, whereas CountDownButton counts from
 * its first appearance. Besides labels and taps, the tests count live timers, because an interval
 * left running would go on after its button is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VerificationController } from './countdown';
import { VerificationButton } from './verification-button';
import { VerificationButton as ActivationVerificationButton } from './activation-verification-button';
import { CountDownButton } from './count-down-button';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The interval callbacks cause renders, so the clock advances inside act to have the new label in
 * place before the next check.
 */
const tick = (seconds: number) =>
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });

describe('VerificationButton', () => {
  // The last column tells whether the button carries the disabled attribute while counting. The
  // activation variant stays enabled and must ignore the tap itself.
  it.each([
    ['sign-in', VerificationButton, 'Retry in 60 s', 'Retry in 59 s', true],
    ['activation', ActivationVerificationButton, 'Retry after 60 S', 'Retry after 59 S', false],
  ] as const)('%s variant: counts down 60 s and refuses taps meanwhile', (_name, Button, at60, at59, disabledLook) => {
    const controller = new VerificationController();
    const send = vi.fn();
    render(<Button onPressed={send} label="Send" controller={controller} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(send).toHaveBeenCalledTimes(1);

    // The click handler is a mock, so the test starts the countdown itself.
    act(() => {
      controller.startCountdown();
    });
    expect(button.textContent).toBe(at60);
    expect((button as HTMLButtonElement).disabled).toBe(disabledLook);
    fireEvent.click(button);
    expect(send).toHaveBeenCalledTimes(1);
    tick(1);
    expect(button.textContent).toBe(at59);
    // With the earlier second this makes 60 ticks, which bring the count to 0 and the label back.
    // The interval still runs then; the 61st tick finds 0 and clears it.
    tick(59);
    expect(button.textContent).toBe('Send');
    fireEvent.click(button);
    expect(send).toHaveBeenCalledTimes(2);
    tick(1); // the last tick stops the timer
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart during a countdown starts again at 60 with one timer', () => {
    const controller = new VerificationController();
    render(<VerificationButton onPressed={() => {}} label="Send" controller={controller} />);
    act(() => {
      controller.startCountdown();
    });
    tick(10);
    act(() => {
      controller.startCountdown();
    });
    expect(screen.getByRole('button').textContent).toBe('Retry in 60 s');
    expect(vi.getTimerCount()).toBe(1);
    // With the old interval still alive, both would lower the count and 3 seconds would show 54,
    // not 57.
    tick(3);
    expect(screen.getByRole('button').textContent).toBe('Retry in 57 s');
  });

  it('removal stops the timer and detaches; a detached controller does nothing', () => {
    const controller = new VerificationController();
    controller.startCountdown(); // never attached: nothing
    const { unmount } = render(<VerificationButton onPressed={() => {}} label="Send" controller={controller} />);
    act(() => {
      controller.startCountdown();
    });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.attached).toBeUndefined();
    // If the controller still held the removed button, this call would start an interval that no
    // unmount would clear.
    controller.startCountdown();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CountDownButton', () => {
  it.each([
    ['with a colour: the filled button', '#000', 'ql-button'],
    ['without: a flat text button', undefined, 'text-button'],
  ])('%s shows (10) down to (1) and is usable after 10 s', (_n, color, className) => {
    const press = vi.fn();
    const { unmount } = render(<CountDownButton onPressed={press} label="Confirm" seconds={10} color={color} />);
    const button = screen.getByRole<HTMLButtonElement>('button');
    expect(button.className).toContain(className);
    expect(button.textContent).toBe('Confirm(10)');
    expect(button.disabled).toBe(true);
    // Nine ticks take 10 down to 1, still disabled. The tenth enables the button instead of
    // lowering the count, so 0 is not shown.
    tick(9);
    expect(button.textContent).toBe('Confirm(1)');
    expect(button.disabled).toBe(true);
    tick(1);
    expect(button.textContent).toBe('Confirm');
    fireEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);
    // Ticks after enabling change nothing in the label. The interval keeps running until unmount,
    // which is why the timer count is checked after it.
    tick(5);
    expect(button.textContent).toBe('Confirm');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
