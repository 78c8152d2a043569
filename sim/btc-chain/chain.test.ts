/*
 * Checks that the demo chain accepts a properly signed payment once and refuses forged, altered,
 * malformed or uncovered ones without moving coins. Each case starts from its own chain with
 * 10,000 satoshis at the sender, while the key pair and addresses are shared by the whole run.
 */
import { describe, expect, it } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { addressOf } from '../engine/keys';
import { BitcoinChain, paymentDigest, type SignedPayment } from './chain';

const senderKey = secp256k1.utils.randomSecretKey();
const senderPub = secp256k1.getPublicKey(senderKey);
const SENDER = addressOf('BTC', senderPub, false);
const RECEIVER = addressOf('BTC', secp256k1.getPublicKey(secp256k1.utils.randomSecretKey()), false);

/**
 * The change is spread twice on purpose: before signing, so the digest covers altered payment
 * fields, and after it, so a replaced publicKey or signature overrides the computed one. A wrong
 * key leaves publicKey as the sender's, so only the signature fails.
 */
function signed(change: Partial<SignedPayment> = {}, key = senderKey): SignedPayment {
  const unsigned = { from: SENDER, to: RECEIVER, sats: 800n, feeSats: 200n, nonce: 'n1', ...change };
  return {
    ...unsigned,
    publicKey: bytesToHex(senderPub),
    signature: bytesToHex(secp256k1.sign(paymentDigest(unsigned), key, { prehash: false })),
    ...change,
  };
}

function funded(): BitcoinChain {
  const chain = new BitcoinChain();
  chain.fund(SENDER, 10_000n);
  return chain;
}

describe('the demo Bitcoin chain takes a payment as a node does', () => {
  it('a signed payment: the receiver gets the amount, the sender pays it and the fee, the receiver sees it once', () => {
    const chain = funded();
    const tx = chain.broadcast(signed());
    expect(tx).toMatchObject({ from: SENDER, to: RECEIVER, value: '0.000008', fee: '0.000002' });
    // The sender pays amount and fee, 10,000 - 800 - 200 = 9,000; the fee is credited to nobody.
    expect([chain.holding(SENDER), chain.holding(RECEIVER)]).toEqual([9000n, 800n]);
    expect(chain.incoming(RECEIVER)).toEqual([tx]);
    expect(chain.incoming(SENDER)).toEqual([]);
  });

  // Payments are built lazily, one per case. The uncovered one asks 9,900 plus the 200 fee, 10,100
  // against 10,000 held, so it fails only because the fee counts too.
  it.each<[string, () => SignedPayment, string]>([
    ['signed by another key', () => signed({}, secp256k1.utils.randomSecretKey()), 'the signature does not match'],
    [
      'a key that is not the sending address',
      () => signed({ publicKey: bytesToHex(secp256k1.getPublicKey(secp256k1.utils.randomSecretKey())) }),
      'the signature does not match',
    ],
    ['changed after signing', () => ({ ...signed(), sats: 900n }), 'the signature does not match'],
    ['to something that is no address', () => signed({ to: 'bc1qnotanaddress' }), 'not a Bitcoin address'],
    ['more than the sender holds', () => signed({ sats: 9_900n }), 'holds too little'],
    ['nothing', () => signed({ sats: 0n }), 'must be positive'],
  ])('refused: %s', (_name, payment, why) => {
    const chain = funded();
    const answer = chain.broadcast(payment());
    expect(answer).toEqual({ refused: expect.stringContaining(why) });
    // A refusal must leave both the balance and the receiver's list as they were.
    expect([chain.holding(SENDER), chain.incoming(RECEIVER)]).toEqual([10_000n, []]);
  });

  it('the same transaction broadcast twice is taken once', () => {
    const chain = funded();
    // One signed object is sent twice, because the transaction id is derived from the digest and
    // the signature.
    const p = signed();
    expect(chain.broadcast(p)).toHaveProperty('txid');
    expect(chain.broadcast(p)).toEqual({ refused: 'the transaction was broadcast already' });
    expect(chain.holding(RECEIVER)).toBe(800n);
  });
});
