/** The choice of the display fiat (route "selectFiatPage"): closes with the chosen `FiatInfo`. */
import { TitleBar, LoadingView, CheckIcon } from '../app-shell/widgets';
import { action, type Action, type GlobalBaseState, definePage, type PageContext } from '../app-shell/page';
import type { RouteArguments } from '../app-shell/page';
import { trace } from '../app-shell';
import { HttpManager } from '../backend';
import type { ResultData } from '../backend';
import { AppLanguageResource } from '../localisation';
import { FiatInfo } from '../wallet-engine';
import './wallet-list/wallet-list.css';

export const FIAT_LIST_PATH = '/service-rest/m/country/currency';

/** The default of this page: no currency sign, unlike a card's default fiat. */
export function selectFiatDefault(): FiatInfo {
  // Each call builds a new object, so this default has to be recognised by its symbol, as
  // fiatListOf and the view do, and not by identity.
  return new FiatInfo({ symbol: 'USDT', imageUrl: '', name: 'USDT', currentPrice: '1.00', scale: '2', currency: '' });
}

export interface SelectFiatState extends GlobalBaseState {
  /**
   * Fixed when the page opens: a tap closes the page with the new fiat instead of storing it here.
   */
  readonly currentFiat: FiatInfo;
  /**
   * Empty means the answer is still awaited, and the view then shows the loading sign.
   */
  readonly fiatList: readonly FiatInfo[];
}

/**
 * updateList changes the state through a reducer, while selected has only an effect, which closes
 * the page.
 */
export const SelectFiatAction = {
  updateList: 'SelectFiatAction.updateList',
  selected: 'SelectFiatAction.selected',
} as const;

export type SelectFiatActionT =
  Action<typeof SelectFiatAction.updateList, readonly FiatInfo[]> | Action<typeof SelectFiatAction.selected, FiatInfo>;

export const SelectFiatActionCreator = {
  onUpdateList: (list: readonly FiatInfo[]) => action(SelectFiatAction.updateList, list),
  onSelectedAction: (fiat: FiatInfo) => action(SelectFiatAction.selected, fiat),
};

/** The list to show: the backend's, then the current fiat and USDT when missing; the current fiat alone when there is none. */
export function fiatListOf(r: ResultData, current: FiatInfo): FiatInfo[] {
  const list: FiatInfo[] = [];
  // Data that is not an array is treated like a failed request.
  if (r.success && Array.isArray(r.data)) {
    for (const item of r.data) {
      // Caught inside the loop, so an unreadable entry costs only itself and the ones after it are
      // still read.
      try {
        list.push(FiatInfo.fromJson(item));
      } catch (e) {
        trace(`fiat entry skipped: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    // Both additions need at least one readable entry. Without this condition a failed request
    // with EUR as the current fiat would list EUR and USDT instead of EUR alone.
    if (list.length > 0) {
      // Runs before the USDT check, so a current USDT added here is found there and not added
      // twice: EUR, JPY with current USDT gives EUR, JPY, USDT. JPY alone with current EUR gives
      // JPY, EUR, USDT.
      if (!list.some((f) => f.symbol === current.symbol)) list.push(current);
      if (!list.some((f) => f.symbol === 'USDT')) list.push(selectFiatDefault());
    }
  }
  // Reached with an empty list after a failed request, an empty answer or one with no readable
  // entry. The result is therefore never empty, which the view would show as loading without end.
  if (list.length === 0) list.push(current);
  return list;
}

type Ctx = PageContext<SelectFiatState, SelectFiatActionT>;

async function onInit(ctx: Ctx): Promise<void> {
  const r = await HttpManager.getInstance().get(FIAT_LIST_PATH);
  // The page may have been closed while the request ran; a late answer is then dropped.
  if (ctx.isDisposed()) return;
  ctx.dispatch(SelectFiatActionCreator.onUpdateList(fiatListOf(r, ctx.state().currentFiat)));
}

/**
 * Anything but a FiatInfo instance, even a plain object with the same fields, gives the default.
 */
export function initSelectFiatState(args: RouteArguments | undefined): SelectFiatState {
  const given = args?.fiatInfo;
  return {
    currentFiat: given instanceof FiatInfo ? given : selectFiatDefault(),
    fiatList: [],
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

export const selectFiatPage = definePage<SelectFiatState, SelectFiatActionT>({
  initState: initSelectFiatState,
  effects: {
    // This key names the effect that runs on opening, not the state builder of the same name
    // above. It works on the finished state, from which onInit takes the current fiat.
    initState: (_a, ctx) => onInit(ctx),
    // Closes with the fiat, while the back button closes with nothing, so the opener can tell a
    // choice from leaving.
    [SelectFiatAction.selected]: (a, ctx) => {
      ctx.navigator.pop(a.payload);
    },
  },
  reducers: {
    [SelectFiatAction.updateList]: (s, a) => ({ ...s, fiatList: a.payload ?? [] }),
  },
  followsLanguage: true,
  // Nothing removes a symbol the backend sends twice, so the row key adds the index to stay
  // unique. The chosen mark goes by symbol, and both such rows would carry it.
  view: ({ state, dispatch, ctx }) => (
    <div className="page select-fiat-page" data-testid="select-fiat">
      <TitleBar title={state.languageResource.changeFialt} onBack={() => ctx.navigator.pop()} />
      {state.fiatList.length === 0 ? (
        <LoadingView />
      ) : (
        <ul className="fiat-list" role="radiogroup" aria-label={state.languageResource.changeFialt}>
          {state.fiatList.map((f, i) => (
            <li key={`${f.symbol}-${i}`} role="none">
              <button
                type="button"
                className="fiat-card"
                role="radio"
                aria-checked={f.symbol === state.currentFiat.symbol}
                onClick={() => dispatch(SelectFiatActionCreator.onSelectedAction(f))}
              >
                <span className="fiat-card-texts">
                  <span>{`${f.name}(${f.symbol})`}</span>
                  <span className="wallet-grey">{f.currentPrice}</span>
                </span>
                {f.symbol === state.currentFiat.symbol && (
                  <span aria-hidden="true" data-testid="fiat-chosen">
                    <CheckIcon size={22} color="var(--colour-link)" />
                  </span>
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  ),
});
