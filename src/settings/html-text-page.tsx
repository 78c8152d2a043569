/** A title and a rich text (route "htmlTextPage"); the HTML is sanitised before it is shown. */
import { ServerHtml } from '../app-shell/widgets';
import type { Action } from '../app-shell/page';
import { definePage } from '../app-shell/page';
import { SettingsBar } from './settings-bar';

export interface HtmlTextState {
  readonly title: string;
  readonly textContent: string;
}

/** The page's rich text goes through the app's one sanitiser. */
export { sanitizeServerHtml as sanitizeHtml } from '../app-shell/widgets';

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
        <ServerHtml testId="html-text-content" html={state.textContent} />
      </div>
    </div>
  ),
});
