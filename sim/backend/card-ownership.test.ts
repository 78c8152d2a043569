// @vitest-environment node
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_CODE } from './card-records';
import { lightningRecords } from './lightning-endpoints';
import { DemoBackend } from './server';
import { ACCESS_TOKEN_LIFETIME_MS, sessions } from './sessions';
import { signInSettings } from './sign-in-endpoints';

/**
 * One backend serves all the tests here, so what a test changes lasts until afterEach undoes it.
 * The helper below sends no request signature, hence checkSignatures is off.
 */
const backend = new DemoBackend({ port: 0, quiet: true, checkSignatures: false });
/**
 * ownerOfCard has to resolve this uid to the demo customer, or the owner cases below would fail.
 */
const OWNED = '04223344556677';
const demo = signInSettings();

/**
 * Hands a request straight to the backend's handler, with the common path prefix added. Without a
 * token the authorization header is left out entirely, which is how the tests act as somebody not
 * signed in.
 */
function call(
  method: 'GET' | 'POST',
  path: string,
  { token, body, query }: { token?: string; body?: unknown; query?: Record<string, string> } = {},
) {
  return backend.handle({
    method,
    path: `/service-rest/m/${path}`,
    query: new URLSearchParams(query),
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body,
    rawBody: JSON.stringify(body ?? null),
    url: path,
  });
}

/**
 * Goes through the real password sign-in, so the token belongs to the demo customer. Other
 * customers get theirs directly from sessions.issue, without an account.
 */
async function signIn(): Promise<string> {
  const r = await call('POST', 'login/loginMultiple', {
    body: { identifierCarrier: 'EMAIL', identifier: demo.email, identityType: 'PASSWORD', credential: demo.password },
  });
  return (r.data as { access_token: string }).access_token;
}

/** A Lightning payment signed with the key: the errmsg, or "paid". */
async function pay(token: string | undefined, key: Uint8Array): Promise<string> {
  // The invoice is for a different card than the paying one and is requested without a token, so a
  // refusal in the result comes from the signing or payment step.
  const invoice = (
    (await call('POST', 'crypto/lightning/invoice', { body: { uid: '04334455667788', amount: 1, unit: 'sats' } }))
      .data as { invoiceUrl: string }
  ).invoiceUrl;
  const sign = await call('POST', 'crypto/lightning/signMessage', {
    token,
    body: { uid: OWNED, signType: 'SEND_PAYMENT' },
  });
  // A refusal at this step returns its message at once, so callers can compare it in the same way
  // as one from the payment.
  if (sign.errcode !== '0') return sign.errmsg;
  const { signId, signMessage } = sign.data as { signId: string; signMessage: string };
  // Signs the SHA-256 digest of the message the backend handed out; signId tells the payment which
  // message that was.
  const signResult = bytesToHex(secp256k1.sign(sha256(utf8ToBytes(signMessage)), key, { prehash: false }));
  const r = await call('POST', 'crypto/lightning/payment', {
    token,
    body: { uid: OWNED, signId, publicKey: bytesToHex(secp256k1.getPublicKey(key)), signResult, invoice },
  });
  return r.errcode === '0' ? 'paid' : r.errmsg;
}

// The recorded Lightning key and the session clock outlive a test. Left alone, the key would
// refuse a different key in a later test, and a clock moved forward would expire its tokens.
afterEach(() => {
  lightningRecords.keys.delete(OWNED);
  sessions.now = () => Date.now();
});

describe('demo backend sign-in tokens', () => {
  it('are random, name no customer, and a guessed or expired one opens nothing', async () => {
    // Two sign-ins of the same customer must give different tokens, so a token cannot be derived
    // from the account.
    const [a, b] = [await signIn(), await signIn()];
    expect(a).not.toBe(b);
    expect(a).not.toContain(DEMO_CUSTOMER_CODE);
    expect(a.length).toBeGreaterThanOrEqual(40);
    const groups = (token?: string) =>
      call('GET', 'customer/smartCard/group/page', { token, query: { page: '1', rows: '20' } });
    expect((await groups(a)).errcode).toBe('0');
    // Covers no token at all, a token built from the customer code, and an arbitrary string; the
    // three get the same code.
    for (const guessed of [undefined, `demo-${DEMO_CUSTOMER_CODE}`, 'x'])
      expect((await groups(guessed)).errcode).toBe('40000');
    // Moves the clock one second past the token's lifetime. The same token worked a few lines
    // earlier, so time is the one thing that changed.
    sessions.now = () => Date.now() + ACCESS_TOKEN_LIFETIME_MS + 1000;
    expect((await groups(a)).errcode).toBe('40000');
  });
});

describe("a card's endpoints answer only its owner", () => {
  it.each([
    ['its card detail', 'customer/smartCard/detail'],
    ['its asset summary', 'smartCard/asset/summary'],
    ['taking it into a collection', 'customer/smartCard/hold'],
    ['its investment history', 'crypto/investment/flowHistory'],
    ['a Lightning sign message', 'crypto/lightning/signMessage'],
    ['its investment plan progress', 'crypto/investment/flowProgress'],
  ])('%s: the owner gets it, another customer is refused, nobody signed in must sign in', async (_, path) => {
    // One body serves all the paths; signType matters for the sign message.
    const body = { uid: OWNED, signType: 'SEND_PAYMENT' };
    // The three callers send the same body, so the differing codes come from the token: 0 for the
    // owner, 40300 for another customer, 40000 for nobody.
    expect((await call('POST', path, { token: await signIn(), body })).errcode).toBe('0');
    expect((await call('POST', path, { token: sessions.issue('C9999999').accessToken, body })).errcode).toBe('40300');
    expect((await call('POST', path, { body })).errcode).toBe('40000');
  });

  it.each([
    ['its Lightning balance', 'crypto/lightning/balance', {}],
    ['its Lightning history', 'crypto/lightning/transactions', { page: '1', rows: '20' }],
  ])('%s: the owner reads it, another customer is refused, nobody signed in must sign in', async (_, path, extra) => {
    // These endpoints are read with GET, so the uid travels in the query, along with paging where
    // the row supplies it.
    const query = { uid: OWNED, ...extra };
    expect((await call('GET', path, { token: await signIn(), query })).errcode).toBe('0');
    expect((await call('GET', path, { token: sessions.issue('C9999999').accessToken, query })).errcode).toBe('40300');
    expect((await call('GET', path, { query })).errcode).toBe('40000');
  });

  // Listing names no card, so a stranger gets an empty page here and not the 40300 refusal.
  it("another customer's collection is empty", async () => {
    const r = await call('GET', 'customer/smartCard/page', {
      token: sessions.issue('C9999999').accessToken,
      query: { groupId: 'g-wallet' },
    });
    expect(r.data).toEqual({ total: 0, rows: [] });
  });
});

describe("a card's Lightning key", () => {
  // Both keys are made once for this group. The test names tell them apart, but the backend sees
  // just two valid keys.
  const mine = secp256k1.utils.randomSecretKey();
  const thief = secp256k1.utils.randomSecretKey();

  it('cannot be claimed by whoever signs first: a stranger with his own key is refused and binds nothing', async () => {
    expect(await pay(sessions.issue('C9999999').accessToken, thief)).toBe(
      'This card does not belong to the signed-in account',
    );
    expect(await pay(undefined, thief)).toBe('Please sign in again');
    // Checks the stored state too: a refusal that still recorded the key would lock the owner out
    // later.
    expect(lightningRecords.keys.has(OWNED)).toBe(false);
  });

  it("is recorded by the owner's first signed request, and no other key spends after it", async () => {
    const owner = await signIn();
    // No key is recorded at this point, so this payment is the one that fixes it for the card.
    expect(await pay(owner, mine)).toBe('paid');
    expect(lightningRecords.keys.get(OWNED)).toBe(bytesToHex(secp256k1.getPublicKey(mine)));
    // The token is the owner's, so ownership passes and it is the key that gets refused.
    expect(await pay(owner, thief)).toBe('This card is not the one of the Lightning balance');
    // The refused attempt must leave the recorded key as it was, so the first key still pays.
    expect(await pay(owner, mine)).toBe('paid');
  });
});
