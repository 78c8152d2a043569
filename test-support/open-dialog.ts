import { turnUntil } from './event-loop';
import type { FakeUi } from './fake-ui';

/** Waits until a dialog other than the busy indicator is open and gives its props. */
export async function openDialog(
  ui: FakeUi,
): Promise<{ content: string; title?: string | null; confirmText?: string }> {
  await turnUntil(() => ui.modals.some((m) => m.options.label !== 'Loading'), 'a dialog');
  const modal = ui.modals.find((m) => m.options.label !== 'Loading');
  if (!modal) throw new Error('no dialog is open');
  return (modal.element as { props: { content: string; title?: string | null; confirmText?: string } }).props;
}
