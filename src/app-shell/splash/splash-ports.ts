/*
 * Builds the splash page's ports from the service registry and a JSON fetch that reports failure
 * as a result instead of throwing.
 */
import type { TextTablePorts } from '../../localisation/text-table-loader';
import { envValue, services } from '../services';
import { LOCALE_KEY } from '../start';

/** What the splash page needs beyond the text table: whether a user is signed in. */
export interface SplashPorts extends TextTablePorts {
  hasStoredUser(): Promise<boolean>;
}

async function getJson(path: string): Promise<{ success: boolean; data?: unknown }> {
  try {
    const res = await fetch(`${envValue('BACKEND_BASE_URL') ?? ''}${path}`);
    if (!res.ok) return { success: false };
    const body = (await res.json()) as { errcode?: unknown; data?: unknown };
    // The number 0 and the string "0" both count as success; data is handed on either way.
    return { success: String(body.errcode) === '0', data: body.data };
  } catch {
    return { success: false };
  }
}

/** The bound ports of the running app. */
export function splashPorts(): SplashPorts {
  // services() throws until bindServices() has run, so the ports can be made only after that.
  const prefs = services().preferences;
  return {
    get: getJson,
    getString: (key) => prefs.getString(key),
    setString: (key, value) => prefs.setString(key, value),
    // An empty stored locale reads as undefined, like a missing one.
    getLocale: async () => (await prefs.getString(LOCALE_KEY)) || undefined,
    saveLocale: (locale) => prefs.setString(LOCALE_KEY, locale),
    hasStoredUser: async () => Boolean(await prefs.getString('user_info_key')),
  };
}
