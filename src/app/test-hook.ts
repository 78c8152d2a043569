import { whenFirstPageUp, services } from '../app-shell';
import type { RouteName } from '../app-shell/page';
import { LogUtils, HttpManager, LocalStorage, UserInfo } from '../backend';
import type { JsonObject, ResultData, QueryValue } from '../backend';

/** What the browser tests may drive; installed only when the start address carries "?e2e". */
export interface LumoraTestHook {
  get(path: string, query?: Record<string, QueryValue>): Promise<ResultData>;
  post(path: string, data?: JsonObject): Promise<ResultData>;
  log(tag: string, text: string): void;
  saveUser(json: JsonObject): Promise<void>;
  storedUser(): Promise<JsonObject | null>;
  routes(): string[];
  /** Opens a route with plain arguments (kept in memory, as every route's are). */
  open(name: string, args?: Record<string, unknown>): void;
  /** Opens a page; an argument that is a coin record's JSON (it has "currencyData") is read as a `CurrencyInfo`. */
  push(name: string, args?: Record<string, unknown>): void;
  /** Scans a card through the wallet engine (the scan sheet asks for a tap); the derived network entries' JSON. */
  deriveCard(coins: Record<string, unknown>[]): Promise<Record<string, unknown>[]>;
  /** The balances the engine reports for these network entries, by network id. */
  loadBalances(entries: Record<string, unknown>[]): Promise<Record<string, string>>;
  /** Replaces the stored card list by these card JSON texts. */
  storeCards(texts: string[]): Promise<void>;
  /** The stored cards, as the pages get them. */
  storedCards(): Promise<unknown[]>;
}

async function readCoin(value: unknown): Promise<unknown> {
  if (typeof value !== 'object' || value === null || !('currencyData' in value)) return value;
  const { CurrencyInfo } = await import('../wallet-engine/records');
  return CurrencyInfo.fromJson(value);
}

/** Resolves once the splash has handed over to the first page (it replaces the whole stack). */
function pastSplash(): Promise<void> {
  return new Promise((done) => whenFirstPageUp(done));
}

/**
 * A journey names its page as text; an unknown one is still opened, so that the navigator shows
 * its missing-page failure as it would for the app.
 */
const asRouteName = (name: string) => name as RouteName;

export function installTestHook(): void {
  const hook: LumoraTestHook = {
    get: (path, query) => HttpManager.getInstance().get(path, { queryParameters: query }),
    post: (path, data) => HttpManager.getInstance().post(path, { data }),
    log: (tag, text) => LogUtils.i(tag, text),
    saveUser: async (json) => {
      LocalStorage.saveUserInfo(UserInfo.fromJson(json));
      await LocalStorage.flushUserWrites();
    },
    storedUser: async () => (await LocalStorage.getUserInfo())?.toJson() ?? null,
    routes: () => services().rootNavigator.routeNames(),
    open: (name, args) => {
      void pastSplash().then(() => services().rootNavigator.push(asRouteName(name), args));
    },
    push: (name, args) => {
      void (async () => {
        const read: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(args ?? {})) read[k] = await readCoin(v);
        await pastSplash();
        await services().rootNavigator.push(asRouteName(name), read);
      })();
    },
    deriveCard: async (coins) => {
      const { CurrencyInfo } = await import('../wallet-engine');
      const card = await services().blockchain.scanCardAndDerive(
        coins.map((c) => CurrencyInfo.fromJson(c)),
        '',
      );
      return card.wallets.flatMap((w) => (w ? [CurrencyInfo.fromCurrencyMessage(w).toJson()] : []));
    },
    loadBalances: async (entries) => {
      const { BlockchainClient, CurrencyInfo } = await import('../wallet-engine');
      const wanted = entries.map((e) => CurrencyInfo.fromJson(e));
      const out: Record<string, string> = {};
      await new Promise<void>((resolve) => {
        const sub = BlockchainClient.instance().onUpdateBlockchain.listen((list) => {
          for (const r of list) out[r.currencyInfo.currencyData.networkId] = r.currencyInfo.balance ?? '';
          if (wanted.every((w) => w.currencyData.networkId in out)) {
            sub.cancel();
            resolve();
          }
        });
        void services().blockchain.loadCurrencyInfoList(wanted);
      });
      return out;
    },
    storeCards: async (texts) => {
      const [{ CardListStore }, { CardInfo }] = await Promise.all([
        import('../wallet-common/card-list-store'),
        import('../wallet-engine/records'),
      ]);
      await CardListStore.save(texts.map((t) => CardInfo.fromText(t)));
    },
    storedCards: async () => (await import('../wallet-common/card-list-store')).CardListStore.read(),
  };
  (window as unknown as { __lumoraTest?: LumoraTestHook }).__lumoraTest = hook;
}
