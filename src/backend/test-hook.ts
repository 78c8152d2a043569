import { rootNavigator } from '../app-shell/navigator-key';
import { LogUtils } from '../app-shell/log/log-utils';
import { HttpManager } from './http-manager';
import { LocalStorage } from './local-storage';
import type { JsonObject, ResultData } from './result-data';
import type { QueryValue } from './signing';
import { UserInfo } from './user-info';
import { CardListStore } from '../card-wallets/card-list-store';
import { CardInfo } from '../wallet-engine/records';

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
  /** Replaces the stored card list by these card JSON texts. */
  storeCards(texts: string[]): Promise<void>;
  /** The stored cards, as the pages get them. */
  storedCards(): Promise<CardInfo[]>;
}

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
    routes: () => rootNavigator.current?.routeNames() ?? [],
    open: (name, args) => void rootNavigator.current?.push(name, args),
    storeCards: (texts) => CardListStore.save(texts.map((t) => CardInfo.fromText(t))),
    storedCards: () => CardListStore.read(),
  };
  (window as unknown as { __lumoraTest?: LumoraTestHook }).__lumoraTest = hook;
}
