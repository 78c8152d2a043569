/** Settings: the route list. */
export { settingsRoutes } from './routes';
