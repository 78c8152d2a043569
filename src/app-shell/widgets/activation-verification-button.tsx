import { ButtonWidget } from './buttons';
import { useVerificationCountdown } from './countdown';
import { useTexts } from './texts';
import type { VerificationButtonProps } from './verification-button';

/** The send-code button of card activation: looks enabled during its countdown, but a tap does nothing. */
export function VerificationButton({ onPressed, label, controller }: VerificationButtonProps) {
  const texts = useTexts();
  const remaining = useVerificationCountdown(controller);
  const counting = remaining >= 1;
  return (
    <ButtonWidget
      text={counting ? texts.getFetchCode(String(remaining)) : label}
      backgroundColor="#000"
      textColor="#fff"
      radius={8}
      verticalPadding={6}
      fontSize={14}
      onPressed={counting ? undefined : onPressed}
    />
  );
}
