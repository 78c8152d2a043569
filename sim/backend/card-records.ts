import { accountCardRecords } from './account-cards-endpoints';
import { customerOf } from './sessions';
import type { BackendRequest } from './router';

/** The demo account of `demo.env`: the customer the seeded card collection belongs to. */
export const DEMO_CUSTOMER_CODE = 'C0000001';

/** Cards taken into a collection during the run, by uid: their customer. */
const claimed = new Map<string, string>();

/** The customer a card belongs to: the one who took it into a collection, or the demo account for its seeded cards. */
export function ownerOfCard(uid: string): string | undefined {
  const u = uid.toUpperCase();
  const seeded = accountCardRecords.holdings.some(
    (h) => (typeof h.card.uid === 'string' ? h.card.uid : '').toUpperCase() === u,
  );
  return claimed.get(u) ?? (seeded ? DEMO_CUSTOMER_CODE : undefined);
}

/** Takes a card into the customer's collection; false when it belongs to another customer. */
export function claimCard(uid: string, customerCode: string): boolean {
  const owner = ownerOfCard(uid);
  if (owner !== undefined && owner !== customerCode) return false;
  claimed.set(uid.toUpperCase(), customerCode);
  return true;
}

/** Whether the request's signed-in customer owns the card. */
export function ownsCard(req: Pick<BackendRequest, 'headers'>, uid: string): boolean {
  const customer = customerOf(req);
  return customer !== undefined && ownerOfCard(uid) === customer;
}

/** The answer to a request without a live sign-in (the app asks the user to sign in again). */
export const SIGN_IN_AGAIN = { errcode: '40000', errmsg: 'Please sign in again', data: null } as const;
/** The answer to a request about a card of another customer. */
export const NOT_YOUR_CARD = {
  errcode: '40300',
  errmsg: 'This card does not belong to the signed-in account',
  data: null,
} as const;

/** Paths whose requests about a card are account data: only its owner may ask. */
export const CARD_ACCOUNT_PREFIXES = ['/service-rest/m/crypto/investment/'];

/** The refusal of a request about a card the caller may not see; none when it may go on. */
export function cardAccountRefusal(
  req: Pick<BackendRequest, 'headers' | 'path' | 'body' | 'query'>,
): typeof SIGN_IN_AGAIN | typeof NOT_YOUR_CARD | undefined {
  if (!CARD_ACCOUNT_PREFIXES.some((p) => req.path.startsWith(p))) return undefined;
  const fromBody = typeof req.body === 'object' && req.body !== null ? (req.body as { uid?: unknown }).uid : undefined;
  const uid = typeof fromBody === 'string' ? fromBody : (req.query.get('uid') ?? undefined);
  if (!uid) return undefined;
  const customer = customerOf(req);
  if (!customer) return SIGN_IN_AGAIN;
  const owner = ownerOfCard(uid);
  return owner !== undefined && owner !== customer ? NOT_YOUR_CARD : undefined;
}
