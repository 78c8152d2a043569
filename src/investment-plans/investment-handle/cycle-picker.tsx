/*
 * Asks for a plan's cycle in up to two modal dialogs and returns the resulting state changes
 * without applying them. Both dialogs use the same picker component: the first gets the unit list
 * as its single column, the second the columns that getColumData finds for the chosen unit. The
 * picker hands back row indexes, one per column, or undefined when it is cancelled or closed, and
 * the async function turns those indexes back into options.
 */
import { useState } from 'react';
import type { Ui } from '../../app-shell/page';
import { DialogContainer, SelectControl, currentTexts } from '../../app-shell/widgets';
import type { InvestmentSelectInfo } from '../records';
import { getColumData } from './cycle';
import type { HandleChanges, InvestmentHandleState } from './state';

export interface PickerColumnsProps {
  title: string;
  columns: readonly (readonly InvestmentSelectInfo[])[];
  close: (rows?: number[]) => void;
}

/** A dialog picker: one column per option list, the first row of each selected. */
export function PickerColumns({ title, columns, close }: PickerColumnsProps) {
  // The initial zeros are used only on mount. Entry c belongs to column c, and confirming hands
  // back the whole array, so its order must stay that of the columns.
  const [rows, setRows] = useState<number[]>(columns.map(() => 0));
  return (
    <DialogContainer
      title={title}
      showCancel
      onConfirm={() => close(rows)}
      onCancel={() => close(undefined)}
      close={() => close(undefined)}
      content={
        <div className="inv-picker">
          {columns.map((col, c) => (
            <SelectControl
              key={c}
              aria-label={`${title} ${c + 1}`}
              value={rows[c]}
              onChange={(e) => setRows(rows.map((r, i) => (i === c ? Number(e.target.value) : r)))}
            >
              {col.map((o, i) => (
                <option key={`${o.value}-${i}`} value={i}>
                  {o.displayValue}
                </option>
              ))}
            </SelectControl>
          ))}
        </div>
      }
    />
  );
}

const show = (ui: Ui, title: string, columns: readonly (readonly InvestmentSelectInfo[])[]) =>
  ui.showModal<number[]>((close) => <PickerColumns title={title} columns={columns} close={close} />, {
    kind: 'dialog',
    label: title,
  });

/**
 * The two-step cycle choice: the unit, then the options of its columns. Gives the changes to
 * keep, or none when the unit picker was dismissed.
 */
export async function pickCycle(ui: Ui, s: InvestmentHandleState): Promise<HandleChanges | undefined> {
  const p = s.investmentParameter;
  const units = p.intervalUnit;
  if (!units || units.length === 0 || getColumData(p, s.unitIndex).length === 0) return undefined;
  const unitRows = await show(ui, currentTexts().selectCycle, [units]);
  // The unit dialog has one column, so its first row is the unit index itself; a dismissed dialog
  // gives undefined.
  const unitIndex = unitRows?.[0];
  if (unitIndex === undefined || !units[unitIndex]) return undefined;
  const pickerData = getColumData(p, unitIndex);
  // Picks of another unit's columns would be sent with this unit: a new unit starts at the first options.
  const fresh: HandleChanges =
    unitIndex === s.unitIndex
      ? {}
      : {
          extendIndex1: 0,
          extendIndex2: 0,
          extendIndex3: 0,
          extend1: pickerData[0]?.[0],
          extend2: pickerData[1]?.[0],
          extend3: pickerData[2]?.[0],
        };
  // Complete without the second dialog, so it is also the result when the unit has no columns or
  // that dialog is dismissed: the unit choice is kept.
  const chosen: HandleChanges = { unitIndex, pickerData, ...fresh };
  if (pickerData.length === 0) return chosen;
  const rows = await show(ui, currentTexts().pleaseSelect, pickerData);
  if (!rows) return chosen;
  // With a Day unit, rows [3] makes pick(0) the fourth time option, while pick(1) and pick(2) are
  // undefined because there is only one column.
  const pick = (c: number) => (c < pickerData.length ? pickerData[c]?.[rows[c] ?? 0] : undefined);
  return {
    ...chosen,
    extendIndex1: rows[0] ?? 0,
    extendIndex2: rows[1] ?? 0,
    extendIndex3: rows[2] ?? 0,
    extend1: pick(0),
    extend2: pick(1),
    extend3: pick(2),
  };
}
