/** Card security and card settings: the route lists of the PIN and device pages. */
export { cardSecurityDeviceRoutes } from './routes-device';
export { cardSecurityRoutesPin } from './routes-pin';
