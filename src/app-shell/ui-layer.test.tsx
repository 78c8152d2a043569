/*
 * Opens modals through a UiHost while a rendered UiLayer shows them, and checks where the focus is
 * at each stage. The tests follow one path: a control holds the focus, showModal puts a sheet up
 * and takes it, and closing settles the promise and gives the focus back. Closing has two steps,
 * since the barrier stays in the document until its own animation ends. State changes run inside
 * act, so the assertions see the rendered result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UiHost, UiLayer } from './ui-host';

/** The modal layer beside a button that has the focus, as the control that opens a modal. */
function withOpener(): { ui: UiHost; opener: HTMLElement } {
  const ui = new UiHost();
  render(
    <>
      <button type="button">Open</button>
      <UiLayer host={ui} />
    </>,
  );
  const opener = screen.getByRole('button', { name: 'Open' });
  // The focus must be here before showModal runs, because the tests expect the closed modal to
  // hand it back to this button.
  opener.focus();
  return { ui, opener };
}

describe('UiLayer closing motion', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives the focus back and takes the closed sheet out of reach at once; it leaves the screen when its motion ends', () => {
    // Each media query answers "no match" in this test; afterEach takes the stub away again.
    vi.stubGlobal('matchMedia', () => ({ matches: false }) as MediaQueryList);
    const { ui, opener } = withOpener();
    // The void keeps the promise of showModal from act. Given a promise, act would turn
    // asynchronous and wait for a modal that is still open.
    act(
      () =>
        void ui.showModal((close) => <button onClick={() => close('x')}>Pick</button>, {
          kind: 'sheet',
          label: 'Choices',
        }),
    );
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Pick' }));

    act(() => screen.getByRole('button', { name: 'Pick' }).click());
    expect(document.activeElement).toBe(opener);
    expect(screen.queryByRole('dialog')).toBeNull();
    const barrier = document.querySelector<HTMLElement>('.modal-barrier')!;
    expect([barrier.classList.contains('modal-leaving'), barrier.hasAttribute('inert')]).toEqual([true, true]);
    // The sheet's own motion ending is not the barrier's.
    act(() => void fireEvent.animationEnd(barrier.firstElementChild!));
    // animationend bubbles, so the event of the sheet also reaches the barrier. Removing the
    // barrier on it would cut the barrier's own motion short.
    expect(document.querySelector('.modal-barrier')).not.toBeNull();
    act(() => void fireEvent.animationEnd(barrier));
    expect(document.querySelector('.modal-barrier')).toBeNull();
  });
});

describe('UiLayer keyboard', () => {
  it('keeps Tab inside a sheet; Escape closes one that a stray tap beside it may not', async () => {
    const { ui, opener } = withOpener();
    // The starting value makes a missed assignment visible: the last check wants undefined, and
    // "pending" would fail it.
    let result: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      result = ui.showModal(
        () => (
          <>
            <button type="button">First</button>
            <button type="button">Last</button>
          </>
        ),
        { kind: 'sheet', label: 'Ready to scan', dismissible: false, closeOnEscape: true },
      );
    });
    const [first, last] = [screen.getByRole('button', { name: 'First' }), screen.getByRole('button', { name: 'Last' })];
    expect(document.activeElement).toBe(first);
    last.focus();
    // A dispatched keydown moves no focus by itself, so the wrap from the last button to the first
    // is the work of the layer.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    // A tap on the barrier leaves it open.
    act(() => void fireEvent.click(document.querySelector('.modal-barrier')!));
    expect(screen.getByRole('dialog', { name: 'Ready to scan' })).not.toBeNull();
    // dismissible is false here, so it is closeOnEscape that lets this key close the sheet. The
    // promise then gives undefined, as no button chose a result.
    act(() => void fireEvent.keyDown(last, { key: 'Escape' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

describe('UiLayer first focus', () => {
  it('goes to the first control that can take it, past a disabled one', () => {
    const ui = new UiHost();
    render(<UiLayer host={ui} />);
    act(
      () =>
        void ui.showModal(
          () => (
            <>
              <button type="button" disabled>
                Take the card away
              </button>
              <button type="button">Cancel</button>
            </>
          ),
          { kind: 'sheet', label: 'Ready to scan' },
        ),
    );
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
  });
});

describe('UiLayer focus given back', () => {
  // The spy below sits on the prototype shared by all elements, so it has to be undone after the
  // test.
  afterEach(() => vi.restoreAllMocks());

  it('goes to the heading of the page now shown when the opener left with its page', () => {
    // Headings count as drawn only with a box, which this document lays out for none.
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([new DOMRect(0, 0, 10, 10)] as never);
    const ui = new UiHost();
    render(
      <>
        <div className="page-slot" data-testid="scan-page">
          <button type="button">Scan</button>
        </div>
        <div className="page-slot" hidden data-testid="list-page">
          <h1>Wallet list</h1>
        </div>
        <UiLayer host={ui} />
      </>,
    );
    screen.getByRole('button', { name: 'Scan' }).focus();
    // The sheet's builder replaces this empty function with the real close, which lets the test
    // close the sheet from outside it.
    let close: (r?: unknown) => void = () => {};
    act(
      () => void ui.showModal((c) => ((close = c), (<button>Tap the card</button>)), { kind: 'sheet', label: 'Scan' }),
    );
    // The card read leads to the next page while the sheet is up; then the sheet closes.
    screen.getByTestId('scan-page').hidden = true;
    // Both pages stay in the document and only their hidden flags change. The Scan button
    // therefore still exists when the sheet closes, but on a page that is no longer shown.
    screen.getByTestId('list-page').hidden = false;
    act(() => close());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Wallet list' }));
  });
});
