/**
 * The demo Bitcoin chain as other wallets see it: the transactions that parties other than the
 * phone's wallet engine broadcast (the Lightning custodian paying a withdrawal out on chain),
 * each from one address to another, confirmed at once. It is reached over HTTP at
 * "/btc-chain/", as a light wallet reaches an indexer: the engine asks for the transactions to
 * its addresses when it reads their balances, and books what it finds once, by transaction id.
 *
 * A transaction is taken only as a node takes one: signed by the key of its sending address,
 * not seen before, and covered by what that address holds. The engine's own sends stay on its
 * demo ledger; what meets here is what comes from outside.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import Decimal from 'decimal.js';
import { addressOf, validateAddress } from '../engine/keys';

export const BTC_CHAIN_PATH = '/btc-chain/';

/** One confirmed transaction, as the chain gives it to a wallet. */
export interface ChainTransaction {
  txid: string;
  from: string;
  to: string;
  /** What arrives at `to`, in BTC. */
  value: string;
  /** What the sender paid the miners on top, in BTC. */
  fee: string;
  /** Confirmation time, milliseconds since the epoch. */
  time: number;
}

/** A payment as its sender builds it, before it signs. */
export interface UnsignedPayment {
  from: string;
  to: string;
  sats: bigint;
  feeSats: bigint;
  /** Makes two payments of the same amount to the same address two transactions. */
  nonce: string;
}

/** A payment signed by the key of its sending address. */
export interface SignedPayment extends UnsignedPayment {
  /** The sender's compressed public key, hex. */
  publicKey: string;
  /** Compact secp256k1 signature over `paymentDigest`, hex. */
  signature: string;
}

/** What the sender signs: SHA-256 of the payment's fields. */
export function paymentDigest(p: UnsignedPayment): Uint8Array {
  return sha256(utf8ToBytes(JSON.stringify([p.from, p.to, p.sats.toString(), p.feeSats.toString(), p.nonce])));
}

const SATS_PER_BTC = new Decimal(100_000_000);
const btc = (sats: bigint) => new Decimal(sats.toString()).div(SATS_PER_BTC).toFixed();
/** The most transactions kept; the oldest go first. */
const MAX_TRANSACTIONS = 5000;
const ADDRESS_PATH = /^\/btc-chain\/address\/([A-Za-z0-9]{14,90})\/txs$/;

export class BitcoinChain {
  private readonly transactions: ChainTransaction[] = [];
  private readonly seen = new Set<string>();
  /** What the outside addresses hold, in satoshis (the engine's addresses are kept by its ledger). */
  private readonly holdings = new Map<string, bigint>();
  now = () => Date.now();

  /** Gives an address coins at the chain's start (the custodian's hot wallet). */
  fund(address: string, sats: bigint): void {
    this.holdings.set(address, (this.holdings.get(address) ?? 0n) + sats);
  }

  holding(address: string): bigint {
    return this.holdings.get(address) ?? 0n;
  }

  /** Takes a signed payment; the confirmed transaction, or why the chain refuses it. */
  broadcast(p: SignedPayment): ChainTransaction | { refused: string } {
    if (!validateAddress('BTC', p.to, false)) return { refused: 'the receiving address is not a Bitcoin address' };
    if (p.sats <= 0n) return { refused: 'the amount must be positive' };
    if (p.feeSats < 0n) return { refused: 'the fee cannot be negative' };
    let valid: boolean;
    try {
      const key = hexToBytes(p.publicKey);
      valid =
        addressOf('BTC', key, false) === p.from &&
        secp256k1.verify(hexToBytes(p.signature), paymentDigest(p), key, { prehash: false });
    } catch {
      valid = false;
    }
    if (!valid) return { refused: 'the signature does not match the sending address' };
    const txid = bytesToHex(sha256(utf8ToBytes(`${bytesToHex(paymentDigest(p))}${p.signature}`)));
    if (this.seen.has(txid)) return { refused: 'the transaction was broadcast already' };
    const spent = p.sats + p.feeSats;
    if (this.holding(p.from) < spent) return { refused: 'the sending address holds too little' };
    this.holdings.set(p.from, this.holding(p.from) - spent);
    this.holdings.set(p.to, this.holding(p.to) + p.sats);
    const tx: ChainTransaction = {
      txid,
      from: p.from,
      to: p.to,
      value: btc(p.sats),
      fee: btc(p.feeSats),
      time: this.now(),
    };
    this.seen.add(txid);
    this.transactions.push(tx);
    if (this.transactions.length > MAX_TRANSACTIONS) this.transactions.shift();
    return tx;
  }

  /** The transactions that pay an address, newest first. */
  incoming(address: string): ChainTransaction[] {
    return this.transactions.filter((t) => t.to === address).reverse();
  }

  /** GET "/btc-chain/address/<address>/txs": the address's incoming transactions as JSON. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(body));
    };
    if (req.method !== 'GET') return reply(405, { error: 'Use GET' });
    const found = ADDRESS_PATH.exec(pathname);
    if (!found) return reply(404, { error: 'No such chain path' });
    const address = found[1];
    if (!validateAddress('BTC', address, false) && !validateAddress('BTC', address, true))
      return reply(400, { error: 'Not a Bitcoin address' });
    reply(200, this.incoming(address));
  }
}

/** The one demo chain of the demo backend's run. */
export const bitcoinChain = new BitcoinChain();
