/**
 * The web view tab's rules: its address, the navigation rule and the web page's messages on the
 * channel "injectedObject" (`StartPageInfo`). What may be shown, who gets the token, who is heard
 * and which routes open is the app's one web content policy (app-shell/first-party).
 */
import type { JsonObject } from '../../backend';
import { isOpenableAddress, pageAddress } from '../../app-shell';
import { string2Locale } from '../../localisation';
import { readRecord, writeRecord, type RecordOf } from '../../backend';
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
  const address = `${target}${target.includes('?') ? '&language=' : '?language='}${languageValue(locale)}`;
  return pageAddress(address, item.token, accessToken);
}

/** The tab's address with the token cut out, for trace lines. */
export function withoutToken(address: string): string {
  return address.replace(/([?&]token=)[^&#]*/g, '$1***');
}

export type NavigationDecision =
  { kind: 'pair'; link: URL } | { kind: 'open' } | { kind: 'blocked' } | { kind: 'refused' };

/**
 * What the tab does with an address before following it: a "wc" link is paired; an address the
 * app may not show (no https, not its own origin, `javascript:`, `data:`) is refused; an address
 * that starts with an entry of the black list is blocked; anything else opens. Every address but a
 * "wc" link is reported.
 */
export function navigationDecision(address: string, blackList: readonly string[]): NavigationDecision {
  let link: URL | undefined;
  try {
    link = new URL(address);
  } catch {
    link = undefined;
  }
  if (link && link.protocol === 'wc:') return { kind: 'pair', link };
  if (blackList.some((prefix) => address.startsWith(prefix))) return { kind: 'blocked' };
  if (!isOpenableAddress(address)) return { kind: 'refused' };
  return { kind: 'open' };
}

/** The query parameters of a "wc" link (its text after "?"). */
export function wcHasRequestId(link: URL): boolean {
  const text = link.href;
  const q = text.indexOf('?');
  return q >= 0 && new URLSearchParams(text.slice(q + 1)).has('requestId');
}

/** The web address a message asks for, with the token only where it may go. */
export function messageAddress(info: StartPageInfo, accessToken: string): string {
  return pageAddress(info.actionTarget ?? '', info.token, accessToken);
}
