/** Settings: the route list, and what the dApp connection binds into the web page. */
export { settingsRoutes } from './routes';
export { WebviewBindings } from './webview-page';
