/**
 * Binds the dApp connection into the app: the services at root start (and, when a card was
 * used with dApps before, its keys and the client), the incoming-link listener, and the web
 * pages' pairing hooks. Everything heavy loads on first use.
 */
import { StartHooks } from '../app-shell/start';
import { StartTasks } from '../app-shell/start-tasks';
import { PAIRING_LINK_UNREADABLE, takeStartLink, toastOnFirstPage } from '../app-shell/start-link';

let bound = false;

export function bindDappConnection(): void {
  if (bound) return;
  bound = true;
  StartTasks.addInitialize(async () => (await import('./dapp-start')).initializeDapp());
  StartHooks.initIncomingLinks = () => {
    // In the browser an incoming link is the page's own address: "?wc=…" or "?uri=…" hold a pairing link.
    const start = takeStartLink();
    if (start.kind === 'link') void import('./dapp-start').then((m) => m.onIncomingLink(start.link));
    else if (start.kind === 'unreadable') toastOnFirstPage(PAIRING_LINK_UNREADABLE);
  };
}
