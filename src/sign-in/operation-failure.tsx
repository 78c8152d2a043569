import type { Ui } from '../app-shell/page';
import { VarnelTextAlertDialog } from '../app-shell/widgets';
import type { ResultData } from '../backend';
import type { AppLanguageResource } from '../localisation';
import { operationFailureMessage } from './requests';

/** The dialog of a failed account operation, titled `operateError`, with only a confirm button. */
export function showOperationFailure(
  ui: Ui,
  result: Pick<ResultData, 'errmsg' | 'data'>,
  texts: AppLanguageResource,
): Promise<boolean | undefined> {
  return VarnelTextAlertDialog.show(ui, {
    title: texts.operateError,
    showCancel: false,
    content: operationFailureMessage(result),
  });
}
