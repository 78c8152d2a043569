import { inRequestLanguage } from './localisation';
import { fail, ok, type BackendRequest, type Router } from './router';
import { walletListRecords } from './wallet-list-endpoints';

/** The NDEF domain the demo backend hands out; scans write it to the card's NDEF record. */
export const DEMO_NDEF_DOMAIN = 'https://lumora.demo.invalid/c/';

const FACE = {
  code: 'STD',
  imageUrl: 'cards/wallet_card',
  name: 'Standard card',
  description: 'Demo wallet card',
  status: 'ACTIVE',
};
const APPLET = { name: 'Wallet applet 1.0', description: 'Demo wallet applet', version: '1.0', status: 'ACTIVE' };
const CHIP = {
  name: 'Demo secure element',
  description: 'Virtual chip',
  specification: 'ISO 14443-4',
  status: 'ACTIVE',
};
const VENDOR = {
  address: 'Demo street 1',
  phone: '000',
  name: 'Lumora demo',
  description: 'Demo vendor',
  status: 'ACTIVE',
};

/** A card's detail as the backend keeps it; the card number is made from the uid. */
export function demoCardDetail(uid: string) {
  const digits = [...uid].map((c) => (parseInt(c, 16) % 10).toString()).join('');
  return {
    uid,
    chip: CHIP,
    shape: FACE,
    vendor: VENDOR,
    description: 'Demo wallet card',
    merchant: VENDOR,
    applet: APPLET,
    status: 'ACTIVE',
    cardNo: `8888${digits}`.padEnd(16, '0').slice(0, 16),
    alias: walletListRecords.aliases.get(uid) ?? null,
    lightningNetworkId: null,
  };
}

function uidOf(req: BackendRequest): unknown {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>).uid : undefined;
}

/**
 * The card-wallet endpoints of the home and wallet creation: the NDEF domain and a card's detail.
 * The coin page and the upgrade record are served by the wallet and backend modules.
 */
export function registerCardWalletEndpoints(router: Router): void {
  const on = router.on.bind(router);
  on('POST', '/service-rest/m/smartCard/ndef/domain', () => ok(DEMO_NDEF_DOMAIN));

  on('POST', '/service-rest/m/smartCard/detail', (req) => {
    const uid = uidOf(req);
    if (typeof uid !== 'string' || !/^[0-9A-Fa-f]{8,32}$/.test(uid)) return fail('400', 'uid is required');
    // Every wallet card is known to the demo backend.
    return ok(inRequestLanguage(req, demoCardDetail(uid.toUpperCase())));
  });
}
