import { S } from '../../localisation';
import type { Ui } from './ui';

/**
 * What happens when an effect throws. Effects report failures as values, so a throw is a fault
 * of the app: the user is told the operation failed (never left looking at a page that silently
 * did nothing), and the line goes to the log the caller gives (masked there), else the console.
 */
export function tellEffectFailure(
  ui: Pick<Ui, 'toast'>,
  log: (line: string) => void = (line) => console.error(line),
): (error: unknown, actionType: string) => void {
  return (error, actionType) => {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log(`effect ${actionType} failed: ${what}`);
    ui.toast(S.current.operateError);
  };
}
