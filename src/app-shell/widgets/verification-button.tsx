/*
 * Ties one button to a countdown read from its controller: the remaining count decides both the
 * text drawn and whether a press handler is passed on.
 */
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
  // At 1 the count is still shown and presses are off; at 0 the label and onPressed come back.
  const counting = remaining >= 1;
  return (
    <QlButton radius={30} vertical={6} horizontal={16} onPressed={counting ? undefined : onPressed}>
      {counting ? texts.getCountDown(String(remaining)) : label}
    </QlButton>
  );
}
