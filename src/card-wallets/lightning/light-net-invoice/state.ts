/*
 * Defines the state of the invoice page, the actions on it and the reducers that apply them. The
 * creators pair each action type with its payload; showLoading, setChoice, loadSuccess and
 * loadFailed have reducers here, while loadData, copy and editAction are left to the page's
 * effects. The invoice and its QR code are set in one step by loadSuccess, so the picture and the
 * text change together.
 */
import QRCode from 'qrcode';
import { action, type Action, clone, initLoadPageState, LoadType, type LoadPageState } from '../../../app-shell/page';
import type { RouteArguments } from '../../../app-shell/page';
import type { QrImage } from '../../../app-shell/widgets';
import type { InvoiceInfo } from '../records';

export interface LightNetInvoiceState extends LoadPageState {
  readonly uid: string;
  /** The amount asked for, as stored under "select_mount". */
  readonly amount: string;
  /** The unit asked for, as stored under "select_unit"; "" asks for an invoice without an amount. */
  readonly unit: string;
  /**
   * Absent until a load succeeds, like qrImage. A later loading or failed state leaves both in
   * place, since those reducers touch only loadType and message.
   */
  readonly invoiceInfo?: InvoiceInfo;
  readonly qrImage?: QrImage;
}

export function initLightNetInvoiceState(args: RouteArguments | undefined): LightNetInvoiceState {
  const uid = args?.uid;
  // The page starts out asking for no particular amount, "0" with an empty unit, until the stored
  // choice is read. A uid that is missing or not a string becomes "".
  return { ...initLoadPageState(), uid: typeof uid === 'string' ? uid : '', amount: '0', unit: '' };
}

/** The invoice's QR code: its UTF-8 bytes in byte mode, error correction H, the smallest version that holds them. */
export function invoiceQr(text: string): QrImage {
  // Throws when the text does not fit the largest version, which holds 1273 bytes at level H, so
  // callers must be ready for an error.
  const modules = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'H',
  }).modules;
  // Modules are looked up in the library's matrix on demand, row first, and its 0 or 1 is turned
  // into a boolean.
  return { size: modules.size, isDark: (r, c) => Boolean(modules.get(r, c)) };
}

export const LightNetInvoiceAction = {
  loadData: 'LightNetInvoiceAction.loadData',
  showLoading: 'LightNetInvoiceAction.showLoading',
  setChoice: 'LightNetInvoiceAction.setChoice',
  loadSuccess: 'LightNetInvoiceAction.loadSuccess',
  loadFailed: 'LightNetInvoiceAction.loadFailed',
  copy: 'LightNetInvoiceAction.copy',
  editAction: 'LightNetInvoiceAction.editAction',
} as const;

type A = typeof LightNetInvoiceAction;

/**
 * The qr must be made from this invoice's invoiceUrl: the view draws the one and prints the other,
 * and the reducer does not compare them.
 */
export interface InvoiceShown {
  invoice: InvoiceInfo;
  qr: QrImage;
}

export type LightNetInvoiceActionT =
  | Action<A['loadData']>
  | Action<A['showLoading']>
  | Action<A['setChoice'], { amount: string; unit: string }>
  | Action<A['loadSuccess'], InvoiceShown>
  | Action<A['loadFailed'], string>
  | Action<A['copy']>
  | Action<A['editAction']>;

export const LightNetInvoiceActionCreator = {
  loadData: () => action(LightNetInvoiceAction.loadData),
  showLoading: () => action(LightNetInvoiceAction.showLoading),
  setChoice: (amount: string, unit: string) => action(LightNetInvoiceAction.setChoice, { amount, unit }),
  loadSuccess: (p: InvoiceShown) => action(LightNetInvoiceAction.loadSuccess, p),
  loadFailed: (m: string) => action(LightNetInvoiceAction.loadFailed, m),
  copy: () => action(LightNetInvoiceAction.copy),
  editAction: () => action(LightNetInvoiceAction.editAction),
};

type S = LightNetInvoiceState;

export const lightNetInvoiceReducers = {
  [LightNetInvoiceAction.showLoading]: (s: S) => clone(s, { loadType: LoadType.loading, message: '' }),
  // Amount and unit are replaced together, so a unit never stays behind with the amount of another
  // choice.
  [LightNetInvoiceAction.setChoice]: (s: S, a: Action<A['setChoice'], { amount: string; unit: string }>) =>
    a.payload ? clone(s, a.payload) : undefined,
  // Clearing the message here removes the text of an earlier failure once a retry succeeds.
  [LightNetInvoiceAction.loadSuccess]: (s: S, a: Action<A['loadSuccess'], InvoiceShown>) =>
    a.payload
      ? clone(s, { invoiceInfo: a.payload.invoice, qrImage: a.payload.qr, loadType: LoadType.loadSuccess, message: '' })
      : undefined,
  [LightNetInvoiceAction.loadFailed]: (s: S, a: Action<A['loadFailed'], string>) =>
    clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
};
