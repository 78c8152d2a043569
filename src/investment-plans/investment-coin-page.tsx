/*
 * Lets the user pick one coin from a list handed over by the opening page, and closes with the
 * position of the choice. The list and the current choice are read from the route arguments once,
 * and no request is made. A tap dispatches the row's position, which the effect checks before
 * closing the page. Going back closes it without a value, so the opener can tell the two apart.
 */
import { currentTexts, LoadingView, CheckIcon } from '../app-shell/widgets';
import {
  action,
  type Action,
  clone,
  initLoadPageState,
  type GlobalBaseState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../app-shell/page';
import type { RouteArguments } from '../app-shell/page';
import { CoinInfo } from './records';
import { TitleBar } from './shared';

/** The choice of the coin a plan buys, among the card's cryptos. */
export interface InvestmentCoinState extends GlobalBaseState {
  readonly coinInfos: readonly CoinInfo[];
  /**
   * A whole number, but not checked against the length of the list.
   */
  readonly currentFiatIndex: number;
  /** The coin chosen now; none when the position is outside the list. */
  readonly currentFiat?: CoinInfo;
}

export const InvestmentCoinAction = {
  updateList: 'InvestmentCoinAction.updateList',
  selected: 'InvestmentCoinAction.selected',
} as const;
type T = typeof InvestmentCoinAction;
export type InvestmentCoinActionT = Action<T['updateList'], readonly CoinInfo[]> | Action<T['selected'], number>;
export const InvestmentCoinActionCreator = {
  updateList: (l: readonly CoinInfo[]) => action(InvestmentCoinAction.updateList, l),
  selected: (i: number) => action(InvestmentCoinAction.selected, i),
};
type S = InvestmentCoinState;
type Ctx = PageContext<S, InvestmentCoinActionT>;

/**
 * Gives an empty list when the argument is not an array or one entry cannot be read. Otherwise the
 * order is kept, which matters because the result is a position in the opener's list.
 */
function coinsArg(v: unknown): CoinInfo[] {
  if (!Array.isArray(v)) return [];
  try {
    return v.map(CoinInfo.fromJson);
  } catch {
    return [];
  }
}

function initState(args: RouteArguments | undefined): S {
  const coinInfos = coinsArg(args?.coinInfos);
  const i = args?.currentFiatIndex;
  // A text or a fraction falls back to the first coin: '2' and 1.5 both give 0, while 2 is kept.
  const currentFiatIndex = typeof i === 'number' && Number.isInteger(i) ? i : 0;
  // Takes just the language fields, as this state has no load type or message.
  const { languageLocale, languageResource } = initLoadPageState();
  // With three coins and index 5 the lookup gives undefined, so no row is marked as chosen.
  return { languageLocale, languageResource, coinInfos, currentFiatIndex, currentFiat: coinInfos[currentFiatIndex] };
}

/** A row is the chosen one when its code and address both match the chosen coin. */
export const isChosen = (s: S, c: CoinInfo): boolean =>
  s.currentFiat !== undefined && c.code === s.currentFiat.code && c.address === s.currentFiat.address;

export const investmentCoinEffects = {
  // Sends the list already in the state through the reducer, so its contents do not change.
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(InvestmentCoinActionCreator.updateList(ctx.state().coinInfos)),
  [InvestmentCoinAction.selected]: (a: Action<T['selected'], number>, ctx: Ctx) => {
    // Compared with undefined because position 0 is a valid choice; a position with no coin is
    // ignored and the page stays open.
    if (a.payload === undefined || !ctx.state().coinInfos[a.payload]) return;
    ctx.navigator.pop(a.payload);
  },
};

export const investmentCoinReducers = {
  // Replaces the list but not currentFiat, which stays as it was when the page opened.
  [InvestmentCoinAction.updateList]: (s: S, a: Action<T['updateList'], readonly CoinInfo[]>) =>
    clone(s, { coinInfos: a.payload ?? s.coinInfos }),
};

/**
 * An empty list shows the loading view, also when the argument could not be read. The check mark
 * follows the coin the page was opened with, since a tap closes the page at once.
 */
function CoinView({ state: s, dispatch, ctx }: PageViewProps<S, InvestmentCoinActionT>) {
  return (
    <div className="inv-page">
      <TitleBar title={currentTexts().selectCoinTitle} onBack={() => ctx.navigator.pop()} />
      {s.coinInfos.length === 0 ? (
        <LoadingView />
      ) : (
        <div className="inv-scroll" role="radiogroup" aria-label={currentTexts().coins}>
          {s.coinInfos.map((c, i) => (
            <button
              type="button"
              role="radio"
              className="inv-card inv-row"
              key={`${c.id ?? ''}-${i}`}
              aria-checked={isChosen(s, c)}
              onClick={() => dispatch(InvestmentCoinActionCreator.selected(i))}
            >
              <span>{c.displayName ?? c.code ?? ''}</span>
              {isChosen(s, c) && <CheckIcon size={20} color="var(--colour-link)" aria-hidden />}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

export const investmentCoinPage = definePage<S, InvestmentCoinActionT>({
  initState,
  effects: investmentCoinEffects,
  reducers: investmentCoinReducers,
  view: CoinView,
  followsLanguage: true,
});
