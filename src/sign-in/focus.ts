/** The keyboard focus of one field, which a page can move there after an await. */
export class FocusNode {
  element?: HTMLElement | null;

  /** The ref callback of the field. */
  readonly attach = (el: HTMLElement | null): void => {
    this.element = el;
  };

  requestFocus(): void {
    this.element?.focus();
  }
}

/** Takes the focus from every field, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea, select, [contenteditable="true"]'))
    active.blur();
}
