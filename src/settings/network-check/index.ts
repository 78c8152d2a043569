import { definePage } from '../../app-shell/page';
import { networkCheckEffects } from './effects';
import { initNetworkCheckState, networkCheckReducers, type NetworkCheckActionT, type NetworkCheckState } from './state';
import { NetworkCheckView } from './view';

export * from './state';
export { pingHost, phoneVerdict, serverVerdict, publicHosts, backendHost, PING_OPTIONS } from './effects';

/** The network check (route "networkCheckPage"). */
export const networkCheckPage = definePage<NetworkCheckState, NetworkCheckActionT>({
  initState: initNetworkCheckState,
  effects: networkCheckEffects,
  reducers: networkCheckReducers,
  view: NetworkCheckView,
  followsLanguage: true,
});
