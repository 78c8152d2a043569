/** The language choice (route "changeLanguagePage"): stores the choice, switches the app, closes. */
import { action, type Action, LoadType, type GlobalBaseState, definePage, type PageContext } from '../app-shell/page';
import { GlobalActionCreator, GlobalStore, trace } from '../app-shell';
import { EmptyListView, LoadImage, PageDataLoadingView, CheckIcon } from '../app-shell/widgets';
import { locale2String, AppLanguageResource } from '../localisation';
import { HttpManager, LocalStorage } from '../backend';
import { indexOfLanguage, LANGUAGE_LIST_PATH, LanguageModel } from './language-model';
import { SettingsActionCreator } from './account-settings/state';
import { SettingsBar } from './settings-bar';

/**
 * State moves from loading to loadSuccess or loadFailure once the reply is in. A failed load
 * changes only loadType.
 */
export interface ChangeLanguageState extends GlobalBaseState {
  readonly message: string;
  readonly loadType: LoadType;
  /**
   * Position in languageList, or -1 when no entry has the current language, in which case no row
   * is marked. The 0 of the initial state marks nothing either, because the list is still empty
   * then.
   */
  readonly selectedIndex: number;
  readonly languageList: readonly LanguageModel[];
}

export const ChangeLanguageAction = {
  loadSuccess: 'ChangeLanguageAction.loadSuccess',
  loadFailure: 'ChangeLanguageAction.loadFailure',
  selectLan: 'ChangeLanguageAction.selectLan',
} as const;

export type ChangeLanguageActionT =
  | Action<typeof ChangeLanguageAction.loadSuccess, { list: readonly LanguageModel[]; selectedIndex: number }>
  | Action<typeof ChangeLanguageAction.loadFailure>
  | Action<typeof ChangeLanguageAction.selectLan, number>;

export const ChangeLanguageActionCreator = {
  onLoadSuccess: (list: readonly LanguageModel[], selectedIndex: number) =>
    action(ChangeLanguageAction.loadSuccess, { list, selectedIndex }),
  onLoadFailure: () => action(ChangeLanguageAction.loadFailure),
  onSelectLan: (index: number) => action(ChangeLanguageAction.selectLan, index),
};

type Ctx = PageContext<ChangeLanguageState, ChangeLanguageActionT>;

/**
 * Fetches the list and turns the reply into a single dispatch: once a reply is in and the page is
 * still open, each path below ends in either onLoadSuccess or onLoadFailure, so the loading view
 * is replaced.
 */
async function load(ctx: Ctx): Promise<void> {
  const r = await HttpManager.getInstance().get(LANGUAGE_LIST_PATH);
  // The page can be closed while the request runs; a late reply is then dropped instead of being
  // dispatched to a page that is gone.
  if (ctx.isDisposed()) return;
  if (!r.success) {
    ctx.dispatch(ChangeLanguageActionCreator.onLoadFailure());
    return;
  }
  // A success without data is an empty list (a page that spins for ever helps nobody); data
  // that is not a list is a failure.
  if (r.data === undefined || r.data === null) {
    ctx.dispatch(ChangeLanguageActionCreator.onLoadSuccess([], -1));
    return;
  }
  if (!Array.isArray(r.data)) {
    ctx.dispatch(ChangeLanguageActionCreator.onLoadFailure());
    return;
  }
  const list: LanguageModel[] = [];
  for (const item of r.data) {
    // The try sits inside the loop so that a bad entry costs only itself: three entries with an
    // unreadable second one give a list of two. Indexes therefore count in this filtered list, not
    // in the backend's reply.
    try {
      list.push(LanguageModel.fromJson(item));
    } catch (e) {
      trace(`language entry skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  // The page's own locale starts undefined, so the app-wide one stands in until the page has
  // received one.
  const locale = ctx.state().languageLocale ?? GlobalStore.state.languageLocale;
  // The match is on the language code alone and the country is ignored: with "en_US" and the
  // entries "zh_CN", "en_GB" the index is 1. It has to be computed after the loop, on the filtered
  // list.
  ctx.dispatch(ChangeLanguageActionCreator.onLoadSuccess(list, indexOfLanguage(list, locale)));
}

function selectLan(index: number, ctx: Ctx): void {
  // An index outside the list gives undefined here and ends in the same early return as an entry
  // without a locale.
  const locale = ctx.state().languageList[index]?.languageLocale;
  // An entry without a locale cannot be chosen.
  if (!locale) return;
  // The write is not awaited and its failure is swallowed, so the switch below happens at once and
  // does not depend on storage.
  void LocalStorage.saveLocale(locale).catch(() => undefined);
  // Passes the row's position on to the other pages; it is the index in this page's filtered list.
  ctx.broadcast(SettingsActionCreator.onUpdateCurrentIndexLan(index));
  // The store holds the locale as text, so the parsed parts are converted back.
  GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage(locale2String(locale)));
  ctx.navigator.pop();
}

export const changeLanguagePage = definePage<ChangeLanguageState, ChangeLanguageActionT>({
  initState: () => ({
    message: '',
    loadType: LoadType.loading,
    selectedIndex: 0,
    languageList: [],
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  }),
  effects: {
    initState: (_a, ctx) => load(ctx),
    // Choosing a row has an effect but no reducer: selectedIndex stays as loaded, and the page
    // closes instead of moving the check mark.
    [ChangeLanguageAction.selectLan]: (a, ctx) => {
      // A type test rather than a truth test, because 0 is a valid payload: the first row.
      if (typeof a.payload === 'number') selectLan(a.payload, ctx);
    },
  },
  reducers: {
    [ChangeLanguageAction.loadSuccess]: (s, a) =>
      a.payload
        ? { ...s, languageList: a.payload.list, selectedIndex: a.payload.selectedIndex, loadType: LoadType.loadSuccess }
        : undefined,
    [ChangeLanguageAction.loadFailure]: (s) => ({ ...s, loadType: LoadType.loadFailure }),
  },
  followsLanguage: true,
  // The row key includes the index because entries may share a locale or have none.
  view: ({ state, dispatch, ctx }) => (
    <div className="page" data-testid="change-language-page">
      <SettingsBar title={state.languageResource.changeLan} onBack={() => ctx.navigator.pop()} />
      <PageDataLoadingView
        loadType={state.loadType}
        builder={() =>
          state.languageList.length === 0 ? (
            <EmptyListView text={state.languageResource.nullList} />
          ) : (
            <ul className="settings-list" role="radiogroup" aria-label={state.languageResource.changeLan}>
              {state.languageList.map((l, i) => (
                <li key={`${l.locale ?? ''}-${i}`} role="none">
                  <button
                    type="button"
                    className="settings-list-row"
                    role="radio"
                    aria-checked={i === state.selectedIndex}
                    onClick={() => dispatch(ChangeLanguageActionCreator.onSelectLan(i))}
                  >
                    {l.imageUrl ? <LoadImage image={l.imageUrl} width={20} height={30} /> : null}
                    <span style={{ flex: 1 }}>{l.localeName ?? ''}</span>
                    {i === state.selectedIndex && (
                      <span aria-hidden="true" data-testid="language-chosen">
                        <CheckIcon size={22} color="var(--colour-link)" />
                      </span>
                    )}
                  </button>
                </li>
              ))}
            </ul>
          )
        }
      />
    </div>
  ),
});
