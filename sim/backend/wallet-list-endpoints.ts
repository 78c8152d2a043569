import { fail, ok, type BackendRequest, type Router } from './router';

/**
 * The wallet list's endpoints of the demo backend: the card alias and the fiat currencies; the
 * Lightning balance is the Lightning ledger's. The card detail is served by the card-wallet endpoints; prices, the wallet
 * sync and the default coins by the wallet endpoints.
 */

/** Aliases set through the app, by card id; kept for the run of the demo backend. */
export const walletListRecords = {
  aliases: new Map<string, string>(),
};

const MAX_ALIASES = 1000;

function body(req: BackendRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

const CARD_ID = /^[0-9A-Fa-f]{2,64}$/;

export const DEMO_FIATS = [
  { symbol: 'USDT', imageUrl: '', name: 'USDT', currentPrice: '1.00', scale: '2', currency: '$' },
  { symbol: 'EUR', imageUrl: '', name: 'Euro', currentPrice: 0.92, scale: 2, currency: '€' },
  { symbol: 'JPY', imageUrl: '', name: 'Japanese Yen', currentPrice: '151.3', scale: '0', currency: '¥' },
];

export function registerWalletListEndpoints(router: Router): void {
  const on = router.on.bind(router);
  on('POST', '/service-rest/m/smartCard/alias', (req) => {
    const b = body(req);
    if (typeof b.uid !== 'string' || !CARD_ID.test(b.uid) || typeof b.alias !== 'string')
      return fail('400', 'uid and alias are required');
    if (b.alias.length > 32) return fail('400', 'alias is too long');
    if (!walletListRecords.aliases.has(b.uid) && walletListRecords.aliases.size >= MAX_ALIASES)
      return fail('400', 'too many aliases');
    walletListRecords.aliases.set(b.uid, b.alias);
    return ok(null);
  });

  on('GET', '/service-rest/m/country/currency', () => ok(DEMO_FIATS));

  // The Lightning balance is served by the Lightning ledger (lightning-endpoints.ts).
}
