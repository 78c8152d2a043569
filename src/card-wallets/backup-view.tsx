import { QlButton } from '../app-shell/widgets/buttons';
import { LoadImage } from '../app-shell/widgets/images';
import type { CardDetail } from '../wallet-engine';
import { TitleBar } from './title-bar';

export interface BackupLayoutProps {
  title: string;
  cardDetail?: CardDetail;
  heading: string;
  tip: string;
  buttonText: string;
  busy: boolean;
  onBack: () => void;
  onPressed: () => void;
}

/** The layout both backup pages share: the card face, two texts and one button. */
export function BackupLayout({
  title,
  cardDetail,
  heading,
  tip,
  buttonText,
  busy,
  onBack,
  onPressed,
}: BackupLayoutProps) {
  return (
    <div className="page">
      <TitleBar title={title} onBack={onBack} />
      <div className="cw-scroll">
        <div className="cw-face">
          <LoadImage image={cardDetail?.shape?.imageUrl ?? ''} height={200} fit="contain" />
        </div>
        <p className="cw-heading">{heading}</p>
        <p className="cw-sub">{tip}</p>
        <QlButton radius={30} vertical={12} horizontal={16} onPressed={busy ? undefined : onPressed}>
          <span style={{ color: '#fff', fontSize: 12 }}>{buttonText}</span>
        </QlButton>
      </div>
    </div>
  );
}
