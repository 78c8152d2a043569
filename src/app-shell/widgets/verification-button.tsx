import { QlButton } from './buttons';
import { useVerificationCountdown, type VerificationController } from './countdown';
import { useTexts } from './texts';

export interface VerificationButtonProps {
  onPressed: () => void;
  label: string;
  controller: VerificationController;
}

/** The send-code button of the sign-in pages: disabled while its countdown runs. */
export function VerificationButton({ onPressed, label, controller }: VerificationButtonProps) {
  const texts = useTexts();
  const remaining = useVerificationCountdown(controller);
  const counting = remaining >= 1;
  return (
    <QlButton radius={30} vertical={6} horizontal={16} onPressed={counting ? undefined : onPressed}>
      {counting ? texts.text('client.getCountDown', '{0}秒后重新获取').replace('{0}', String(remaining)) : label}
    </QlButton>
  );
}
