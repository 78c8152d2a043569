import { action, type Action, clone, LoadType, type GlobalBaseState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { TextController } from '../../app-shell/widgets';
import { AppLanguageResource } from '../../localisation';
import { CurrencyInfo, FiatInfo, type NetworkItem } from '../../wallet-engine';
import { networkLabel } from '../../wallet-common';

/** The one-second pause after typing before the address check and the fee query. */
export const SEND_INPUT_PAUSE_MS = 1000;

/** Which answer of a repeated request is the latest; older answers are dropped. */
export class RequestSequence {
  private n = 0;
  next(): number {
    return ++this.n;
  }
  isLatest(id: number): boolean {
    return id === this.n;
  }
}

/**
 * The pause after typing: runs only the last of a burst of changes, `delayMs` after it; `flush`
 * runs a waiting one at once (Send does not wait out the pause).
 */
export class InputPause {
  private timer?: ReturnType<typeof setTimeout>;
  private action?: () => void;

  constructor(readonly delayMs = SEND_INPUT_PAUSE_MS) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  run(action: () => void): void {
    this.cancel();
    this.action = action;
    this.timer = setTimeout(() => this.fire(), this.delayMs);
  }

  flush(): void {
    if (this.timer !== undefined) this.fire();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.action = undefined;
  }

  private fire(): void {
    const action = this.action;
    this.cancel();
    action?.();
  }
}

/** The address checks and fee queries on their way; Send waits until none is left. */
export class PendingWork {
  private readonly jobs = new Set<Promise<unknown>>();

  get busy(): boolean {
    return this.jobs.size > 0;
  }

  track(job: Promise<unknown> | void): void {
    if (!job) return;
    this.jobs.add(job);
    const done = () => this.jobs.delete(job);
    job.then(done, done);
  }

  /** Resolves once every job, and every job those started, has ended. */
  async settled(): Promise<void> {
    while (this.jobs.size > 0) await Promise.allSettled([...this.jobs]);
  }
}

export interface HdSendState extends GlobalBaseState {
  /** The chosen network entry; always one of `bigCurrency.networkLists`. */
  readonly currencyInfo: CurrencyInfo;
  /** The coin as passed in, with its networks. */
  readonly bigCurrency: CurrencyInfo;
  readonly addressTimer: InputPause;
  readonly amountTimer: InputPause;
  readonly pending: PendingWork;
  /** The last address check's answer; none while none has come. */
  readonly addressValid?: boolean;
  /** The address text that answer is about. */
  readonly checkedAddress?: string;
  readonly feeOptions?: readonly NetworkItem[];
  readonly feeIndex: number;
  readonly isPasswordSet: boolean;
  /** The card the coin is on: its PIN is asked before it signs; "" when the opener did not say. */
  readonly cardId: string;
  readonly addressController: TextController;
  readonly amountController: TextController;
  readonly loadType: LoadType;
  /** A confirmation or a send is under way: a second one is not started. */
  readonly sending: boolean;
  readonly feeRequests: RequestSequence;
  readonly addressChecks: RequestSequence;
  /** The card's entries of chains' own coins, which pay a token's fee; empty when not known. */
  readonly chainCoins: readonly CurrencyInfo[];
  /** The display currency and the coin's unit price in it, for the amount's value on the confirmation. */
  readonly fiatPrice: { readonly fiat: FiatInfo; readonly unitPrice: string } | undefined;
}

export const HdSendAction = {
  showNetworks: 'HdSendAction.showNetworks',
  update: 'HdSendAction.update',
  validateAddress: 'HdSendAction.validateAddress',
  amountChange: 'HdSendAction.amountChange',
  checkData: 'HdSendAction.checkData',
  scanQR: 'HdSendAction.scanQR',
  showAlert: 'HdSendAction.showAlert',
  sendTransaction: 'HdSendAction.sendTransaction',
  all: 'HdSendAction.all',
  openHistory: 'HdSendAction.openHistory',
  updateValid: 'HdSendAction.updateValid',
  updateNetworks: 'HdSendAction.updateNetworks',
  updateNetworkIndex: 'HdSendAction.updateNetworkIndex',
  loadSuccess: 'HdSendAction.loadSuccess',
  showLoading: 'HdSendAction.showLoading',
  setSending: 'HdSendAction.setSending',
  clearFees: 'HdSendAction.clearFees',
} as const;

export interface AddressAnswer {
  valid: boolean | undefined;
  address: string;
}

export type HdSendActionT =
  | Action<typeof HdSendAction.showNetworks, CurrencyInfo>
  | Action<typeof HdSendAction.update, CurrencyInfo>
  | Action<typeof HdSendAction.validateAddress, string>
  | Action<typeof HdSendAction.amountChange, string>
  | Action<typeof HdSendAction.checkData>
  | Action<typeof HdSendAction.scanQR>
  | Action<typeof HdSendAction.showAlert>
  | Action<typeof HdSendAction.sendTransaction>
  | Action<typeof HdSendAction.all>
  | Action<typeof HdSendAction.openHistory>
  | Action<typeof HdSendAction.updateValid, AddressAnswer>
  | Action<typeof HdSendAction.updateNetworks, readonly NetworkItem[]>
  | Action<typeof HdSendAction.updateNetworkIndex, number>
  | Action<typeof HdSendAction.loadSuccess, CurrencyInfo>
  | Action<typeof HdSendAction.showLoading>
  | Action<typeof HdSendAction.setSending, boolean>
  | Action<typeof HdSendAction.clearFees>;

export const HdSendActionCreator = {
  showNetworks: (coin: CurrencyInfo) => action(HdSendAction.showNetworks, coin),
  update: (entry: CurrencyInfo) => action(HdSendAction.update, entry),
  validateAddress: (text: string) => action(HdSendAction.validateAddress, text),
  amountChange: (text: string) => action(HdSendAction.amountChange, text),
  checkData: () => action(HdSendAction.checkData),
  scanQR: () => action(HdSendAction.scanQR),
  showAlert: () => action(HdSendAction.showAlert),
  sendTransaction: () => action(HdSendAction.sendTransaction),
  all: () => action(HdSendAction.all),
  openHistory: () => action(HdSendAction.openHistory),
  updateValid: (answer: AddressAnswer) => action(HdSendAction.updateValid, answer),
  updateNetworks: (options: readonly NetworkItem[]) => action(HdSendAction.updateNetworks, options),
  updateNetworkIndex: (index: number) => action(HdSendAction.updateNetworkIndex, index),
  loadSuccess: (entry: CurrencyInfo) => action(HdSendAction.loadSuccess, entry),
  showLoading: () => action(HdSendAction.showLoading),
  setSending: (sending: boolean) => action(HdSendAction.setSending, sending),
  clearFees: () => action(HdSendAction.clearFees),
};

export function hasValue(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** The chosen option of the last fee query, if there is one. */
export function chosenFee(s: HdSendState): NetworkItem | undefined {
  return s.feeOptions?.[s.feeIndex];
}

/** "1" for a test network, else "0". */
export function isTestFlag(entry: CurrencyInfo): string {
  return entry.isTest === true ? '1' : '0';
}

export function isToken(entry: CurrencyInfo): boolean {
  return hasValue(entry.currencyData.contractAddress);
}

export function currencyType(entry: CurrencyInfo): string {
  return isToken(entry) ? 'token' : 'blockchain';
}

/** The coin id, "-" and the network's name ("usdt-TRON", "eth-Sepolia"), never a bare network id. */
export function networkHeading(entry: CurrencyInfo): string {
  return `${entry.currencyData.id}-${networkLabel(entry)}`;
}

/** The coin passed in, else a coin of one network when a bare network entry is given. */
export function coinArgument(args: RouteArguments | undefined): CurrencyInfo {
  const coin = args?.currencyInfo;
  if (!(coin instanceof CurrencyInfo)) throw new Error('This page needs a coin as "currencyInfo"');
  if (coin.networkLists && coin.networkLists.length > 0) return coin;
  return coin.copyWith([coin.copyWith(null)]);
}

function chainCoinsArgument(args: RouteArguments | undefined): CurrencyInfo[] {
  const raw = args?.chainCoins;
  return Array.isArray(raw) ? raw.filter((c): c is CurrencyInfo => c instanceof CurrencyInfo) : [];
}

/**
 * The balance that pays a token's fee: the card's own-coin entry on the same network (and test
 * flag); none when the page was not told it.
 */
export function feeBalanceOf(s: HdSendState): string | undefined {
  const entry = s.currencyInfo;
  if (!isToken(entry)) return undefined;
  const net = entry.currencyData.networkId.toUpperCase();
  const payer = s.chainCoins.find(
    (c) =>
      !isToken(c) &&
      c.currencyData.networkId.toUpperCase() === net &&
      (c.isTest === true) === (entry.isTest === true) &&
      hasValue(c.balance),
  );
  return payer?.balance ?? undefined;
}

/** The coin the fee is paid in: a token's chain coin, else the coin itself. */
export function feeSymbolOf(s: HdSendState): string {
  const entry = s.currencyInfo;
  if (!isToken(entry)) return entry.currencyData.symbol;
  const net = entry.currencyData.networkId.toUpperCase();
  return (
    s.chainCoins.find((c) => !isToken(c) && c.currencyData.networkId.toUpperCase() === net)?.currencyData.symbol ?? net
  );
}

/** The display currency and one unit's price in it, when the page that opened this one knew them. */
function fiatPriceArgument(args: RouteArguments | undefined): HdSendState['fiatPrice'] {
  const fiat = args?.fiat;
  const unitPrice = args?.unitPrice;
  return fiat instanceof FiatInfo && typeof unitPrice === 'string' && unitPrice !== ''
    ? { fiat, unitPrice }
    : undefined;
}

export function initHdSendState(args: RouteArguments | undefined): HdSendState {
  let coin = coinArgument(args);
  let first = coin.networkLists![0];
  // Each network keeps its own balance; only a coin of one network may lend its balance to an
  // entry that has none (the coin's balance is the sum over its networks). The caller's records
  // are not changed.
  if (coin.networkLists!.length === 1 && !hasValue(first.balance) && hasValue(coin.balance)) {
    first = new CurrencyInfo({ ...first, balance: coin.balance });
    coin = coin.copyWith([first]);
  }
  return {
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    currencyInfo: first,
    bigCurrency: coin,
    addressTimer: new InputPause(),
    amountTimer: new InputPause(),
    pending: new PendingWork(),
    chainCoins: chainCoinsArgument(args),
    fiatPrice: fiatPriceArgument(args),
    addressValid: undefined,
    checkedAddress: undefined,
    feeOptions: undefined,
    feeIndex: 0,
    isPasswordSet: args?.isPasswordSet === true,
    cardId: typeof args?.cardId === 'string' ? args.cardId : '',
    addressController: new TextController(),
    amountController: new TextController(),
    loadType: LoadType.loadSuccess,
    sending: false,
    feeRequests: new RequestSequence(),
    addressChecks: new RequestSequence(),
  };
}

type A<P> = Action<string, P>;

export const hdSendReducers = {
  [HdSendAction.updateValid]: (s: HdSendState, a: A<AddressAnswer>) =>
    clone(s, { addressValid: a.payload?.valid, checkedAddress: a.payload?.address }),
  [HdSendAction.updateNetworks]: (s: HdSendState, a: A<readonly NetworkItem[]>) => {
    const options = a.payload ?? [];
    return clone(s, { feeOptions: options, feeIndex: options.length >= 3 ? 1 : 0 });
  },
  [HdSendAction.updateNetworkIndex]: (s: HdSendState, a: A<number>) => {
    const i = a.payload ?? 0;
    return i >= 0 && i < (s.feeOptions?.length ?? 0) ? clone(s, { feeIndex: i }) : s;
  },
  [HdSendAction.loadSuccess]: (s: HdSendState, a: A<CurrencyInfo>) => {
    const entry = a.payload ?? s.currencyInfo;
    if (entry === s.currencyInfo) return clone(s, { loadType: LoadType.loadSuccess });
    // Another network: an address check and fees of the previous one no longer hold.
    return clone(s, {
      currencyInfo: entry,
      loadType: LoadType.loadSuccess,
      addressValid: undefined,
      checkedAddress: undefined,
      feeOptions: undefined,
      feeIndex: 0,
    });
  },
  /** Clears the fee options (the amount field was emptied). */
  [HdSendAction.clearFees]: (s: HdSendState) =>
    clone(s, { feeOptions: [], feeIndex: 0, loadType: LoadType.loadSuccess }),
  [HdSendAction.showLoading]: (s: HdSendState) => clone(s, { loadType: LoadType.loading }),
  [HdSendAction.setSending]: (s: HdSendState, a: A<boolean>) => clone(s, { sending: a.payload === true }),
};
