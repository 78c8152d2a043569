import { QlButton, LoadImage } from '../app-shell/widgets';
import type { CardDetail } from '../wallet-engine';
import { TitleBar } from './title-bar';

export interface BackupLayoutProps {
  title: string;
  cardDetail?: CardDetail;
  heading: string;
  tip: string;
  /** The lines under the heading (the backup cards made); none: no list. */
  items?: readonly string[];
  /** The main button; absent once it has nothing left to do. */
  buttonText?: string;
  busy: boolean;
  onBack: () => void;
  onPressed: () => void;
  /** A second button that ends the flow ("Done"), when there is one. */
  doneText?: string;
  onDone?: () => void;
}

/** The layout both backup pages share: the card face, two texts and one button. */
export function BackupLayout({
  title,
  cardDetail,
  heading,
  tip,
  items,
  buttonText,
  busy,
  onBack,
  onPressed,
  doneText,
  onDone,
}: BackupLayoutProps) {
  return (
    <div className="page">
      <TitleBar title={title} onBack={onBack} />
      <div className="cw-scroll">
        <div className="cw-face">
          <LoadImage image={cardDetail?.shape?.imageUrl ?? ''} height={200} fit="contain" />
        </div>
        <p className="cw-heading">{heading}</p>
        {items !== undefined && (
          <ul className="cw-backup-cards" aria-label={heading}>
            {items.map((item) => (
              <li key={item}>{item}</li>
            ))}
          </ul>
        )}
        <p className="cw-sub">{tip}</p>
        {buttonText !== undefined && (
          <QlButton radius={30} vertical={12} horizontal={16} onPressed={busy ? undefined : onPressed}>
            <span style={{ color: '#fff', fontSize: 12 }}>{buttonText}</span>
          </QlButton>
        )}
        {doneText !== undefined && onDone && (
          <QlButton radius={30} vertical={12} horizontal={16} onPressed={busy ? undefined : onDone}>
            <span style={{ color: '#fff', fontSize: 12 }}>{doneText}</span>
          </QlButton>
        )}
      </div>
    </div>
  );
}
