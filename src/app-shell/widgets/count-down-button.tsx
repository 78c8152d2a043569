import { QlButton } from './buttons';
import { useCountDown } from './countdown';

export interface CountDownButtonProps {
  onPressed: () => void;
  label: string;
  /** The wait, at least 1. */
  seconds: number;
  /** When present the filled button is drawn (its own fixed colour); else a flat text button. */
  color?: string;
}

/** A confirm button usable only `seconds` after it appeared, showing the count beside its label. */
export function CountDownButton({ onPressed, label, seconds, color }: CountDownButtonProps) {
  const { count, enabled } = useCountDown(seconds);
  const text = enabled ? label : `${label}(${count})`;
  const action = enabled ? onPressed : undefined;
  if (color !== undefined) {
    return (
      <QlButton radius={30} vertical={6} horizontal={16} onPressed={action}>
        {text}
      </QlButton>
    );
  }
  return (
    <button type="button" className="text-button" disabled={!enabled} onClick={action}>
      {text}
    </button>
  );
}
