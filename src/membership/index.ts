/** Membership, messages and rewards: the route list, the records and the safe HTML view. */
export { membershipRoutes } from './routes';
export * from './records';
export { HtmlContent, sanitizeHtml, isAllowedLink } from './html-content';
