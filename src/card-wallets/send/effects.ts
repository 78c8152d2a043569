import { tapFor, ScanUtil, CardPinGate } from '../../card-link';
import type { PageContext } from '../../app-shell/page';
import { trace, services } from '../../app-shell';
import { VarnelTextAlertDialog } from '../../app-shell/widgets';
import { AddressBookInfo, LocalStorage } from '../../backend';
import {
  BlockchainPlatform,
  type CurrencyInfo,
  type SendTransactionResponse,
  CryptosPriceUtils,
  UID_MISMATCH_TEXT,
} from '../../wallet-engine';
import { engineErrorText, isNetworkFailure, isUserCancel } from '../engine-errors';
import { showNetworkSheet } from '../widgets/network-sheet';
import { showSendConfirm } from './confirm-dialog';
import { MultiplyCalculationType } from '../../app-shell/utils';
import { networkLabel } from '../../wallet-common';
import { ADDRESS_BOOK_LIMITS } from '../address-book/state';
import { checkSend, maxSendable, readsAsNumber, receivedAmount, type SendRefusal } from './send-checks';
import {
  chosenFee,
  currencyType,
  feeBalanceOf,
  feeSymbolOf,
  hasValue,
  HdSendActionCreator,
  isTestFlag,
  isToken,
  networkHeading,
  type HdSendActionT,
  type HdSendState,
} from './state';

type Ctx = PageContext<HdSendState, HdSendActionT>;

/** The engine operations the page calls (a test swaps the registry's `blockchain` for its own). */
export type SendEngine = Pick<
  BlockchainPlatform,
  'validateAddress' | 'getFee' | 'sendTransaction' | 'loadCurrencyInfoList'
>;

export const FEE_ERROR = 'get fee error, please check your balance or network';
/** Longer engine texts are not shown as they stand. */
const MAX_SHOWN_ERROR = 100;

const errorText = engineErrorText;

function usable(entry: CurrencyInfo): boolean {
  return hasValue(entry.balance) && hasValue(entry.address);
}

function refusalText(ctx: Ctx, refusal: SendRefusal): string {
  const s = ctx.state();
  const t = s.languageResource;
  switch (refusal) {
    case 'invalidAddress':
      return t.invalidAddress;
    case 'inputAmount':
      return t.inputAmountTip;
    case 'badAmount':
      return t.invalidAmount;
    case 'tooManyDecimals':
      return t.amountTooManyDecimals(s.currencyInfo.currencyData.decimals ?? 0);
    case 'noFee':
      return t.feeNotReady;
    case 'lackBalance':
      return t.lackBalance;
    case 'feeOverAmount':
      return t.feeOverAmount;
    case 'lackFeeBalance':
      return t.lackFeeBalance(
        s.chainCoins.find(
          (c) =>
            c.currencyData.networkId.toUpperCase() === s.currencyInfo.currencyData.networkId.toUpperCase() &&
            !isToken(c),
        )?.currencyData.symbol ?? s.currencyInfo.currencyData.networkId.toUpperCase(),
      );
  }
}

function refusal(ctx: Ctx): SendRefusal | undefined {
  const s = ctx.state();
  return checkSend({
    addressValid: s.addressValid,
    checkedAddress: s.checkedAddress,
    address: s.addressController.text,
    amount: s.amountController.text,
    balance: s.currencyInfo.balance,
    fee: chosenFee(s)?.fee,
    isToken: isToken(s.currencyInfo),
    decimals: s.currencyInfo.currencyData.decimals,
    feeBalance: feeBalanceOf(s),
  });
}

async function onShowNetworks(coin: CurrencyInfo, ctx: Ctx): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
  if (ctx.isDisposed()) return;
  const t = ctx.state().languageResource;
  const networks = coin.networkLists ?? [];
  if (networks.length === 1) {
    const only = networks[0];
    if (!usable(only)) {
      await VarnelTextAlertDialog.show(ctx.ui, { content: t.sendNetAbnoraml });
      return;
    }
    ctx.dispatch(HdSendActionCreator.update(only));
    return;
  }
  const chosen = await showNetworkSheet(ctx.ui, {
    title: t.selectSendNet,
    entries: networks,
    label: networkHeading,
    usable,
    unusableMessage: t.sendNetAbnoraml,
  });
  if (ctx.isDisposed()) return;
  if (chosen === 'close') {
    ctx.navigator.pop();
    return;
  }
  ctx.dispatch(HdSendActionCreator.update(chosen));
}

function onUpdate(entry: CurrencyInfo, ctx: Ctx): void {
  if (!hasValue(entry.balance)) {
    ctx.dispatch(HdSendActionCreator.showLoading());
    return;
  }
  const changed = entry !== ctx.state().currencyInfo;
  ctx.dispatch(HdSendActionCreator.loadSuccess(entry));
  // An address typed before the network was chosen is checked again on this network.
  const address = ctx.state().addressController.text;
  if (changed && address !== '') ctx.dispatch(HdSendActionCreator.validateAddress(address));
}

function onValidateAddress(text: string, ctx: Ctx): void {
  const s = ctx.state();
  s.addressTimer.run(() => s.pending.track(checkAddress(text, ctx)));
}

async function checkAddress(text: string, ctx: Ctx): Promise<void> {
  if (ctx.isDisposed()) return;
  const s = ctx.state();
  const entry = s.currencyInfo;
  const id = s.addressChecks.next();
  let valid: boolean;
  try {
    valid = await services().blockchain.validateAddress(text, entry.currencyData.networkId, isTestFlag(entry));
  } catch (e) {
    // The check itself failed: the previous answer stays and no fee query follows.
    trace(`validateAddress failed: ${errorText(e)}`);
    return;
  }
  // Only the answer of the latest check, on the network it was asked for, counts.
  if (ctx.isDisposed() || !ctx.state().addressChecks.isLatest(id) || ctx.state().currencyInfo !== entry) return;
  ctx.dispatch(HdSendActionCreator.updateValid({ valid, address: text }));
  ctx.dispatch(HdSendActionCreator.checkData());
}

function onAmountChange(ctx: Ctx): void {
  const s = ctx.state();
  if (s.amountController.text !== '') {
    s.amountTimer.run(() => {
      if (!ctx.isDisposed()) ctx.dispatch(HdSendActionCreator.checkData());
    });
    return;
  }
  s.amountTimer.cancel();
  // An answer still on its way must not bring the options back.
  s.feeRequests.next();
  ctx.dispatch(HdSendActionCreator.clearFees());
}

function onCheckData(ctx: Ctx): void {
  ctx.state().pending.track(checkData(ctx));
}

async function checkData(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const amount = s.amountController.text;
  if (amount === '' || s.addressValid !== true) return;
  const entry = s.currencyInfo;
  const id = s.feeRequests.next();
  try {
    const options = await services().blockchain.getFee(
      entry.currencyData.networkId,
      currencyType(entry),
      isTestFlag(entry),
      s.addressController.text,
      amount,
      entry.currencyData.symbol,
    );
    if (ctx.isDisposed() || !ctx.state().feeRequests.isLatest(id) || ctx.state().currencyInfo !== entry) return;
    ctx.dispatch(HdSendActionCreator.updateNetworks(options));
  } catch (e) {
    trace(`getFee failed: ${errorText(e)}`);
    if (!ctx.isDisposed()) ctx.ui.toast(isNetworkFailure(e) ? ctx.state().languageResource.noPhoneNetwork : FEE_ERROR);
  }
}

async function onScanQR(ctx: Ctx): Promise<void> {
  const scanned = await ctx.navigator.push<unknown>('scanQrcodePage');
  if (ctx.isDisposed() || typeof scanned !== 'string') return;
  const text = scanned;
  ctx.state().addressController.text = text;
  ctx.dispatch(HdSendActionCreator.validateAddress(text));
}

function onAll(ctx: Ctx): void {
  const s = ctx.state();
  const text = maxSendable(s.currencyInfo.balance);
  s.amountController.text = text;
  ctx.dispatch(HdSendActionCreator.amountChange(text));
}

/**
 * Runs the address check and the fee query that the pause after typing still holds back, and
 * waits for those on their way: a Send pressed right after typing is judged on their answers.
 */
async function inputSettled(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  s.addressTimer.flush();
  s.amountTimer.flush();
  await s.pending.settled();
  // The address answer starts a fee query of its own; the amount may have been queried before it.
  const after = ctx.state();
  if (
    !ctx.isDisposed() &&
    after.addressValid === true &&
    after.amountController.text !== '' &&
    !after.feeOptions?.length
  ) {
    ctx.dispatch(HdSendActionCreator.checkData());
    await after.pending.settled();
  }
}

/** What is still missing in the form before anything else is judged; none when both are filled. */
function missingInput(ctx: Ctx): string | undefined {
  const s = ctx.state();
  const t = s.languageResource;
  if (s.addressController.text.trim() === '') return t.inputAddressFirst;
  const amount = s.amountController.text;
  if (amount.trim() === '') return t.inputAmountTip;
  if (!readsAsNumber(amount)) return refusalText(ctx, 'badAmount');
  if (receivedAmount(amount, undefined, true) === '0.0') return t.inputAmountTip;
  return undefined;
}

/**
 * What the user confirms: the network by its name, the address, the amount with its unit and its
 * value in the display currency (where the wallet list knew the price), the fee with the unit it
 * is paid in, and what arrives.
 */
export function confirmLines(s: HdSendState, amount: string, received: string): [string, string][] {
  const t = s.languageResource;
  const unit = s.currencyInfo.currencyData.symbol;
  const worth = s.fiatPrice
    ? ` (≈ ${s.fiatPrice.fiat.currency} ${CryptosPriceUtils.fiatAmount(
        MultiplyCalculationType.getFullCount(amount, s.fiatPrice.unitPrice),
        s.fiatPrice.fiat,
      )})`
    : '';
  return [
    [t.sendNetwork, networkLabel(s.currencyInfo)],
    [t.sendAddress, s.addressController.text],
    [t.sendQuantity, `${amount} ${unit}${worth}`],
    [t.sendFee, `${chosenFee(s)?.fee ?? '0'} ${feeSymbolOf(s)}`],
    [t.receivedQuantity, `${received} ${unit}`],
  ];
}

async function onShowAlert(ctx: Ctx): Promise<void> {
  if (ctx.state().sending) return;
  const missing = missingInput(ctx);
  if (missing) {
    ctx.ui.toast(missing);
    return;
  }
  ctx.dispatch(HdSendActionCreator.setSending(true));
  try {
    await inputSettled(ctx);
  } finally {
    if (!ctx.isDisposed()) ctx.dispatch(HdSendActionCreator.setSending(false));
  }
  if (ctx.isDisposed()) return;
  const s = ctx.state();
  const t = s.languageResource;
  const amount = s.amountController.text;
  const token = isToken(s.currencyInfo);
  const received = receivedAmount(amount, chosenFee(s)?.fee, token);
  const why = refusal(ctx);
  if (why) {
    ctx.ui.toast(refusalText(ctx, why));
    return;
  }
  ctx.dispatch(HdSendActionCreator.setSending(true));
  let confirmed: boolean | undefined;
  try {
    confirmed = await showSendConfirm(ctx.ui, t, confirmLines(s, amount, received));
  } finally {
    if (!ctx.isDisposed()) ctx.dispatch(HdSendActionCreator.setSending(false));
  }
  if (confirmed === true && !ctx.isDisposed()) ctx.dispatch(HdSendActionCreator.sendTransaction());
}

async function onSendTransaction(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  if (s.sending) return;
  const why = refusal(ctx);
  if (why) {
    ctx.ui.toast(refusalText(ctx, why));
    return;
  }
  const entry = s.currencyInfo;
  const option = chosenFee(s)!;
  const receiver = s.addressController.text;
  const amount = s.amountController.text.trim();
  ctx.dispatch(HdSendActionCreator.setSending(true));
  // The card's PIN first, when it has one; the card checks it in the session that signs.
  const outcome = await tapFor('send', () =>
    CardPinGate.sign(ctx, { cardId: s.cardId, pinSetHint: s.isPasswordSet }, () =>
      services().blockchain.sendTransaction({
        blockchainId: entry.currencyData.networkId,
        fee: option.fee,
        gasLimit: option.gasLimit,
        gasPrice: option.gasPrice,
        isTest: isTestFlag(entry),
        receiverAddress: receiver,
        sumToSend: amount,
        symbol: entry.currencyData.symbol,
        currencyType: currencyType(entry),
        fromAddress: entry.address ?? '',
      }),
    ),
  );
  if (outcome.kind !== 'signed') {
    if (ctx.isDisposed()) return;
    ctx.dispatch(HdSendActionCreator.setSending(false));
    // A closed PIN dialog sends nothing and says nothing; what the card answered is said already.
    if (outcome.kind === 'dismissed' || outcome.told) return;
    const e = outcome.error;
    const text = errorText(e);
    trace(`sendTransaction failed: ${text}`);
    // Closing the scan sheet is the user's own choice; anything else is told.
    if (!isUserCancel(e)) {
      const failed = ctx.state().languageResource.sendFailed;
      // A locked card gets the unlock offer; any other failure in the user's words.
      if (text === '' || text.length >= MAX_SHOWN_ERROR) ctx.ui.toast(failed);
      else await ScanUtil.engineFailureTip(e, ctx, undefined, { prefix: `${failed}: ` });
    }
    return;
  }
  const answer: SendTransactionResponse = outcome.value;
  if (!answer.success) {
    if (!ctx.isDisposed()) ctx.dispatch(HdSendActionCreator.setSending(false));
    const message = answer.message ?? '';
    const t = ctx.state().languageResource;
    // A refusal without a text still tells the user that nothing was sent.
    ctx.ui.toast(
      answer.failure === 'uid-mismatch'
        ? UID_MISMATCH_TEXT
        : answer.failure === 'network'
          ? t.noPhoneNetwork
          : message !== ''
            ? message
            : t.sendFailed,
    );
    return;
  }
  await rememberReceiver(
    receiver,
    entry.currencyData.symbol,
    `${entry.currencyData.symbol}-${entry.currencyData.networkId}`,
  );
  refreshBalances(s, entry);
  if (ctx.isDisposed()) return;
  // The page stays in the sending state until it closes: nothing can be sent twice.
  await VarnelTextAlertDialog.show(ctx.ui, { content: ctx.state().languageResource.sentSuccessfully });
  if (!ctx.isDisposed()) ctx.navigator.pop();
}

/**
 * Asks the engine again for the balances the send changed: the sent network, and for a token the
 * chain coin that paid its fee. The answers come through the engine's balance callback, which
 * every page that shows these balances listens to (the wallet lists, their totals).
 */
function refreshBalances(s: HdSendState, entry: CurrencyInfo): void {
  const net = entry.currencyData.networkId.toUpperCase();
  const payers = isToken(entry)
    ? s.chainCoins.filter(
        (c) =>
          !isToken(c) &&
          c.currencyData.networkId.toUpperCase() === net &&
          (c.isTest === true) === (entry.isTest === true),
      )
    : [];
  services()
    .blockchain.loadCurrencyInfoList([entry, ...payers])
    .catch((e: unknown) => trace(`balances not requested after the send: ${errorText(e)}`));
}

/** The name a receiver gets in the address book: the coin and the address's ends ("ETH 0x52…9EE7"). */
export function receiverName(symbol: string, address: string): string {
  const ends = address.length > 10 ? `${address.slice(0, 4)}…${address.slice(-4)}` : address;
  return `${symbol.toUpperCase()} ${ends}`.slice(0, ADDRESS_BOOK_LIMITS.name);
}

/** Appends the receiver, named, to the address book unless an entry has exactly that address. */
async function rememberReceiver(address: string, symbol: string, remark: string): Promise<void> {
  try {
    const list = await LocalStorage.getAddressBookInfoList();
    if (list.some((e) => e.address === address)) return;
    await LocalStorage.saveAddressBookInfoList([
      ...list,
      new AddressBookInfo(receiverName(symbol, address), address, remark),
    ]);
  } catch (e) {
    trace(`address book not updated: ${errorText(e)}`);
  }
}

function onOpenHistory(ctx: Ctx): void {
  void ctx.navigator.push('transactionDetailPage', { wallet: ctx.state().currencyInfo, type: 1 });
}

function onDispose(ctx: Ctx): void {
  const s = ctx.state();
  s.addressTimer.cancel();
  s.amountTimer.cancel();
}

export const hdSendEffects = {
  onShowNetworks,
  onUpdate,
  onValidateAddress,
  onAmountChange,
  onCheckData,
  onScanQR,
  onAll,
  onShowAlert,
  onSendTransaction,
  onOpenHistory,
  onDispose,
};
