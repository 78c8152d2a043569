import { useRef, useState, type ReactNode } from 'react';
import type { Ui } from '../page/ui';
import { NavigatorIconButton } from './buttons';
import { CloseIcon } from './icons';
import { CheckCircleIcon } from './icon-variants';
import { useTexts } from './texts';
import './bottom-sheets.css';
import { currentTexts } from './texts';

/** A downward drag longer than this closes a sheet. */
const DRAG_CLOSE_PX = 80;

/** Lets a downward drag on the sheet close it with no result. */
function SheetDrag({ children, close }: { children: ReactNode; close: () => void }) {
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  return (
    <div
      className="sheet-drag"
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      onPointerDown={(e) => {
        start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current !== undefined && e.buttons) setOffset(Math.max(0, e.clientY - start.current));
      }}
      onPointerUp={(e) => {
        const moved = start.current === undefined ? 0 : e.clientY - start.current;
        start.current = undefined;
        setOffset(0);
        if (moved > DRAG_CLOSE_PX) close();
      }}
      onPointerCancel={() => {
        start.current = undefined;
        setOffset(0);
      }}
    >
      {children}
    </div>
  );
}

export interface ListSelectBottomSheetItem {
  title: string;
  subtitle: string;
}

function BottomSheetHeader({ title, close }: { title: string; close: () => void }) {
  return (
    <div className="bottom-sheet-header">
      <NavigatorIconButton onPressed={close} icon={<CloseIcon size={20} color="#fff" />} label={currentTexts().close} />
      <span className="bottom-sheet-title">{title}</span>
    </div>
  );
}

/** The titled list sheet: a blue header with a close button, rows of title and subtitle. */
export function NormalListSelectBottomSheet({
  items,
  title,
  close,
}: {
  items: readonly ListSelectBottomSheetItem[];
  title: string;
  close: (i?: number) => void;
}) {
  return (
    <div className="normal-bottom-sheet">
      <BottomSheetHeader title={title} close={() => close(undefined)} />
      <div className="normal-bottom-sheet-panel" role="list">
        {items.map((item, i) => (
          <div key={i} role="listitem">
            <button type="button" className="list-sheet-row" onClick={() => close(i)}>
              <span className="list-sheet-row-title">{item.title}</span>
              <span className="list-sheet-row-subtitle">{item.subtitle}</span>
            </button>
            {i < items.length - 1 && <hr className="sheet-divider" />}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Gives the position of the tapped row, or undefined for the close button, the backdrop or a drag. */
export function showListSelectBottomSheet(
  ui: Ui,
  items: readonly ListSelectBottomSheetItem[],
  title: string,
): Promise<number | undefined> {
  return ui.showModal<number>(
    (close) => (
      <SheetDrag close={() => close(undefined)}>
        <NormalListSelectBottomSheet items={items} title={title} close={close} />
      </SheetDrag>
    ),
    { dismissible: true, kind: 'sheet', label: title },
  );
}

/** The floating menu card of caller rows, a check mark on row `isCheck`, and a cancel row. */
export function MenuSelectBottomSheet({
  items,
  isCheck,
  close,
}: {
  items: readonly ReactNode[];
  isCheck?: number;
  close: (i?: number) => void;
}) {
  const texts = useTexts();
  const rows = [...items];
  return (
    <div className="custom-menu-bottom-sheet" role="menu">
      {rows.map((item, i) => (
        <div key={i}>
          <hr className="sheet-divider" />
          <button type="button" role="menuitem" className="menu-sheet-row" onClick={() => close(i)}>
            <span className="menu-sheet-slot" />
            <span className="menu-sheet-item">{item}</span>
            <span className="menu-sheet-slot">{i === isCheck && <CheckCircleIcon size={18} color="#4caf50" />}</span>
          </button>
        </div>
      ))}
      <hr className="sheet-divider" />
      <button
        type="button"
        role="menuitem"
        className="menu-sheet-row menu-sheet-cancel"
        onClick={() => close(undefined)}
      >
        {texts.cancel}
      </button>
    </div>
  );
}

/** Gives the position of the tapped row, or undefined for the cancel row, the backdrop or a drag. */
export function showMenuSelectBottomSheet(
  ui: Ui,
  items: readonly ReactNode[],
  options: { isCheck?: number } = {},
): Promise<number | undefined> {
  return ui.showModal<number>(
    (close) => (
      <SheetDrag close={() => close(undefined)}>
        <MenuSelectBottomSheet items={items} isCheck={options.isCheck} close={close} />
      </SheetDrag>
    ),
    { dismissible: true, kind: 'sheet', label: currentTexts().menu },
  );
}
