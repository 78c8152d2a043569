import { inRequestLanguage } from './localisation';
import { createHash, randomBytes } from 'node:crypto';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import Decimal from 'decimal.js';
import { fail, ok, type BackendRequest, type Router } from './router';
import { ownsCard } from './card-records';
import { customerOf } from './sessions';
import { bitcoinChain, paymentDigest, type BitcoinChain, type ChainTransaction } from '../btc-chain/chain';
import { addressOf } from '../engine/keys';

/**
 * The demo backend's custodial Lightning balances, one per card uid, in whole satoshis: the
 * balance, its history, invoices it issued, the sign messages a card must sign, payments and
 * withdrawals. A payment or withdrawal needs a fresh sign message signed by the card's Bitcoin
 * key (secp256k1 over SHA-256 of the message); each message is good for one request only.
 *
 * A withdrawal is paid out on the Bitcoin chain, as a Lightning service pays out: from the
 * custodian's own wallet to the address of the card's Bitcoin key (the key that signed the
 * request), the network fee taken from the amount. The card's wallet finds it on the chain.
 */

const D = Decimal.clone({ precision: 60, toExpNeg: -100, toExpPos: 100 });
const SATS_PER_BTC = new D(100_000_000);
const BTC_PRICE = new D(65000);
const MAX_INVOICE_SATS = new D(10_000_000);
const SIGN_TTL_MS = 5 * 60_000;
const INVOICE_TTL_MS = 60 * 60_000;
const MAX_ENTRIES = 2000;
const CARD_ID = /^[0-9A-Fa-f]{2,64}$/;
const HEX = /^[0-9a-fA-F]+$/;

/** Errcodes of the Lightning paths. */
export const LightningErr = {
  bad: '400',
  /** An invoice amount the backend will not issue. */
  amountRefused: '82005',
  invalidInvoice: '83001',
  lowBalance: '83002',
  badSignature: '83003',
  signExpired: '83004',
  invoiceClosed: '83005',
  /** A withdrawal too small to pay out on chain, or one the chain refused. */
  withdrawalRefused: '83006',
  /** Spending needs the card's owner signed in. */
  signIn: '40000',
  notYourCard: '40300',
} as const;

/** The network fee of a payout on chain, in satoshis; it comes out of the withdrawn amount. */
export const PAYOUT_FEE_SATS = 200;
/** Less than this cannot be sent on chain (a node refuses such an output). */
export const DUST_SATS = 546;
/** The smallest withdrawal: the fee and an output the chain takes. */
export const MIN_WITHDRAWAL_SATS = PAYOUT_FEE_SATS + DUST_SATS;

/**
 * The custodian's wallet on the chain: a key of its own, made at the start of the run, and the
 * coins it pays withdrawals out of.
 */
export class CustodianWallet {
  private readonly secret = secp256k1.utils.randomSecretKey();
  readonly publicKey = secp256k1.getPublicKey(this.secret);
  readonly address = addressOf('BTC', this.publicKey, false);

  constructor(
    private readonly chain: BitcoinChain,
    funds: bigint,
  ) {
    chain.fund(this.address, funds);
  }

  /** Sends `sats` to `to`, the fee on top; the transaction, or why the chain refused it. */
  pay(to: string, sats: bigint, feeSats: bigint): ChainTransaction | { refused: string } {
    const unsigned = { from: this.address, to, sats, feeSats, nonce: randomBytes(16).toString('hex') };
    const signature = bytesToHex(secp256k1.sign(paymentDigest(unsigned), this.secret, { prehash: false }));
    return this.chain.broadcast({ ...unsigned, publicKey: bytesToHex(this.publicKey), signature });
  }
}

/** The Lightning units: conversion factors are units per bitcoin. */
export const DEMO_UNITS = [
  {
    symbol: 'sats',
    conversion: '100000000',
    primary: true,
    name: 'Satoshi',
    description: 'One hundred millionth of a bitcoin',
  },
  { symbol: 'BTC', conversion: '1', primary: false, name: 'Bitcoin', description: 'Bitcoin' },
  { symbol: 'USDT', conversion: '65000', primary: false, name: 'Tether', description: 'US dollar' },
];

interface HistoryRow {
  sats: string;
  createTime: number;
  direction: 'IN' | 'OUT';
  typeName: string;
  remarks: string;
}

interface Invoice {
  uid: string;
  sats: Decimal;
  memo: string;
  status: 'OPEN' | 'PAID';
  expireTime: number;
}

interface SignMessage {
  uid: string;
  signType: string;
  message: string;
  expires: number;
}

/** The demo's Lightning ledger, kept for the run of the demo backend. */
export const lightningRecords = {
  balances: new Map<string, Decimal>(),
  history: new Map<string, HistoryRow[]>(),
  invoices: new Map<string, Invoice>(),
  signs: new Map<string, SignMessage>(),
  /** Each card's Bitcoin public key, recorded by its owner's first signed request; every later one must use it. */
  keys: new Map<string, string>(),
  withdrawals: [] as { uid: string; sats: string; publicKey: string; txid: string }[],
  /** The custodian's wallet on the demo chain: 100 BTC to pay withdrawals out of. */
  custodian: new CustodianWallet(bitcoinChain, 100n * 100_000_000n),
  now: () => Date.now(),
};

function body(req: BackendRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

const isText = (v: unknown): v is string => typeof v === 'string';

function bounded<K, V>(map: Map<K, V>, key: K, value: V): void {
  if (!map.has(key) && map.size >= MAX_ENTRIES) map.delete(map.keys().next().value as K);
  map.set(key, value);
}

/** The card's seed: the same small balance the wallet list shows for it, and a history of 22 rows. */
function seed(uid: string): void {
  if (lightningRecords.balances.has(uid)) return;
  const digest = createHash('sha256').update(uid).digest();
  bounded(lightningRecords.balances, uid, new D(1000 + (digest[0] ?? 0) * 10));
  const start = Date.UTC(2026, 10, 1, 9, 30);
  const rows: HistoryRow[] = [];
  for (let i = 0; i < 22; i++) {
    const kind = i % 3;
    rows.push({
      sats: String(100 + ((digest[i % digest.length] ?? 0) % 50) * 10),
      createTime: start + i * 36 * 60 * 60_000,
      direction: kind === 1 ? 'OUT' : 'IN',
      typeName: ['Incoming payment', 'Outgoing payment', 'Reward'][kind],
      remarks: kind === 2 ? 'Card tap reward' : '',
    });
  }
  bounded(lightningRecords.history, uid, rows.reverse());
}

function uidOk(uid: unknown): uid is string {
  return isText(uid) && CARD_ID.test(uid);
}

function key(uid: string): string {
  return uid.toUpperCase();
}

function btcText(sats: Decimal): string {
  return sats.div(SATS_PER_BTC).toFixed();
}

function usdOf(sats: Decimal): string {
  return sats.div(SATS_PER_BTC).times(BTC_PRICE).toFixed(2);
}

export function lightningBalanceOf(uid: string): string {
  seed(key(uid));
  return lightningRecords.balances.get(key(uid))!.toFixed();
}

/** A card's Lightning balance in US dollars, as the balance reply gives it. */
export function lightningUsdOf(uid: string): string {
  seed(key(uid));
  return usdOf(lightningRecords.balances.get(key(uid))!);
}

function balanceReply(uid: string) {
  const sats = lightningRecords.balances.get(uid)!;
  const usd = usdOf(sats);
  return {
    amountUnit: 'sats',
    amountValue: sats.toFixed(),
    primaryBalance: btcText(sats),
    primaryUnit: 'BTC',
    usd,
    price: BTC_PRICE.toFixed(),
    priceUnit: 'USD',
    usdDisplayAmount: `$${usd}`,
  };
}

function addHistory(uid: string, row: HistoryRow): void {
  seed(uid);
  const rows = lightningRecords.history.get(uid)!;
  rows.unshift(row);
  if (rows.length > 500) rows.length = 500;
}

function rowJson(r: HistoryRow) {
  const sats = new D(r.sats);
  return {
    unit: 'sats',
    amount: r.sats,
    primaryAmount: btcText(sats),
    primaryUnit: 'BTC',
    createTime: r.createTime,
    statusName: 'Success',
    amountDirection: r.direction,
    amountTypeName: r.typeName,
    remarks: r.remarks,
  };
}

/** An amount in a unit of the list, in satoshis; undefined when it is not a plain positive-or-zero decimal or the unit is unknown. */
function toSats(amount: string, unit: string): Decimal | undefined {
  const u = DEMO_UNITS.find((x) => x.symbol.toUpperCase() === unit.toUpperCase());
  if (!u || !/^(\d+\.?\d*|\.\d+)$/.test(amount)) return undefined;
  return new D(amount).times(SATS_PER_BTC).div(new D(u.conversion));
}

/** A card's balance, its history and spending from it: only its owner, signed in. */
function ownerRefusal(req: BackendRequest, uid: string): ReturnType<typeof fail> | undefined {
  if (!customerOf(req)) return fail(LightningErr.signIn, 'Please sign in again');
  if (!ownsCard(req, uid)) return fail(LightningErr.notYourCard, 'This card does not belong to the signed-in account');
  return undefined;
}

/** Takes the sign message out (it is good once) and checks the card's signature over it. */
function checkSigned(
  req: BackendRequest,
  b: Record<string, unknown>,
  signType: string,
): { uid: string; publicKey: string } | { error: ReturnType<typeof fail> } {
  const { uid, signId, publicKey, signResult } = b;
  if (!uidOk(uid) || !isText(signId) || !isText(publicKey) || !isText(signResult))
    return { error: fail(LightningErr.bad, 'uid, signId, publicKey and signResult are required') };
  const refused = ownerRefusal(req, uid);
  if (refused) return { error: refused };
  const issued = lightningRecords.signs.get(signId);
  lightningRecords.signs.delete(signId);
  if (!issued || issued.uid !== key(uid) || issued.signType !== signType)
    return { error: fail(LightningErr.signExpired, 'The sign message is unknown or was used already') };
  if (issued.expires < lightningRecords.now())
    return { error: fail(LightningErr.signExpired, 'The sign message has expired') };
  if (!HEX.test(publicKey) || publicKey.length !== 66 || !HEX.test(signResult) || signResult.length !== 128)
    return { error: fail(LightningErr.badSignature, 'Signature check failed') };
  const bound = lightningRecords.keys.get(key(uid));
  if (bound && bound !== publicKey.toLowerCase())
    return { error: fail(LightningErr.badSignature, 'This card is not the one of the Lightning balance') };
  let valid: boolean;
  try {
    valid = secp256k1.verify(hexToBytes(signResult), sha256(utf8ToBytes(issued.message)), hexToBytes(publicKey), {
      prehash: false,
    });
  } catch {
    valid = false;
  }
  if (!valid) return { error: fail(LightningErr.badSignature, 'Signature check failed') };
  if (!bound) bounded(lightningRecords.keys, key(uid), publicKey.toLowerCase());
  return { uid: key(uid), publicKey };
}

function openInvoice(text: string): Invoice | undefined {
  const inv = lightningRecords.invoices.get(text);
  return inv;
}

export function registerLightningEndpoints(router: Router): void {
  router.on('GET', '/service-rest/m/crypto/lightning/balance', (req) => {
    const uid = req.query.get('uid');
    if (!uidOk(uid)) return fail(LightningErr.bad, 'uid must be a card id');
    const refused = ownerRefusal(req, uid);
    if (refused) return refused;
    seed(key(uid));
    return ok(balanceReply(key(uid)));
  });

  router.on('GET', '/service-rest/m/crypto/lightning/transactions', (req) => {
    const uid = req.query.get('uid');
    const page = Number(req.query.get('page'));
    const rows = Number(req.query.get('rows'));
    if (!uidOk(uid)) return fail(LightningErr.bad, 'uid must be a card id');
    const refused = ownerRefusal(req, uid);
    if (refused) return refused;
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(rows) || rows < 1 || rows > 100)
      return fail(LightningErr.bad, 'page and rows must be positive integers');
    seed(key(uid));
    const all = lightningRecords.history.get(key(uid))!;
    return ok(
      inRequestLanguage(req, { total: all.length, rows: all.slice((page - 1) * rows, page * rows).map(rowJson) }),
    );
  });

  router.on('GET', '/service-rest/m/crypto/unit/unit', (req) => {
    if ((req.query.get('code') ?? '').toUpperCase() !== 'BTC') return fail(LightningErr.bad, 'unknown coin');
    return ok({ unit: DEMO_UNITS });
  });

  router.on('POST', '/service-rest/m/crypto/lightning/invoice', (req) => {
    const b = body(req);
    if (!uidOk(b.uid)) return fail(LightningErr.bad, 'uid must be a card id');
    if (typeof b.amount !== 'number' || !Number.isFinite(b.amount) || b.amount < 0)
      return fail(LightningErr.bad, 'amount must be a number');
    let sats = new D(0);
    if (b.unit !== undefined) {
      if (!isText(b.unit)) return fail(LightningErr.bad, 'unit must be a text');
      const converted = toSats(new D(b.amount).toFixed(), b.unit);
      if (!converted) return fail(LightningErr.bad, 'unknown unit');
      // Invoices are issued in whole satoshis.
      const whole = converted.toDecimalPlaces(0, Decimal.ROUND_HALF_UP);
      if (whole.greaterThan(MAX_INVOICE_SATS) || (b.amount > 0 && whole.lessThan(1))) {
        return fail(LightningErr.amountRefused, 'The invoice amount must be at least one satoshi and at most 0.1 BTC');
      }
      sats = whole;
    }
    const uid = key(b.uid);
    seed(uid);
    const invoiceUrl = `lnbc${sats.toFixed()}demo1p${randomBytes(24).toString('hex')}`;
    const invoice: Invoice = {
      uid,
      sats,
      memo: 'Lumora demo invoice',
      status: 'OPEN',
      expireTime: lightningRecords.now() + INVOICE_TTL_MS,
    };
    bounded(lightningRecords.invoices, invoiceUrl, invoice);
    const usd = usdOf(sats);
    return ok({
      amountUnit: 'sats',
      amountValue: sats.toFixed(),
      invoiceUrl,
      memo: invoice.memo,
      status: invoice.status,
      usd,
      usdDisplayAmount: `~ $ ${usd}`,
    });
  });

  router.on('POST', '/service-rest/m/crypto/lightning/invoice/detect', (req) => {
    const text = body(req).invoice;
    const inv = isText(text) ? openInvoice(text) : undefined;
    if (!inv) return fail(LightningErr.invalidInvoice, 'Invalid invoice');
    return ok({
      amount: inv.sats.toNumber(),
      expireTime: inv.expireTime,
      memo: inv.memo,
      price: BTC_PRICE.toNumber(),
      primaryBalance: inv.sats.div(SATS_PER_BTC).toNumber(),
      primaryUnit: 'BTC',
      unit: 'sats',
      usd: Number(usdOf(inv.sats)),
      // Payments between the demo's cards stay inside the custodian: no routing fee.
      fee: 0,
    });
  });

  router.on('POST', '/service-rest/m/crypto/lightning/signMessage', (req) => {
    const b = body(req);
    if (!uidOk(b.uid) || (b.signType !== 'SEND_PAYMENT' && b.signType !== 'WITHDRAWAL'))
      return fail(LightningErr.bad, 'uid and a known signType are required');
    const refused = ownerRefusal(req, b.uid);
    if (refused) return refused;
    const signId = randomBytes(16).toString('hex');
    const message = `Lumora Lightning ${b.signType} ${key(b.uid)} ${randomBytes(16).toString('hex')}`;
    bounded(lightningRecords.signs, signId, {
      uid: key(b.uid),
      signType: b.signType,
      message,
      expires: lightningRecords.now() + SIGN_TTL_MS,
    });
    return ok({ signId, signMessage: message });
  });

  router.on('POST', '/service-rest/m/crypto/lightning/payment', (req) => {
    const b = body(req);
    const signed = checkSigned(req, b, 'SEND_PAYMENT');
    if ('error' in signed) return signed.error;
    const inv = isText(b.invoice) ? openInvoice(b.invoice) : undefined;
    if (!inv) return fail(LightningErr.invalidInvoice, 'Invalid invoice');
    if (inv.status !== 'OPEN') return fail(LightningErr.invoiceClosed, 'The invoice was paid already');
    if (inv.expireTime < lightningRecords.now()) return fail(LightningErr.invoiceClosed, 'The invoice has expired');
    if (inv.sats.isZero()) return fail(LightningErr.invalidInvoice, 'The invoice has no amount');
    if (inv.uid === signed.uid)
      return fail(LightningErr.invalidInvoice, 'An invoice of this card cannot be paid from it');
    seed(signed.uid);
    const balance = lightningRecords.balances.get(signed.uid)!;
    if (inv.sats.greaterThan(balance)) return fail(LightningErr.lowBalance, 'The Lightning balance is too low');
    const now = lightningRecords.now();
    inv.status = 'PAID';
    lightningRecords.balances.set(signed.uid, balance.minus(inv.sats));
    seed(inv.uid);
    lightningRecords.balances.set(inv.uid, lightningRecords.balances.get(inv.uid)!.plus(inv.sats));
    addHistory(signed.uid, {
      sats: inv.sats.toFixed(),
      createTime: now,
      direction: 'OUT',
      typeName: 'Outgoing payment',
      remarks: inv.memo,
    });
    addHistory(inv.uid, {
      sats: inv.sats.toFixed(),
      createTime: now,
      direction: 'IN',
      typeName: 'Incoming payment',
      remarks: inv.memo,
    });
    return ok(null);
  });

  router.on('POST', '/service-rest/m/crypto/lightning/withdrawal', (req) => {
    const b = body(req);
    const signed = checkSigned(req, b, 'WITHDRAWAL');
    if ('error' in signed) return signed.error;
    if (!isText(b.unit) || !isText(b.amount)) return fail(LightningErr.bad, 'unit and amount must be texts');
    const sats = toSats(b.amount, b.unit);
    if (!sats) return fail(LightningErr.bad, 'The amount is not a valid number');
    if (!sats.isInteger() || sats.lessThan(1))
      return fail(LightningErr.bad, 'The amount must be a whole number of satoshis');
    if (sats.lessThan(MIN_WITHDRAWAL_SATS))
      return fail(
        LightningErr.withdrawalRefused,
        `The smallest withdrawal is ${MIN_WITHDRAWAL_SATS} sats: ${PAYOUT_FEE_SATS} sats pay the network fee, and less than ${DUST_SATS} sats cannot be sent on chain`,
      );
    seed(signed.uid);
    const balance = lightningRecords.balances.get(signed.uid)!;
    if (sats.greaterThan(balance)) return fail(LightningErr.lowBalance, 'The Lightning balance is too low');
    // The payout goes to the address of the key that signed: the card's own Bitcoin address.
    const to = addressOf('BTC', hexToBytes(signed.publicKey), false);
    const fee = BigInt(PAYOUT_FEE_SATS);
    const tx = lightningRecords.custodian.pay(to, BigInt(sats.toFixed()) - fee, fee);
    if ('refused' in tx) return fail(LightningErr.withdrawalRefused, `The withdrawal could not be sent: ${tx.refused}`);
    lightningRecords.balances.set(signed.uid, balance.minus(sats));
    addHistory(signed.uid, {
      sats: sats.toFixed(),
      createTime: lightningRecords.now(),
      direction: 'OUT',
      typeName: 'Withdrawal outgoing',
      remarks: `To ${to}: ${sats.minus(PAYOUT_FEE_SATS).toFixed()} sats after the network fee of ${PAYOUT_FEE_SATS} sats (transaction ${tx.txid.slice(0, 8)}…${tx.txid.slice(-8)})`,
    });
    lightningRecords.withdrawals.push({
      uid: signed.uid,
      sats: sats.toFixed(),
      publicKey: signed.publicKey,
      txid: tx.txid,
    });
    if (lightningRecords.withdrawals.length > MAX_ENTRIES) lightningRecords.withdrawals.shift();
    return ok(null);
  });
}
