/**
 * The web view of the web tab: a sandboxed iframe. Server content never runs in the app's own
 * origin: a frame on the app's origin gets no same-origin right. Messages reach the page only
 * through `onMessage`, and only from this frame's window on one of our hosts.
 */
import { useEffect, useRef } from 'react';
import { isTrustedSender } from './web-tab-rules';

export interface WebViewController {
  loadUrl(address: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  canGoForward(): boolean;
  goForward(): void;
}

export interface WebFrameProps {
  initialUrl: string;
  /** Decides whether an address is followed (the navigation rule). */
  shouldOpen(address: string): boolean;
  onCreated(controller: WebViewController): void;
  onPageStarted(): void;
  onPageFinished(): void;
  onProgress(percent: number): void;
  onMessage(text: string): void;
}

function sandboxFor(address: string): string {
  let sameOrigin = false;
  try {
    sameOrigin = new URL(address, location.href).origin === location.origin;
  } catch {
    sameOrigin = true;
  }
  // Scripts of a page on another origin run in that origin; on ours they run without its rights.
  return sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin allow-popups';
}

export function WebFrame({ initialUrl, shouldOpen, onCreated, onPageStarted, onPageFinished, onProgress, onMessage }: WebFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ shouldOpen, onPageStarted, onPageFinished, onProgress, onMessage });
  handlers.current = { shouldOpen, onPageStarted, onPageFinished, onProgress, onMessage };

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    let current = '';
    const load = (address: string) => {
      if (!handlers.current.shouldOpen(address)) return;
      current = address;
      el.setAttribute('sandbox', sandboxFor(address));
      handlers.current.onPageStarted();
      handlers.current.onProgress(10);
      el.src = address;
    };
    const controller: WebViewController = {
      loadUrl: load,
      reload: () => {
        if (current) load(current);
      },
      canGoBack: () => false,
      goBack: () => undefined,
      canGoForward: () => false,
      goForward: () => undefined,
    };
    const onLoad = () => {
      if (!current) return;
      handlers.current.onProgress(100);
      handlers.current.onPageFinished();
    };
    const onWindowMessage = (e: MessageEvent) => {
      if (e.source !== el.contentWindow || !isTrustedSender(e.origin)) return;
      if (typeof e.data === 'string') handlers.current.onMessage(e.data);
      else if (typeof e.data === 'object' && e.data !== null && (e.data as { channel?: unknown }).channel === 'injectedObject') {
        const message = (e.data as { message?: unknown }).message;
        if (typeof message === 'string') handlers.current.onMessage(message);
      }
    };
    el.addEventListener('load', onLoad);
    window.addEventListener('message', onWindowMessage);
    onCreated(controller);
    load(initialUrl);
    return () => {
      el.removeEventListener('load', onLoad);
      window.removeEventListener('message', onWindowMessage);
    };
    // The frame is made once; later addresses go through the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <iframe ref={frame} title="web" className="web-tab-frame" data-testid="web-tab-frame" referrerPolicy="no-referrer" sandbox="allow-scripts" />;
}
