import { registerAccountHomeEndpoints } from './account-home-endpoints';
import { registerLocalisationEndpoints } from './localisation';
import { registerBackendEndpoints } from './backend-endpoints';
import { registerCardLinkEndpoints } from './card-link-endpoints';
import { registerCardWalletEndpoints } from './card-wallet-endpoints';
import { registerCardSecurityEndpoints } from './card-security-endpoints';
import { registerCardDeviceEndpoints } from './card-device-endpoints';
import { registerInvestmentEndpoints } from './investment-endpoints';
import { registerLightningEndpoints } from './lightning-endpoints';
import { ok, type Router } from './router';
import { registerWalletEndpoints } from './wallet-endpoints';
import { registerWalletListEndpoints } from './wallet-list-endpoints';

/**
 * Registers every endpoint of the demo backend. Each subsystem's endpoints live in a module
 * of their own and are added here.
 */
export function registerEndpoints(router: Router): void {
  router.on('ANY', '/service-rest/m/ping', () => ok({ pong: true }));
  registerLocalisationEndpoints(router);
  registerBackendEndpoints(router);
  registerWalletEndpoints(router);
  registerLightningEndpoints(router);
  registerWalletListEndpoints(router);
  registerCardLinkEndpoints(router);
  registerCardWalletEndpoints(router);
  registerCardSecurityEndpoints(router);
  registerCardDeviceEndpoints(router);
  registerAccountHomeEndpoints(router);
  registerInvestmentEndpoints(router);
}
