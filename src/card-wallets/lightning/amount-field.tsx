import { inDisplayCurrency, useDisplayCurrency } from '../../wallet-common';
import { currentTexts, SelectControl } from '../../app-shell/widgets';

export interface AmountFieldProps {
  label: string;
  hint: string;
  value: string;
  errorTip: string;
  usdAmount: string;
  /** The unit menu: each entry's value and shown text. */
  units: readonly { value: string; text: string }[];
  selected: string;
  onText(this: void, text: string): void;
  onUnit(this: void, value: string): void;
}

/** The amount field with its unit menu inside, its error under it and its worth in the display currency as its counter. */
export function AmountField({
  label,
  hint,
  value,
  errorTip,
  usdAmount,
  units,
  selected,
  onText,
  onUnit,
}: AmountFieldProps) {
  // The amount's worth in the display currency the user chose (the units give it in US dollars).
  const fiat = useDisplayCurrency();
  return (
    <div className="ln-field">
      <label htmlFor="ln-amount">{label}</label>
      <div className={`ln-input-row${errorTip ? ' ln-error' : ''}`}>
        <input
          id="ln-amount"
          autoFocus
          inputMode="decimal"
          placeholder={hint}
          value={value}
          aria-invalid={errorTip !== ''}
          aria-describedby="ln-amount-error"
          onChange={(e) => onText(e.target.value)}
        />
        <SelectControl
          className="select-control-bare"
          aria-label={currentTexts().unit}
          value={selected}
          onChange={(e) => onUnit(e.target.value)}
        >
          {units.map((u) => (
            <option key={u.value} value={u.value}>
              {u.text}
            </option>
          ))}
        </SelectControl>
      </div>
      <div className="ln-field-foot">
        <span id="ln-amount-error" className="ln-error-text">
          {errorTip}
        </span>
        <span className="ln-counter" data-testid="usd-amount">
          {usdAmount === '' ? '' : `≈ ${inDisplayCurrency(usdAmount, fiat, { exact: true }) ?? `$ ${usdAmount}`}`}
        </span>
      </div>
    </div>
  );
}
