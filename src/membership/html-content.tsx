/** Server HTML of the membership pages goes through the app's one sanitiser. */
export { ServerHtml as HtmlContent, sanitizeServerHtml as sanitizeHtml, isAllowedLink } from '../app-shell/widgets';
