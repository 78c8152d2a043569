import { act, render } from '@testing-library/react';
import { UiHost, UiLayer } from '../src/app-shell/ui-host';

/** A real `UiHost` rendered into the document, so a test can open and work real modals. */
export function renderUiHost(): { ui: UiHost; container: HTMLElement } {
  const ui = new UiHost();
  const { container } = render(<UiLayer host={ui} />);
  return { ui, container };
}

/** Lets React apply what an opened modal or a resolved promise scheduled. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/** Runs `open` (which shows a modal) inside act; `result` is the modal's pending answer. */
export async function openModal<T>(open: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = open();
  });
  return { result };
}

/** jsdom has no PointerEvent; a MouseEvent with a pointer id lets drags carry their coordinates. */
export function installPointerEvent(): void {
  if (typeof window.PointerEvent === 'function') return;
  class PointerEventShim extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
    }
  }
  (window as unknown as { PointerEvent: typeof MouseEvent }).PointerEvent = PointerEventShim;
}
