/** A title and a rich text (route "htmlTextPage"); the HTML is sanitised before it is shown. */
import DOMPurify from 'dompurify';
import type { Action } from '../app-shell/page/action';
import { definePage } from '../app-shell/page/page';
import { SettingsBar } from './settings-bar';
import { isAllowedWebAddress } from './token-link';

export interface HtmlTextState {
  readonly title: string;
  readonly textContent: string;
}

/** Server HTML as it may be shown: no scripts, handlers, frames, forms or script addresses. */
export function sanitizeHtml(html: string): string {
  // Links open outside the app, and only to the app's own origin or an allow-listed https host.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    if (href !== null && !isAllowedWebAddress(href)) node.removeAttribute('href');
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  try {
    return DOMPurify.sanitize(html, {
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
      FORBID_ATTR: ['style'],
      ADD_ATTR: ['target'],
    });
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes');
  }
}

export const htmlTextPage = definePage<HtmlTextState, Action>({
  initState: (args) => ({
    title: typeof args?.title === 'string' ? args.title : '',
    textContent: typeof args?.textContent === 'string' ? args.textContent : '',
  }),
  view: ({ state, ctx }) => (
    <div className="page" data-testid="html-text-page">
      <SettingsBar onBack={() => ctx.navigator.pop()} />
      <div className="html-text">
        <h2>{state.title}</h2>
        <hr />
        <div data-testid="html-text-content" dangerouslySetInnerHTML={{ __html: sanitizeHtml(state.textContent) }} />
      </div>
    </div>
  ),
});
