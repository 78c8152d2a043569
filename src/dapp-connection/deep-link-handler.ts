/**
 * Incoming links: WalletConnect pairing links ("wc:"), the app's own scheme carrying one in
 * "uri=", and link-mode envelopes. Pairing links hold the pairing's key: never logged.
 */
import { DeepLinkWaiting } from '../account-home';
import { isPairingLink } from '../app-shell';
import { debugLine } from './debug';
import type { IWalletKit } from './wallet-kit';

export const NATIVE_SCHEME = 'wcwallet';

export type ParsedLink = { kind: 'pair'; uri: string } | { kind: 'none' };

/** What a link asks for: a pairing URI, or nothing. */
export function parseIncomingLink(link: string): ParsedLink {
  let text: string;
  try {
    text = decodeURIComponent(link.trim());
  } catch {
    return { kind: 'none' };
  }
  const colon = text.indexOf(':');
  if (colon <= 0) return { kind: 'none' };
  const scheme = text.slice(0, colon).toLowerCase();
  if (scheme === 'wc') return isPairingUri(text) ? { kind: 'pair', uri: text } : { kind: 'none' };
  if (scheme === NATIVE_SCHEME) {
    const q = text.indexOf('?');
    if (q < 0) return { kind: 'none' };
    const query = text.slice(q + 1);
    const at = query.indexOf('uri=');
    if (at < 0) return { kind: 'none' };
    // The pairing URI runs to the end: its own query ("?relay-protocol=…&symKey=…") follows "uri=".
    const uri = query.slice(at + 4);
    return uri && isPairingUri(uri) ? { kind: 'pair', uri } : { kind: 'none' };
  }
  return { kind: 'none' };
}

/** A pairing link that can pair (hex topic and key, relay protocol); request-only links ("requestId") are not pairings. */
export function isPairingUri(uri: string): boolean {
  if (!isPairingLink(uri)) return false;
  return !new URLSearchParams(uri.slice(uri.indexOf('?') + 1)).has('requestId');
}

export const DeepLinkHandler = {
  waiting: DeepLinkWaiting,
  /**
   * Listens to the platform's link stream (the page's own address in the browser) for the SDK
   * client `kit` gives (none before the dApp connection has made it).
   */
  initListener(
    kit: () => IWalletKit | undefined,
    stream?: { onLink(l: (link: string) => void): void; onError?(l: (e: unknown) => void): void },
  ): void {
    stream?.onLink((link) => void DeepLinkHandler.onLink(link, kit()));
    stream?.onError?.((e) => DeepLinkHandler.onError(e));
  },
  /** Hands the link to the client `kit`: a link-mode envelope, or a pairing; "unavailable" without a client. */
  async onLink(
    link: string,
    kit: IWalletKit | undefined,
  ): Promise<'envelope' | 'paired' | 'unavailable' | 'ignored' | 'failed'> {
    debugLine('incoming link');
    if (kit && kit.dispatchEnvelope(link)) return 'envelope';
    const parsed = parseIncomingLink(link);
    if (parsed.kind === 'none') return 'ignored';
    if (!kit) return 'unavailable';
    DeepLinkHandler.waiting.set(true);
    try {
      await kit.pair(parsed.uri);
      return 'paired';
    } catch (e) {
      // A refused pairing ends the busy state at once.
      DeepLinkHandler.waiting.set(false);
      debugLine(`pairing refused: ${e instanceof Error ? e.message : String(e)}`);
      return 'failed';
    }
  },
  onError(e: unknown): void {
    DeepLinkHandler.waiting.set(false);
    debugLine(`link stream error: ${String(e)}`);
  },
};
