import Decimal from 'decimal.js';
import type { InvestmentInterval, InvestmentSelectInfo } from '../records';
import { GlobalStore } from '../../app-shell';

/**
 * The option columns a cycle unit needs, by the words of its display text (first match wins),
 * in each language the backend words them in.
 */
const UNIT_COLUMNS: readonly [readonly string[], readonly (keyof InvestmentInterval)[]][] = [
  [
    ['年', 'Year', 'Tahun'],
    ['intervalMonth', 'intervalDay', 'intervalTime'],
  ],
  [
    ['月', 'Month', 'Bulan'],
    ['intervalDay', 'intervalTime'],
  ],
  [
    ['周', 'Week', 'Minggu'],
    ['intervalWeek', 'intervalTime'],
  ],
  [['日', 'Day', 'Hari'], ['intervalTime']],
  [['小时', 'Hour', 'Jam'], ['intervalHour']],
  [['分钟', 'Minute', 'Menit'], ['intervalMinute']],
];

/** The columns of the unit at `unitIndex`; a column the card's options leave unset is empty. */
export function getColumData(p: InvestmentInterval, unitIndex: number): (readonly InvestmentSelectInfo[])[] {
  const unit = p.intervalUnit?.[unitIndex];
  if (!unit) return [];
  const match = UNIT_COLUMNS.find(([words]) => words.some((w) => unit.displayValue.includes(w)));
  return match ? match[1].map((k) => p[k] ?? []) : [];
}

/** A whole number without leading zeros, optionally a point and at least one digit. */
export const AMOUNT_PATTERN = /^(0|[1-9]\d*)(\.\d+)?$/;
export const AmountTips = {
  get invalid() {
    return GlobalStore.state.languageResource.planAmountInvalid;
  },
  get tooLarge() {
    return GlobalStore.state.languageResource.planAmountTooLarge;
  },
  get tooSmall() {
    return GlobalStore.state.languageResource.planAmountTooSmall;
  },
};

/** The amount check: the accepted amount ("" when rejected) and the error text ("" when none). */
export function checkPlanAmount(text: string, upperBound?: Decimal): { amount: string; errorTip: string } {
  if (text === '') return { amount: '', errorTip: '' };
  if (!AMOUNT_PATTERN.test(text)) return { amount: '', errorTip: AmountTips.invalid };
  const n = new Decimal(text);
  if (upperBound && n.gt(upperBound)) return { amount: '', errorTip: AmountTips.tooLarge };
  if (n.isNegative()) return { amount: '', errorTip: AmountTips.tooSmall };
  return { amount: text, errorTip: '' };
}

/** The cycle text of the editor's cycle row. */
export function cycleText(
  p: InvestmentInterval,
  unitIndex: number,
  extends_: readonly (InvestmentSelectInfo | undefined)[],
): string {
  const units = p.intervalUnit;
  const t = GlobalStore.state.languageResource;
  if (!units || units.length === 0) return `${t.planEvery(t.pleaseSelect)} `;
  const unit = units[unitIndex]?.displayValue ?? '';
  const picks = extends_.filter((e): e is InvestmentSelectInfo => e !== undefined).map((e) => e.displayValue);
  return `${t.planEvery(unit)}: ${picks.join(', ')} `;
}
