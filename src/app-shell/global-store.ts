import { services } from './services';
import { AppLanguageResource, type TextMap, canonicalLocale } from '../localisation';
import type { Action } from './page/action';
import type { GlobalBaseState } from './page/load-state';
import { trace } from './trace';

/** The whole downloaded text table: locale text form → key → text. */
export type LocaleMessages = Readonly<Record<string, TextMap>>;

/** The one piece of state every page shares. */
export interface GlobalState extends GlobalBaseState {
  readonly localeMessages?: LocaleMessages;
  /** Set in place (not dispatched) by the wallet list once its Bitcoin entry has a balance. */
  isInitBTC?: boolean;
}

export const GlobalAction = {
  changeLanguage: 'GlobalAction.changeLanguage',
  initLocalization: 'GlobalAction.initLocalization',
} as const;

export type GlobalActionT =
  Action<typeof GlobalAction.changeLanguage, string> | Action<typeof GlobalAction.initLocalization, LocaleMessages>;

export const GlobalActionCreator = {
  onChangeLanguage: (locale: string): GlobalActionT => ({ type: GlobalAction.changeLanguage, payload: locale }),
  onInitLocalization: (map: LocaleMessages): GlobalActionT => ({ type: GlobalAction.initLocalization, payload: map }),
};

type Listener = () => void;

declare module './services' {
  interface Services {
    /**
     * Run when the language changes (the generated message tables load here); not awaited.
     * When it gives a promise, its end is told to the listeners by a new text table of the
     * same locale and texts, so that views that read the generated tables draw again.
     */
    messageTables: (locale: string) => void | Promise<unknown>;
    /** The app's one global state (language, texts), made by the root with `newGlobalStore()`. */
    globalStore: Store<GlobalState>;
  }
}

/** Told when the generated tables of a locale have loaded (not a language change). */
const MESSAGES_LOADED = 'GlobalAction.messagesLoaded';

function onInitLocalization(state: GlobalState, map: LocaleMessages): GlobalState {
  const key = state.languageLocale ?? 'en_US';
  trace(`_onInitLocalization:${key}`);
  const entry = map[key] ?? {};
  return { ...state, localeMessages: map, languageResource: new AppLanguageResource(entry) };
}

function onChangeLanguage(state: GlobalState, locale: string): GlobalState {
  const canonical = canonicalLocale(locale);
  const loading = services().messageTables(canonical);
  if (loading instanceof Promise) {
    void loading.then(
      () => GlobalStore.store.dispatch({ type: MESSAGES_LOADED, payload: canonical }),
      () => undefined,
    );
  }
  const messages = state.localeMessages;
  const entry = messages ? (messages[canonical] ?? messages['en_US'] ?? {}) : {};
  return { ...state, languageLocale: canonical, languageResource: new AppLanguageResource(entry) };
}

function reduce(state: GlobalState, action: Action): GlobalState {
  switch (action.type) {
    case GlobalAction.changeLanguage:
      return onChangeLanguage(state, action.payload as string);
    case GlobalAction.initLocalization:
      return onInitLocalization(state, action.payload as LocaleMessages);
    case MESSAGES_LOADED:
      // Only for the locale still in use; the texts stay, the table object is new.
      return action.payload === state.languageLocale
        ? { ...state, languageResource: new AppLanguageResource(state.languageResource.map) }
        : state;
    default:
      return state;
  }
}

/** A small observable store: synchronous dispatch, listeners told in subscription order. */
export class Store<S> {
  private listeners: Listener[] = [];

  constructor(
    private current: S,
    private readonly reducer: (state: S, action: Action) => S,
  ) {}

  getState(): S {
    return this.current;
  }

  dispatch(action: Action): void {
    this.current = this.reducer(this.current, action);
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}

/** A global store in its first state: no language chosen yet, no texts. */
export function newGlobalStore(): Store<GlobalState> {
  return new Store<GlobalState>({ languageResource: AppLanguageResource.empty() }, reduce);
}

/** The registry's global store, for code that reads or changes the shared state. */
export const GlobalStore = {
  get store(): Store<GlobalState> {
    return services().globalStore;
  },
  /** The current state, for readers outside page states (dialogs, the request signer...). */
  get state(): GlobalState {
    return GlobalStore.store.getState();
  },
};
