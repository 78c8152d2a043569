import type { Ui } from '../../app-shell/page';
import { DialogContainer } from '../../app-shell/widgets';
import type { AppLanguageResource } from '../../localisation';

/** An address or hash: one long run without spaces, which may break anywhere; amounts break only between words. */
const isCode = (value: string) => value.length >= 26 && !/\s/.test(value);

/** The send confirmation: one label and value per line; confirm gives true, cancel and a tap outside none. */
export function showSendConfirm(
  ui: Ui,
  t: AppLanguageResource,
  lines: readonly (readonly [string, string])[],
): Promise<boolean | undefined> {
  return ui.showModal<boolean>(
    (close) => (
      <DialogContainer
        title={t.sendConfirm}
        confirmText={t.confirm}
        cancelText={t.cancel}
        showCancel
        onConfirm={() => close(true)}
        onCancel={() => close(undefined)}
        close={() => close(undefined)}
        content={
          <div className="dialog-scroll" data-testid="send-confirm">
            {lines.map(([label, value]) => (
              <div key={label} className="tx-confirm-line">
                <span>{label}</span>
                <span className={isCode(value) ? 'tx-confirm-code' : undefined}>{value}</span>
              </div>
            ))}
          </div>
        }
      />
    ),
    { dismissible: true, kind: 'dialog', label: t.sendConfirm },
  );
}
