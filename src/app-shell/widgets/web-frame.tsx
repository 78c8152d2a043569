/**
 * The in-app web view: a sandboxed iframe (its sandbox from the web content policy), the
 * "injectedObject" channel, load progress, a controller with back, forward and reload, and a
 * report when a page cannot be shown.
 *
 * What a browser lets the app know: the addresses the app itself loads into the frame, each load
 * of the frame, and a refusal by the app's content policy. It does not tell where a page on
 * another origin navigates by itself, so back and forward move only through the addresses the app
 * loaded, and say so through `canGoBack` / `canGoForward`. Nor does it tell whether a page of
 * another origin failed to load (the frame shows the browser's error page and reports a load):
 * the frame asks the address once itself, without credentials, and reports a page that cannot be
 * reached.
 */
import { useEffect, useRef } from 'react';
import {
  isTrustedSender,
  originOf,
  ownOrigin,
  REFUSED_ADDRESS_TEXT,
  sandboxFor,
  trustedPageOrigins,
} from '../first-party';
import './web-frame.css';
import { BackIcon, ForwardIcon } from './icons';
import { RefreshIcon } from './icon-variants';
import { currentTexts } from './texts';
import { services } from '../services';

export interface WebViewController {
  loadUrl(address: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  canGoForward(): boolean;
  goForward(): void;
}

export type CannotShowReason = 'refused' | 'unreachable' | 'timeout' | 'missing';

/** What the user is told when a page cannot be shown. */
export function cannotShowText(reason: CannotShowReason): string {
  switch (reason) {
    case 'refused':
      return REFUSED_ADDRESS_TEXT;
    case 'unreachable':
      return 'The page could not be reached. Check your connection and try again.';
    case 'timeout':
      return 'The page did not load. Check your connection and try again.';
    case 'missing':
      return 'There is no page to show here.';
  }
}

export interface WebFrameProps {
  initialUrl: string;
  title?: string;
  /** Decides whether an address the app is about to load is followed (the page's navigation rule). */
  shouldOpen?(address: string): boolean;
  onCreated?(controller: WebViewController): void;
  onPageStarted?(): void;
  onPageFinished?(): void;
  onProgress?(percent: number): void;
  /** A message of the channel from the frame's own page on a listed origin, as text. */
  onMessage?(text: string): void;
  /** The page could not be shown: the browser refused to frame it, or it did not load in time. */
  onCannotShow?(reason: CannotShowReason): void;
  /** Called when the app-known history changes, so the view can enable its buttons. */
  onHistoryChange?(): void;
  /**
   * The opener's callback name. It is never run as script in the app or the page: after each load
   * it is handed to a listed page as a channel message, `{ injectedObject: "callback", callback }`,
   * for the page to act on with its own code.
   */
  callback?: string;
  /** How long a page may take before the frame reports it as not shown. */
  timeoutMs?: number;
  /** Whether an address of another origin can be reached at all (default: one request without credentials). */
  probe?(address: string): Promise<boolean>;
  testId?: string;
  className?: string;
}

/** The channel's text of a message event's data: a text, or `{ injectedObject: text | object }`. */
export function channelText(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (typeof data !== 'object' || data === null || !('injectedObject' in data)) return undefined;
  const inner = data.injectedObject;
  if (typeof inner === 'string') return inner;
  if (typeof inner === 'object' && inner !== null) return JSON.stringify(inner);
  return undefined;
}

/** The message over a frame that shows no page; a page that may load later offers to try again. */
export function CannotShowMessage({
  reason,
  onRetry,
  testId,
}: {
  reason: CannotShowReason;
  onRetry?: () => void;
  testId?: string;
}) {
  const retry = onRetry && (reason === 'unreachable' || reason === 'timeout');
  return (
    <div className="web-frame-message" role="alert" data-testid={testId ?? 'web-cannot-show'}>
      <p>{cannotShowText(reason)}</p>
      {retry && (
        <button type="button" className="web-frame-retry" onClick={onRetry}>
          {currentTexts().tryAgain}
        </button>
      )}
    </div>
  );
}

/** The addresses the app loaded into a frame and the position in them. */
export class FrameHistory {
  private entries: string[] = [];
  private index = -1;

  get current(): string | undefined {
    return this.entries[this.index];
  }

  /** A new address: the entries after the current one are dropped; the same address again is no new entry. */
  push(address: string): void {
    if (this.current === address) return;
    this.entries = [...this.entries.slice(0, this.index + 1), address];
    this.index = this.entries.length - 1;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  back(): string | undefined {
    if (!this.canGoBack()) return undefined;
    this.index -= 1;
    return this.current;
  }

  forward(): string | undefined {
    if (!this.canGoForward()) return undefined;
    this.index += 1;
    return this.current;
  }
}

export const DEFAULT_FRAME_TIMEOUT_MS = 20_000;

/**
 * One request to the address, without credentials, referrer or a readable answer: false when the
 * network gives none. Only the app's own origin and the listed page origins are asked: the app's
 * content policy lets it connect nowhere else, and there the browser's own error page in the
 * frame says that a page cannot be reached. A refusal by that policy is not counted as unreachable.
 */
export async function probeAddress(address: string): Promise<boolean> {
  const origin = originOf(address);
  if (origin === undefined || (origin !== ownOrigin() && !trustedPageOrigins().includes(origin))) return true;
  let refusedHere = false;
  const onViolation = (e: SecurityPolicyViolationEvent) => {
    if (originOf(e.blockedURI) === originOf(address)) refusedHere = true;
  };
  document.addEventListener('securitypolicyviolation', onViolation);
  try {
    await fetch(address, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      redirect: 'follow',
    });
    return true;
  } catch {
    // The policy's report comes as an event of its own; give it a moment.
    await new Promise((r) => setTimeout(r, 100));
    return refusedHere;
  } finally {
    document.removeEventListener('securitypolicyviolation', onViolation);
  }
}

declare module '../services' {
  interface Services {
    /** How frames ask whether an address of another origin can be reached (`probeAddress`). */
    addressProbe: (address: string) => Promise<boolean>;
  }
}

export function WebFrame(props: WebFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef(props);
  handlers.current = props;

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const history = new FrameHistory();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let loading = false;
    const h = () => handlers.current;

    let shown = 0;
    const show = (address: string) => {
      el.setAttribute('sandbox', sandboxFor(address));
      loading = true;
      const attempt = ++shown;
      const origin = originOf(address);
      if (origin && origin !== ownOrigin()) {
        void (h().probe ?? services().addressProbe)(address).then((reachable) => {
          if (!reachable && attempt === shown) {
            loading = false;
            clearTimeout(timer);
            h().onCannotShow?.('unreachable');
          }
        });
      }
      h().onPageStarted?.();
      h().onProgress?.(10);
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (loading) h().onCannotShow?.('timeout');
      }, h().timeoutMs ?? DEFAULT_FRAME_TIMEOUT_MS);
      el.src = address;
    };
    const load = (address: string) => {
      if (h().shouldOpen && !h().shouldOpen!(address)) return;
      history.push(address);
      show(address);
      h().onHistoryChange?.();
    };
    const move = (address: string | undefined) => {
      if (address === undefined) return;
      show(address);
      h().onHistoryChange?.();
    };
    const controller: WebViewController = {
      loadUrl: load,
      reload: () => {
        const current = history.current;
        if (current) show(current);
      },
      canGoBack: () => history.canGoBack(),
      goBack: () => move(history.back()),
      canGoForward: () => history.canGoForward(),
      goForward: () => move(history.forward()),
    };

    const onLoad = () => {
      const current = history.current;
      if (!current) return;
      loading = false;
      clearTimeout(timer);
      h().onProgress?.(100);
      h().onPageFinished?.();
      // The callback goes only to a listed page, addressed to its origin.
      const callback = h().callback;
      const origin = originOf(current);
      if (callback && origin && origin !== ownOrigin() && isTrustedSender(origin)) {
        el.contentWindow?.postMessage({ injectedObject: 'callback', callback }, origin);
      }
    };
    const onWindowMessage = (e: MessageEvent) => {
      if (e.source !== el.contentWindow || !isTrustedSender(e.origin)) return;
      const text = channelText(e.data);
      if (text !== undefined) h().onMessage?.(text);
    };
    // A page the app's content policy does not let into a frame is reported, not left blank.
    const onViolation = (e: SecurityPolicyViolationEvent) => {
      const current = history.current;
      if (!current || !/^(frame|child)-src/.test(e.effectiveDirective || e.violatedDirective)) return;
      if (originOf(e.blockedURI) !== originOf(current)) return;
      loading = false;
      clearTimeout(timer);
      h().onCannotShow?.('refused');
    };
    el.addEventListener('load', onLoad);
    window.addEventListener('message', onWindowMessage);
    document.addEventListener('securitypolicyviolation', onViolation);
    h().onCreated?.(controller);
    load(h().initialUrl);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('load', onLoad);
      window.removeEventListener('message', onWindowMessage);
      document.removeEventListener('securitypolicyviolation', onViolation);
    };
  }, []);

  return (
    <iframe
      ref={frame}
      title={props.title || 'web page'}
      className={props.className ?? 'web-frame'}
      data-testid={props.testId ?? 'web-frame'}
      referrerPolicy="no-referrer"
      allow=""
      sandbox="allow-scripts"
    />
  );
}

/**
 * The frame's own back, forward and reload buttons, as both web pages draw them in their app
 * bar; back and forward are off where the frame's history has nowhere to go. A reload first
 * clears the page's "cannot be shown" message.
 */
export function WebFrameControls(props: {
  controller: WebViewController | null | undefined;
  onReload(): void;
  backLabel: string;
  forwardLabel: string;
}) {
  const c = props.controller;
  return (
    <>
      <button type="button" aria-label={props.backLabel} disabled={!c?.canGoBack()} onClick={() => c?.goBack()}>
        <BackIcon />
      </button>
      <button
        type="button"
        aria-label={props.forwardLabel}
        disabled={!c?.canGoForward()}
        onClick={() => c?.goForward()}
      >
        <ForwardIcon />
      </button>
      <button
        type="button"
        aria-label={currentTexts().reload}
        onClick={() => {
          props.onReload();
          c?.reload();
        }}
      >
        <RefreshIcon />
      </button>
    </>
  );
}
