/*
 * Holds the receive page's state, its actions and the reducers that change it. The initial state
 * keeps the networks that have an address and preselects the first, with its QR code ready before
 * an effect runs. From then on loadSuccess swaps the entry and its code in one step, so the
 * picture cannot belong to another address than the text.
 */
import { action, type Action, clone, LoadType, type GlobalBaseState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { QrImage } from '../../app-shell/widgets';
import { AppLanguageResource } from '../../localisation';
import { CurrencyInfo } from '../../wallet-engine';
import { coinArgument, hasValue } from '../send/state';

export interface HdRechargeState extends GlobalBaseState {
  /** The chosen network entry; none only when no network of the coin has an address. */
  readonly currencyInfo?: CurrencyInfo;
  /** A copy of the coin whose networks are those with an address. */
  readonly bigCurrency: CurrencyInfo;
  /** The QR code of `currencyInfo.address` (level H). */
  readonly qrImage?: QrImage;
  readonly loadType: LoadType;
}

/**
 * update and loadSuccess both carry an entry but differ in role: update is handled by an effect
 * and changes no state by itself, while loadSuccess is the one the reducer stores.
 */
export const HdRechargeAction = {
  showNetworks: 'HdRechargeAction.showNetworks',
  update: 'HdRechargeAction.update',
  loadSuccess: 'HdRechargeAction.loadSuccess',
  showLoading: 'HdRechargeAction.showLoading',
  copy: 'HdRechargeAction.copy',
  save: 'HdRechargeAction.save',
  openHistory: 'HdRechargeAction.openHistory',
} as const;

export type HdRechargeActionT =
  | Action<typeof HdRechargeAction.showNetworks>
  | Action<typeof HdRechargeAction.update, CurrencyInfo>
  | Action<typeof HdRechargeAction.loadSuccess, CurrencyInfo>
  | Action<typeof HdRechargeAction.showLoading>
  | Action<typeof HdRechargeAction.copy>
  | Action<typeof HdRechargeAction.save>
  | Action<typeof HdRechargeAction.openHistory>;

export const HdRechargeActionCreator = {
  showNetworks: () => action(HdRechargeAction.showNetworks),
  update: (entry: CurrencyInfo) => action(HdRechargeAction.update, entry),
  loadSuccess: (entry: CurrencyInfo) => action(HdRechargeAction.loadSuccess, entry),
  showLoading: () => action(HdRechargeAction.showLoading),
  copy: () => action(HdRechargeAction.copy),
  save: () => action(HdRechargeAction.save),
  openHistory: () => action(HdRechargeAction.openHistory),
};

/**
 * Without an address there is no QR code, and the view takes undefined as the sign to show its
 * message instead.
 */
export function qrOf(address: string | null | undefined): QrImage | undefined {
  return hasValue(address) ? QrImage.fromText(address, 'H') : undefined;
}

export function initHdRechargeState(args: RouteArguments | undefined): HdRechargeState {
  const coin = coinArgument(args);
  // With TRX at "Taddr" and ETH at null, this keeps TRX alone; a coin without a network list gives
  // an empty array, so `first` is undefined and no code is made.
  const withAddress = (coin.networkLists ?? []).filter((n) => hasValue(n.address));
  const first = withAddress[0];
  return {
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    currencyInfo: first,
    bigCurrency: coin.copyWith(withAddress),
    qrImage: qrOf(first?.address),
    loadType: LoadType.loadSuccess,
  };
}

export const hdRechargeReducers = {
  // A missing payload returns the same state object, so nothing changes.
  [HdRechargeAction.loadSuccess]: (s: HdRechargeState, a: Action<string, CurrencyInfo>) =>
    a.payload
      ? clone(s, { currencyInfo: a.payload, qrImage: qrOf(a.payload.address), loadType: LoadType.loadSuccess })
      : s,
  // Only the loading flag changes; the entry and its QR code stay in place until loadSuccess
  // replaces them.
  [HdRechargeAction.showLoading]: (s: HdRechargeState) => clone(s, { loadType: LoadType.loading }),
};
