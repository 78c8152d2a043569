import { HttpManager, LocalStorage } from '../../backend';
import { appRoutes, StartTasks } from '../../app-shell';
import type { TextTablePorts } from '../text-table-loader';
import { installTextCatalogue, textCatalogueInstalled, locale2String, string2Locale } from '../../localisation';

/** What the splash page needs beyond the text table: whether a user is signed in, and the first page's code. */
export interface SplashPorts extends TextTablePorts {
  hasStoredUser(): Promise<boolean>;
  /**
   * Starts loading a page's code and its first requests; resolves when both are in, never
   * rejects (a failure is met again when the page is pushed).
   */
  prefetchPage(name: string): Promise<void>;
  /** Fetches the texts' built-in defaults (the document asked for the file already) and installs them, once. */
  loadTextCatalogue(): Promise<void>;
}

/** The backend client and the key-value store of the running app. */
export function splashPorts(): SplashPorts {
  return {
    // A query written in the path ("?module=CLIENT") travels as it stands, outside the signed query.
    get: (path) => HttpManager.getInstance().get(path),
    getString: (key) => LocalStorage.getString(key),
    async setString(key, value) {
      if (!(await LocalStorage.saveString(key, value))) throw new Error(`could not store ${key}`);
    },
    async getLocale() {
      const locale = await LocalStorage.getLocale();
      return locale ? locale2String(locale) : undefined;
    },
    saveLocale: (locale) => LocalStorage.saveLocale(string2Locale(locale)),
    hasStoredUser: async () => (await LocalStorage.getUserInfo()) !== undefined,
    // The table start-up handed to the shell: the route table names this page, so it is not imported here.
    prefetchPage: (name) =>
      Promise.resolve()
        .then(() => appRoutes().load(name))
        .then((page) => page.prefetch?.())
        .catch(() => undefined),
    deferCopy: (write) => void StartTasks.settled().then(write),
    async loadTextCatalogue() {
      if (textCatalogueInstalled()) return;
      // Asked as the document's preload asked, so that this takes its answer.
      const reply = await fetch(__TEXT_CATALOGUE_URL__);
      if (!reply.ok) throw new Error(`text catalogue: HTTP ${reply.status}`);
      installTextCatalogue(await reply.json());
    },
  };
}

declare module '../../app-shell/services' {
  interface Services {
    /** What the splash runs on. */
    splashPorts: () => SplashPorts;
  }
}
