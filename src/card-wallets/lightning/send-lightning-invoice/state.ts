import { action, type Action, clone } from '../../../app-shell/page';
import type { RouteArguments } from '../../../app-shell/page';
import type { FlashBalance } from '../../../wallet-common';
import { flashBalanceArg } from '../route-args';
import type { SendInvoiceInfo } from '../records';

/** The paying page; it does not follow the language (its texts are its own). */
export interface SendLightningInvoiceState {
  /** The balance when the page was opened, then as read again before each payment. */
  readonly flashBalanceDetail?: FlashBalance;
  readonly uid: string;
  /** The invoice field's text, as typed, pasted or scanned. */
  readonly invoiceText: string;
  /** The last decoded invoice, and the exact text it was decoded from (the one that is paid). */
  readonly invoiceInfo?: SendInvoiceInfo;
  readonly decodedInvoice: string;
  readonly timer?: ReturnType<typeof setTimeout>;
  /** The number of the invoice check whose reply counts; older replies are dropped. */
  readonly checkRequest: number;
  readonly isLoading: boolean;
  /** A payment runs: Send waits for it. */
  readonly sending: boolean;
}

export function initSendLightningInvoiceState(args: RouteArguments | undefined): SendLightningInvoiceState {
  const uid = args?.uid;
  return {
    flashBalanceDetail: flashBalanceArg(args?.flashBalanceDetail),
    uid: typeof uid === 'string' ? uid : '',
    invoiceText: '',
    decodedInvoice: '',
    checkRequest: 0,
    isLoading: false,
    sending: false,
  };
}

export const SendLightningInvoiceAction = {
  textChanged: 'SendLightningInvoiceAction.textChanged',
  setText: 'SendLightningInvoiceAction.setText',
  validateAddress: 'SendLightningInvoiceAction.validateAddress',
  checkInvoice: 'SendLightningInvoiceAction.checkInvoice',
  setTimer: 'SendLightningInvoiceAction.setTimer',
  updateLoading: 'SendLightningInvoiceAction.updateLoading',
  updateInvoiceInfo: 'SendLightningInvoiceAction.updateInvoiceInfo',
  scanQRCode: 'SendLightningInvoiceAction.scanQRCode',
  sendClick: 'SendLightningInvoiceAction.sendClick',
  setSending: 'SendLightningInvoiceAction.setSending',
  setBalance: 'SendLightningInvoiceAction.setBalance',
} as const;

type A = typeof SendLightningInvoiceAction;

export interface CheckEnded {
  request: number;
  info?: SendInvoiceInfo;
  text: string;
}

export type SendLightningInvoiceActionT =
  | Action<A['textChanged'], string>
  | Action<A['setText'], string>
  | Action<A['validateAddress'], string>
  | Action<A['checkInvoice'], string>
  | Action<A['setTimer'], ReturnType<typeof setTimeout> | undefined>
  | Action<A['updateLoading'], number>
  | Action<A['updateInvoiceInfo'], CheckEnded>
  | Action<A['scanQRCode']>
  | Action<A['sendClick']>
  | Action<A['setSending'], boolean>
  | Action<A['setBalance'], FlashBalance>;

export const SendLightningInvoiceActionCreator = {
  textChanged: (t: string) => action(SendLightningInvoiceAction.textChanged, t),
  setText: (t: string) => action(SendLightningInvoiceAction.setText, t),
  validateAddress: (t: string) => action(SendLightningInvoiceAction.validateAddress, t),
  checkInvoice: (t: string) => action(SendLightningInvoiceAction.checkInvoice, t),
  setTimer: (t: ReturnType<typeof setTimeout> | undefined) => action(SendLightningInvoiceAction.setTimer, t),
  updateLoading: (request: number) => action(SendLightningInvoiceAction.updateLoading, request),
  updateInvoiceInfo: (p: CheckEnded) => action(SendLightningInvoiceAction.updateInvoiceInfo, p),
  scanQRCode: () => action(SendLightningInvoiceAction.scanQRCode),
  sendClick: () => action(SendLightningInvoiceAction.sendClick),
  setSending: (b: boolean) => action(SendLightningInvoiceAction.setSending, b),
  setBalance: (b: FlashBalance) => action(SendLightningInvoiceAction.setBalance, b),
};

type S = SendLightningInvoiceState;

/** Whether a checked text is what the invoice field holds now (the field's text is trimmed for the check). */
export function checkMatchesField(s: S, checked: string): boolean {
  return checked.trim() === s.invoiceText.trim();
}

export const sendLightningInvoiceReducers = {
  /** The field's text; a decoded invoice that no longer matches it is dropped, so Send pays only what is shown. */
  [SendLightningInvoiceAction.setText]: (s: S, a: Action<A['setText'], string>) => {
    const text = a.payload ?? '';
    const matches = s.invoiceInfo !== undefined && text.trim() === s.decodedInvoice.trim();
    return clone(s, { invoiceText: text, ...(matches ? {} : { invoiceInfo: undefined, decodedInvoice: '' }) });
  },
  [SendLightningInvoiceAction.setTimer]: (s: S, a: Action<A['setTimer'], ReturnType<typeof setTimeout> | undefined>) =>
    clone(s, { timer: a.payload }),
  /** A check starts: its reply is the one that counts. */
  [SendLightningInvoiceAction.updateLoading]: (s: S, a: Action<A['updateLoading'], number>) =>
    clone(s, { isLoading: true, checkRequest: a.payload ?? s.checkRequest }),
  [SendLightningInvoiceAction.updateInvoiceInfo]: (s: S, a: Action<A['updateInvoiceInfo'], CheckEnded>) => {
    const p = a.payload;
    if (!p || p.request !== s.checkRequest) return undefined;
    // The field changed while the check ran: its reply no longer describes what is shown.
    if (!checkMatchesField(s, p.text))
      return clone(s, { isLoading: false, invoiceInfo: undefined, decodedInvoice: '' });
    return clone(s, { isLoading: false, invoiceInfo: p.info, decodedInvoice: p.info ? p.text : '' });
  },
  [SendLightningInvoiceAction.setSending]: (s: S, a: Action<A['setSending'], boolean>) =>
    clone(s, { sending: a.payload ?? false }),
  [SendLightningInvoiceAction.setBalance]: (s: S, a: Action<A['setBalance'], FlashBalance>) =>
    a.payload ? clone(s, { flashBalanceDetail: a.payload }) : undefined,
};
