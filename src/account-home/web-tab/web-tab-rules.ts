/**
 * The web view tab's rules: its address, the navigation rule, the web page's messages on the
 * channel "injectedObject" (`StartPageInfo`) and the allow-lists that guard them.
 */
import type { JsonObject } from '../../backend/result-data';
import { mayCarryToken, tokenHosts, withToken } from '../../app-shell/first-party';
import { string2Locale } from '../../app-shell/utils/locale';
import { readRecord, writeRecord, type RecordOf } from '../records/json-record';
import type { PageCategoryItem } from '../records/page-category-item';

const START_PAGE_INFO = {
  actionTarget: 'text',
  actionType: 'text',
  activity: 'text',
  callback: 'text',
  completed: 'flag',
  description: 'text',
  name: 'text',
  operation: 'text',
  token: 'flag',
} as const;
export type StartPageInfo = RecordOf<typeof START_PAGE_INFO>;
export const StartPageInfo = {
  fromJson: (v: unknown): StartPageInfo => readRecord(START_PAGE_INFO, v, 'StartPageInfo'),
  toJson: (i: StartPageInfo): JsonObject => writeRecord(START_PAGE_INFO, i),
  /** A channel message as a record; none when it is not a JSON object of the right kinds. */
  parse: (text: string): StartPageInfo | undefined => {
    try {
      return StartPageInfo.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  },
};

/** The locale's language and country codes joined by "_" ("en_US"; "en_null" without a country). */
export function languageValue(locale: string | undefined): string {
  const parts = string2Locale(locale ?? 'en_US');
  return `${parts.languageCode}_${parts.countryCode ?? 'null'}`;
}

/**
 * The tab's address: the entry's target with the language, and the access token when the entry
 * asks for it and the host is one of ours.
 */
export function tabAddress(item: PageCategoryItem, locale: string | undefined, accessToken: string): string {
  const target = item.target ?? '';
  let address = `${target}${target.includes('?') ? '&language=' : '?language='}${languageValue(locale)}`;
  if (item.token === true && mayCarryToken(address)) address = `${address}&token=${accessToken}`;
  return address;
}

/** The tab's address with the token cut out, for trace lines. */
export function withoutToken(address: string): string {
  return address.replace(/([?&]token=)[^&#]*/g, '$1***');
}

export type NavigationDecision = { kind: 'pair'; link: URL } | { kind: 'open'; report: true } | { kind: 'blocked'; report: true };

/** What the tab does with an address before following it. */
export function navigationDecision(address: string, blackList: readonly string[]): NavigationDecision {
  let link: URL | undefined;
  try {
    link = new URL(address);
  } catch {
    link = undefined;
  }
  if (link && link.protocol === 'wc:') return { kind: 'pair', link };
  if (blackList.some((prefix) => address.startsWith(prefix))) return { kind: 'blocked', report: true };
  return { kind: 'open', report: true };
}

/** The query parameters of a "wc" link (its text after "?"). */
export function wcHasRequestId(link: URL): boolean {
  const text = link.href;
  const q = text.indexOf('?');
  return q >= 0 && new URLSearchParams(text.slice(q + 1)).has('requestId');
}

/** App pages a web page may open: pages without arguments that move no coins and touch no card secrets. */
export const WEB_OPENABLE_ROUTES: readonly string[] = [
  'messageManagerPage',
  'memberPage',
  'inviteListPage',
  'lightningRewardsPage',
  'cardBaseSettingsPage',
  'cardManagerPage',
  'changeLanguagePage',
  'networkCheckPage',
  'checkCardPage',
  'tabSharePage',
  'groupCardPage',
];

/** A channel message is taken only from the tab's own frame on one of our hosts. */
export function isTrustedSender(origin: string, hosts: readonly string[] = tokenHosts()): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return hosts.includes(url.hostname.toLowerCase());
}

/** The web address a message asks for, with the token only for our own hosts. */
export function messageAddress(info: StartPageInfo, accessToken: string): string {
  const address = info.actionTarget ?? '';
  return info.token === true && mayCarryToken(address) ? withToken(address, accessToken) : address;
}
