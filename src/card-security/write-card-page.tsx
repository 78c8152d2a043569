/*
 * Lets the user pick one coin of a card and writes its id and address to that card as NDEF text.
 * On opening, the page computes the coins on offer and shows them in a sheet; the pick goes
 * through the update action and, once stored in the state, is the coin the page shows. Pressing
 * the write button reads that same state, builds the text, refuses it if it cannot be held in
 * single-byte characters, and otherwise starts a card scan. The display and the write share one
 * text function, so the user sees what will be written. Each wait is followed by a check that the
 * page still exists.
 */
import {
  action,
  type Action,
  definePage,
  type PageContext,
  type PageViewProps,
  clone,
  LoadType,
  type GlobalBaseState,
} from '../app-shell/page';
import type { RouteArguments } from '../app-shell/page';
import {
  VarnelTextAlertDialog,
  QlButton,
  ArrowDropDownIcon,
  CloseIcon,
  PageDataLoadingView,
  TitleBar,
  currentTexts,
} from '../app-shell/widgets';
import { isScanEnded, StoreNdefDataRunnable } from '../card-link';
import { AppLanguageResource } from '../localisation';
import type { CardInfo, CurrencyInfo } from '../wallet-engine';
import { cardNoOf, scanCard } from './card-tips';
import { cardInfoArgument, textArgument } from './route-args';
import './card-security.css';

export interface WriteCardState extends GlobalBaseState {
  readonly cardId: string;
  /**
   * Without a card the sheet has no coins to list, the row stays blank and the write button does
   * nothing.
   */
  readonly cardInfo: CardInfo | undefined;
  /** The coin whose id and address are written; none for a card wallet without wallets. */
  readonly currencyInfo: CurrencyInfo | undefined;
  /** The coins the sheet offers. */
  readonly showCoins: readonly CurrencyInfo[];
  readonly loadType: LoadType;
}

/**
 * The const assertion keeps each string as its own literal type, which is what lets Extract and
 * the effect and reducer keys find the payload type of an action.
 */
export const WriteCardAction = {
  showCurrencyInfos: 'WriteCardAction.showCurrencyInfos',
  update: 'WriteCardAction.update',
  showLoading: 'WriteCardAction.showLoading',
  loadSuccess: 'WriteCardAction.loadSuccess',
  writeClick: 'WriteCardAction.writeClick',
  setShowCoins: 'WriteCardAction.setShowCoins',
} as const;

export type WriteCardActionT =
  | Action<typeof WriteCardAction.showCurrencyInfos, CardInfo | undefined>
  | Action<typeof WriteCardAction.update, CurrencyInfo>
  | Action<typeof WriteCardAction.showLoading>
  | Action<typeof WriteCardAction.loadSuccess, CurrencyInfo>
  | Action<typeof WriteCardAction.writeClick>
  | Action<typeof WriteCardAction.setShowCoins, readonly CurrencyInfo[]>;

export const WriteCardActionCreator = {
  onShowCurrencyInfos: (cardInfo: CardInfo | undefined) => action(WriteCardAction.showCurrencyInfos, cardInfo),
  onUpate: (coin: CurrencyInfo) => action(WriteCardAction.update, coin),
  onShowLoading: () => action(WriteCardAction.showLoading),
  onLoadSuccess: (coin: CurrencyInfo) => action(WriteCardAction.loadSuccess, coin),
  onWriteClick: () => action(WriteCardAction.writeClick),
  setShowCoins: (coins: readonly CurrencyInfo[]) => action(WriteCardAction.setShowCoins, coins),
};

export const NDEF_WRITE_SUCCESS = 'Success to "Ndef Write';
/** The NDEF item carries its length in one byte, one byte per character. */
export const NDEF_MAX_LENGTH = 255;
/**
 * One message covers both refusals: more than 255 characters, and a character outside the
 * printable ASCII range from space to tilde.
 */
export const NDEF_TOO_LONG = 'The NDEF text does not fit the card (at most 255 ASCII characters)';

/** The record text: the coin's id, "/", its address. */
export function recordText(coin: CurrencyInfo | undefined): string {
  // An id of "ETH" with address "0xabc" gives "ETH/0xabc", and a coin whose address is absent
  // still gives "ETH/". Only a missing coin gives the empty text.
  if (!coin) return '';
  return `${coin.currencyData.id}/${coin.address ?? ''}`;
}

/**
 * Per wallet, the first network entry of a coin without a contract; wallets without one (or
 * without entries) are skipped. A stored card reads an absent contract back as "", so an
 * empty text counts as none.
 */
export function findShowCoins(cardInfo: CardInfo | undefined): CurrencyInfo[] {
  const out: CurrencyInfo[] = [];
  for (const wallet of cardInfo?.wallets ?? []) {
    // The search stops at the first match, so a wallet adds at most one coin and the result keeps
    // the order of the wallets. The negation treats undefined, null and "" alike.
    const entry = (wallet.networkLists ?? []).find((n) => !n.currencyData.contractAddress);
    if (entry) out.push(entry);
  }
  return out;
}

/**
 * The first wallet itself is preset as the coin, so the row has a text before anything is picked.
 * A card with an empty wallet list leaves it undefined.
 */
function initWriteCardState(args: RouteArguments | undefined): WriteCardState {
  const cardInfo = cardInfoArgument(args);
  return {
    cardId: textArgument(args, 'cardId'),
    cardInfo,
    currencyInfo: cardInfo?.wallets[0],
    showCoins: [],
    loadType: LoadType.loadSuccess,
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

type Ctx = PageContext<WriteCardState, WriteCardActionT>;

/**
 * A pick is wrapped in an object so that it cannot be confused with the 'close' text, which the
 * caller answers by leaving the page.
 */
type SheetResult = { pick: CurrencyInfo } | 'close';

/**
 * Two wallets may offer a coin with the same id and network, so the index is part of each React
 * key; without it such entries would share a key.
 */
function CoinSheet({
  title,
  coins,
  close,
}: {
  title: string;
  coins: readonly CurrencyInfo[];
  close: (r: SheetResult) => void;
}) {
  return (
    <div className="cs-pick-sheet">
      <div className="cs-sheet-head">
        <span>{title}</span>
        <button type="button" className="icon-button" aria-label={currentTexts().close} onClick={() => close('close')}>
          <CloseIcon />
        </button>
      </div>
      <div className="cs-sheet-list">
        {coins.map((coin, i) => (
          <button
            type="button"
            key={`${coin.currencyData.id}-${coin.currencyData.networkId}-${i}`}
            className="cs-sheet-item"
            onClick={() => close({ pick: coin })}
          >
            {coin.currencyData.id}-{coin.currencyData.networkId}
          </button>
        ))}
      </div>
    </div>
  );
}

async function onShowCurrencyInfoList(
  a: Extract<WriteCardActionT, { type: typeof WriteCardAction.showCurrencyInfos }>,
  ctx: Ctx,
): Promise<void> {
  // The zero timeout moves the rest into a later task, so the dispatch that led here, which at
  // page start is the page's own initialisation, finishes before a modal opens and before the
  // title is read from the state.
  await new Promise((r) => setTimeout(r, 0));
  if (ctx.isDisposed()) return;
  const coins = findShowCoins(a.payload);
  ctx.dispatch(WriteCardActionCreator.setShowCoins(coins));
  const title = ctx.state().languageResource.selectNdefCoin;
  const result = await ctx.ui.showModal<SheetResult>(
    (close) => <CoinSheet title={title} coins={coins} close={close} />,
    { dismissible: false, kind: 'sheet', label: title },
  );
  if (ctx.isDisposed()) return;
  // Closing the sheet leaves the whole page, also when the sheet was reopened from the row. A
  // result that is neither 'close' nor a pick changes nothing.
  if (result === 'close') ctx.navigator.pop();
  else if (result) ctx.dispatch(WriteCardActionCreator.onUpate(result.pick));
}

async function onWrite(ctx: Ctx): Promise<void> {
  // Coin and card id are read once, before any wait, so the text sent belongs to the state at the
  // moment of the press.
  const { cardId, currencyInfo } = ctx.state();
  if (!currencyInfo) return;
  // A three-letter id, the slash and a 42-character Ethereum address make 46 characters, well
  // within the limit.
  const text = recordText(currencyInfo);
  // One byte per character and a one-byte length: anything else would be cut or mangled on the card.
  if (text.length > NDEF_MAX_LENGTH || !/^[\x20-\x7e]*$/.test(text)) {
    // The refusal comes before the scan, so no card is asked for. A text of exactly 255 characters
    // passes and one of 256 does not.
    ctx.ui.toast(NDEF_TOO_LONG);
    return;
  }
  // The card number is awaited while the arguments are built, so the scan starts only after it is
  // known.
  const response = await scanCard(ctx, {
    runnable: new StoreNdefDataRunnable(text),
    oCardId: cardId,
    cardNo: await cardNoOf(cardId),
  });
  if (ctx.isDisposed()) return;
  if (response.success) {
    // The page closes only after the dialog has been answered, and the user may have left
    // meanwhile, hence the second check before the pop.
    await VarnelTextAlertDialog.show(ctx.ui, { content: NDEF_WRITE_SUCCESS, showCancel: false });
    if (!ctx.isDisposed()) ctx.navigator.pop();
    return;
  }
  // A failure leaves the page open for another try. It stays silent when there is no message or
  // when isScanEnded recognises the response.
  const message = response.message ?? '';
  if (message !== '' && !isScanEnded(response)) ctx.ui.toast(message);
}

function WriteCardView({ state, dispatch, ctx }: PageViewProps<WriteCardState, WriteCardActionT>) {
  const texts = state.languageResource;
  return (
    <div className="page">
      <TitleBar title={texts.nfcWritingCard} onBack={() => ctx.navigator.pop()} />
      <div className="cs-body">
        <PageDataLoadingView
          loadType={state.loadType}
          builder={() => (
            <>
              <p className="cs-write-label">{texts.writeContent}</p>
              <button
                type="button"
                className="cs-write-row"
                onClick={() => dispatch(WriteCardActionCreator.onShowCurrencyInfos(state.cardInfo))}
              >
                <strong data-testid="ndef-text">{recordText(state.currencyInfo)}</strong>
                <ArrowDropDownIcon />
              </button>
              <div className="cs-centre">
                <QlButton
                  radius={30}
                  vertical={12}
                  horizontal={16}
                  onPressed={() => dispatch(WriteCardActionCreator.onWriteClick())}
                >
                  {texts.write}
                </QlButton>
              </div>
            </>
          )}
        />
      </div>
    </div>
  );
}

/** Writes a coin's id and address as the card's NDEF text. */
export const writeCardPage = definePage<WriteCardState, WriteCardActionT>({
  initState: initWriteCardState,
  effects: {
    initState: (_a, ctx) => ctx.dispatch(WriteCardActionCreator.onShowCurrencyInfos(ctx.state().cardInfo)),
    [WriteCardAction.showCurrencyInfos]: onShowCurrencyInfoList,
    [WriteCardAction.update]: (a, ctx) => {
      if (!a.payload) return;
      // Only null and undefined count as a missing balance; a balance of zero goes on to
      // loadSuccess.
      if (a.payload.balance === null || a.payload.balance === undefined)
        ctx.dispatch(WriteCardActionCreator.onShowLoading());
      else ctx.dispatch(WriteCardActionCreator.onLoadSuccess(a.payload));
    },
    [WriteCardAction.writeClick]: (_a, ctx) => onWrite(ctx),
  },
  reducers: {
    [WriteCardAction.showLoading]: (s) => clone(s, { loadType: LoadType.loading }),
    // Coin and load type change in one step, so the view gets the new text together with the end
    // of loading.
    [WriteCardAction.loadSuccess]: (s, a) =>
      a.payload ? clone(s, { currencyInfo: a.payload, loadType: LoadType.loadSuccess }) : undefined,
    [WriteCardAction.setShowCoins]: (s, a) => clone(s, { showCoins: a.payload ?? [] }),
  },
  view: WriteCardView,
  followsLanguage: true,
});
