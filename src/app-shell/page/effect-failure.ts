import type { Ui } from './ui';

/**
 * What happens when an effect throws. Effects report failures as values, so a throw is a fault
 * of the app: the user is told the operation failed (never left looking at a page that silently
 * did nothing), and the line goes to the log the caller gives (masked there), else the console.
 * The texts are read when a failure comes (by then every page has them), so the root's start
 * does not carry them before its first page.
 */
export function tellEffectFailure(
  ui: Pick<Ui, 'toast'>,
  log: (line: string) => void = (line) => console.error(line),
): (error: unknown, actionType: string) => void {
  return (error, actionType) => {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log(`effect ${actionType} failed: ${what}`);
    void import('../../localisation/built-in-messages/l10n').then(({ S }) => ui.toast(S.current.operateError));
  };
}
