import { currentTexts, QlButton, CountDownButton, WarningIcon } from '../app-shell/widgets';
import type { Ui } from '../app-shell/page';
import { services } from '../app-shell';
import type { AppLanguageResource } from '../localisation';
import './puk-dialog.css';
import { cardTail } from './card-pin-gate';

/** How long the PUK stays on screen before it may be confirmed. */
export const PUK_CONFIRM_SECONDS = 10;

export interface PukDialogProps {
  puk: string;
  /** The card the PUK belongs to (named, so that a PUK shown after a restart is not taken for another's). */
  cardId?: string;
  texts: AppLanguageResource;
  ui: Ui;
  /** Its confirmation: the user has written the PUK down. */
  close: () => void;
}

/** The new PUK; confirmable only after its countdown. */
export function PukDialog({ puk, cardId, texts, ui, close }: PukDialogProps) {
  const copy = async () => {
    try {
      await services().clipboard.setText(puk);
      ui.toast(texts.copySuccess);
    } catch (e) {
      ui.toast(texts.getOperateErrorWithInfo(e instanceof Error ? e.message : String(e)));
    }
  };
  return (
    <div className="cs-puk-dialog">
      <div className="cs-puk-head">
        <WarningIcon size={30} color="#f57c00" />
        <span>{currentTexts().importantNote}</span>
      </div>
      <div className="cs-puk-content">
        <p>{texts.getPukCodeTips2}</p>
        {cardId !== undefined && cardId !== '' && <p>{texts.pukForCard(cardTail(cardId))}</p>}
        <p>
          <strong>{texts.pukRemember}</strong>
        </p>
        <div className="cs-puk-code" data-testid="puk-code">
          {puk}
        </div>
        <div className="cs-puk-buttons">
          <QlButton radius={30} vertical={10} horizontal={8} onPressed={() => void copy()}>
            {texts.copyPuk}
          </QlButton>
          <CountDownButton onPressed={close} label={texts.confirm} seconds={PUK_CONFIRM_SECONDS} color="black" />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the PUK dialog; a tap outside does not close it. True once the user confirmed it; false
 * when it closed another way (the page it was shown over went away).
 */
export function showPukDialog(ui: Ui, puk: string, texts: AppLanguageResource, cardId?: string): Promise<boolean> {
  return ui
    .showModal<true>(
      (close) => <PukDialog puk={puk} cardId={cardId} texts={texts} ui={ui} close={() => close(true)} />,
      {
        dismissible: false,
        kind: 'dialog',
        label: currentTexts().importantNote,
      },
    )
    .then((confirmed) => confirmed === true);
}
