import { registerAccountHomeEndpoints } from './account-home-endpoints';
import { registerLocalisationEndpoints } from './localisation';
import { registerAccountEndpoints } from './account-endpoints';
import { registerActivationEndpoints } from './activation-endpoints';
import { registerBackendEndpoints } from './backend-endpoints';
import { registerCardLinkEndpoints } from './card-link-endpoints';
import { registerCardWalletEndpoints } from './card-wallet-endpoints';
import { registerCardSecurityEndpoints } from './card-security-endpoints';
import { registerCardDeviceEndpoints } from './card-device-endpoints';
import { registerInvestmentEndpoints } from './investment-endpoints';
import { registerLightningEndpoints } from './lightning-endpoints';
import { registerMembershipEndpoints } from './membership-endpoints';
import { ok, type Router } from './router';
import { registerWalletEndpoints } from './wallet-endpoints';
import { registerWalletListEndpoints } from './wallet-list-endpoints';
import { registerSettingsEndpoints } from './settings-endpoints';
import { registerSignInEndpoints } from './sign-in-endpoints';
import { registerAccountCardEndpoints } from './account-cards-endpoints';

export interface EndpointOptions {
  /** The app's origins (where its pages run): the phone authenticator's ceremonies must come from one. */
  origins?: () => readonly string[];
}

/**
 * Registers every endpoint of the demo backend. Each subsystem's endpoints live in a module
 * of their own and are added here.
 */
export function registerEndpoints(router: Router, options: EndpointOptions = {}): void {
  router.on('ANY', '/service-rest/m/ping', () => ok({ pong: true }));
  registerLocalisationEndpoints(router);
  registerBackendEndpoints(router);
  registerWalletEndpoints(router);
  registerLightningEndpoints(router);
  registerWalletListEndpoints(router);
  registerCardLinkEndpoints(router);
  registerCardWalletEndpoints(router);
  registerAccountHomeEndpoints(router);
  registerSettingsEndpoints(router);
  registerCardSecurityEndpoints(router);
  const devices = registerCardDeviceEndpoints(router, undefined, options.origins);
  registerAccountEndpoints(router);
  registerActivationEndpoints(router);
  // Last: it leaves the start page's banner and button paths to a module that already serves them.
  registerSignInEndpoints(router, { devices, origins: options.origins });
  registerAccountCardEndpoints(router);
  registerMembershipEndpoints(router);
  registerInvestmentEndpoints(router);
}
