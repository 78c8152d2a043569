/**
 * One EVM chain as the virtual engine reads and moves it on its node: balances (`eth_getBalance`,
 * a token's `balanceOf`), fee tiers (`eth_feeHistory`, `eth_gasPrice`, `eth_estimateGas`), sends
 * (a transaction signed on the card, sent raw, judged by its receipt) and the address's history
 * (the node's Otterscan search for the chain's coin, `Transfer` logs for a token).
 *
 * Amounts cross the engine's channels as decimal texts in whole coins; here they become whole
 * numbers of the coin's smallest unit and back, exactly.
 */
import Decimal from 'decimal.js';
import {
  addressTopic,
  balanceOfData,
  decimalsData,
  readTransferData,
  topicAddress,
  transferData,
  TRANSFER_TOPIC,
} from './evm-abi';
import { EvmRpc, NodeRefused, NodeUnavailable, quantity, settled, type Hex, type RpcCall } from './evm-rpc';
import type { EvmNetworkInfo } from './evm-networks';
import type { EvmFee } from './evm-transaction';
import type { FeeTier } from './ledger';

/** What is moved: a token (its contract) or the chain's own coin (none). */
export interface EvmAsset {
  contract?: string | null;
  /** The symbol shown in messages. */
  symbol: string;
}

export type BalanceRead = { balance: string } | { error: string };

export interface EvmSendRequest {
  from: string;
  to: string;
  /** The amount the user gave, in whole coins: for the chain's coin the fee comes out of it. */
  amount: string;
  asset: EvmAsset;
  /** The chosen fee tier as `fees` gave it. */
  gasLimit?: string | null;
  gasPrice?: string | null;
}

export interface SendOutcome {
  success: boolean;
  /** The transaction's hash on success; else the reason, in plain words. */
  message: string;
}

/** The card while its session is open: its address on the chain and a signature of a digest (recovery id first). */
export interface CardSigner {
  address: string;
  sign(digest: Uint8Array): Promise<Uint8Array>;
}
export type CardSession = <T>(run: (card: CardSigner) => Promise<T>) => Promise<T>;

export interface HistoryEntry {
  /** Milliseconds since the epoch. */
  time: number;
  /** 1 out, 0 in. */
  type: number;
  /** 1 done, 2 failed. */
  status: number;
  value: number;
}

/** Transfers of one page of history. */
export const HISTORY_PAGE = 25;
/** Blocks of fee history the tiers look at, and the percentiles of their tips. */
const FEE_BLOCKS = 10;
const TIP_PERCENTILES = [10, 50, 90];
/** Fee prices are rounded up to a thousandth of a gwei, so that a fee reads as a short decimal. */
const PRICE_STEP = 1_000_000n;
/** How long a sent transaction may take to be mined before the engine stops waiting. */
export const RECEIPT_WAIT_MS = 60_000;

const ceilTo = (n: bigint, step: bigint) => ((n + step - 1n) / step) * step;
const hex = (n: bigint): Hex => `0x${n.toString(16)}`;

export function toUnits(amount: string, decimals: number): bigint {
  const text = amount.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) throw new Error(`"${amount}" is not an amount`);
  const units = new Decimal(text).times(new Decimal(10).pow(decimals));
  if (!units.isInteger()) throw new Error(`"${amount}" has more than ${decimals} decimals`);
  return BigInt(units.toFixed(0));
}

export function fromUnits(units: bigint, decimals: number): string {
  return new Decimal(units.toString()).div(new Decimal(10).pow(decimals)).toFixed();
}

interface Block {
  baseFeePerGas?: string | null;
}

/** The base fee of the block, none when the chain charges none (then transactions are legacy). */
function baseFeeOf(block: Block | null): bigint | undefined {
  const b = block?.baseFeePerGas;
  if (b === undefined || b === null) return undefined;
  const fee = quantity(b, 'base fee');
  return fee > 0n ? fee : undefined;
}

function median(values: bigint[]): bigint {
  if (!values.length) return 0n;
  const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return sorted[Math.floor(sorted.length / 2)];
}

/** The "Error(string)" of revert data; none for other data. */
function revertReason(data: unknown): string | undefined {
  if (typeof data !== 'string' || !data.startsWith('0x08c379a0') || data.length < 138) return undefined;
  const length = Number(BigInt(`0x${data.slice(74, 138)}`));
  const bytes = data.slice(138, 138 + length * 2);
  const out = new Uint8Array(bytes.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(bytes.slice(i * 2, i * 2 + 2), 16);
  return new TextDecoder().decode(out);
}

export class EvmChain {
  private readonly decimalsOfToken = new Map<string, number>();
  /** The tip of each fee price the last tiers offered, so a send pays the tip it was shown. */
  private readonly tips = new Map<bigint, bigint>();

  constructor(
    readonly network: EvmNetworkInfo,
    readonly rpc: EvmRpc,
    private readonly receiptWaitMs = RECEIPT_WAIT_MS,
  ) {}

  private get unreachable(): string {
    return `The ${this.network.name} node is not answering; nothing was sent.`;
  }

  /** A node's refusal in the user's words. */
  explain(message: string, asset?: EvmAsset): string {
    const coin = this.network.coin;
    if (/insufficient funds/i.test(message)) return `Not enough ${coin} for this transaction and its fee.`;
    if (/less than (the )?block base fee|fee cap less than/i.test(message))
      return "The network's fee rose above the one chosen; ask for the fees again.";
    if (/intrinsic gas too low|gas too low|out of gas/i.test(message))
      return 'The gas limit is too low for this transaction.';
    if (/underpriced/i.test(message)) return 'The fee is too low for the network now; ask for the fees again.';
    if (/nonce too low/i.test(message))
      return 'Another transaction from this account went first; nothing was sent. Try again.';
    const reverted = /execution reverted:?\s*(.*)$/is.exec(message);
    if (reverted)
      return `The ${asset?.contract ? `${asset.symbol} contract` : 'receiving contract'} refused the transfer${reverted[1] ? `: ${reverted[1].trim()}` : '.'}`;
    return `The ${this.network.name} node refused the transaction: ${message}`;
  }

  private tokenKey(contract: string): string {
    return contract.toLowerCase();
  }

  private async decimalsOf(contract: string): Promise<number> {
    const known = this.decimalsOfToken.get(this.tokenKey(contract));
    if (known !== undefined) return known;
    const raw = await this.rpc.call<string>('eth_call', [{ to: contract, data: decimalsData }, 'latest']);
    return this.keepDecimals(contract, raw);
  }

  private keepDecimals(contract: string, raw: unknown): number {
    if (typeof raw !== 'string' || raw.length < 3 || raw === '0x')
      throw new NodeRefused(-32000, `there is no token contract at ${contract}`);
    const d = Number(BigInt(raw));
    if (!Number.isInteger(d) || d < 0 || d > 36)
      throw new NodeRefused(-32000, `the token at ${contract} has no decimals`);
    this.decimalsOfToken.set(this.tokenKey(contract), d);
    return d;
  }

  /** The balances of the addresses, in one request to the node; each read fails on its own. */
  async balances(reads: readonly { address: string; asset: EvmAsset }[]): Promise<BalanceRead[]> {
    const calls: RpcCall[] = [];
    const plan = reads.map(({ address, asset }) => {
      const contract = asset.contract || undefined;
      const at = calls.length;
      if (!contract) {
        calls.push({ method: 'eth_getBalance', params: [address, 'latest'] });
        return { at, contract, decimalsAt: undefined };
      }
      calls.push({ method: 'eth_call', params: [{ to: contract, data: balanceOfData(address) }, 'latest'] });
      if (this.decimalsOfToken.has(this.tokenKey(contract))) return { at, contract, decimalsAt: undefined };
      calls.push({ method: 'eth_call', params: [{ to: contract, data: decimalsData }, 'latest'] });
      return { at, contract, decimalsAt: at + 1 };
    });
    let results: PromiseSettledResult<unknown>[];
    try {
      results = await this.rpc.batch(calls);
    } catch {
      return reads.map(() => ({ error: `The ${this.network.name} node is not answering.` }));
    }
    return plan.map(({ at, contract, decimalsAt }) => {
      try {
        if (!contract) return { balance: fromUnits(quantity(settled(results[at]), 'balance'), 18) };
        const decimals =
          decimalsAt === undefined
            ? this.decimalsOfToken.get(this.tokenKey(contract))!
            : this.keepDecimals(contract, settled(results[decimalsAt]));
        return { balance: fromUnits(quantity(settled(results[at]), 'balance'), decimals) };
      } catch (e) {
        return { error: e instanceof Error ? e.message : String(e) };
      }
    });
  }

  /** The call a transfer makes: to the receiver with the value, or to the token with `transfer`. */
  private transferCall(to: string, units: bigint, asset: EvmAsset): { to: string; value: bigint; data: Hex } {
    return asset.contract
      ? { to: asset.contract, value: 0n, data: transferData(to, units) }
      : { to, value: units, data: '0x' };
  }

  private unitsOf(amount: string, asset: EvmAsset): Promise<bigint> {
    return asset.contract
      ? this.decimalsOf(asset.contract).then((d) => toUnits(amount, d))
      : Promise.resolve(toUnits(amount, 18));
  }

  /**
   * Three fee tiers for a transfer, low to priority. Where the chain has a base fee: the next
   * block's base fee twice over plus a tip from the recent blocks' tips (at least half, one and
   * two times the node's suggestion); where it has none, the node's gas price and a quarter and
   * a half more. The fee shown is the most the transaction can cost: gas limit times that price.
   */
  async fees(from: string, to: string, amount: string, asset: EvmAsset): Promise<FeeTier[]> {
    const units = await this.unitsOf(amount, asset);
    const call = this.transferCall(to, units, asset);
    const [history, suggested, gasPrice, block, estimate] = await this.rpc.batch([
      { method: 'eth_feeHistory', params: [hex(BigInt(FEE_BLOCKS)), 'latest', TIP_PERCENTILES] },
      { method: 'eth_maxPriorityFeePerGas', params: [] },
      { method: 'eth_gasPrice', params: [] },
      { method: 'eth_getBlockByNumber', params: ['latest', false] },
      { method: 'eth_estimateGas', params: [{ from, to: call.to, value: hex(call.value), data: call.data }] },
    ]);
    let estimated: bigint;
    try {
      estimated = quantity(settled(estimate), 'gas estimate');
    } catch (e) {
      // More than the balance: the gas is estimated without the value (the send itself is then refused for the balance).
      const overBalance = e instanceof NodeRefused && /insufficient funds/i.test(e.message) && call.value > 0n;
      try {
        if (!overBalance) throw e;
        estimated = quantity(
          await this.rpc.call('eth_estimateGas', [{ from, to: call.to, value: '0x0', data: call.data }]),
          'gas estimate',
        );
      } catch (again) {
        throw new Error(again instanceof NodeRefused ? this.explain(again.message, asset) : this.unreachable, {
          cause: again,
        });
      }
    }
    // A contract call may need more once it runs than when it was estimated.
    const gas = estimated > 21000n ? (estimated * 6n + 4n) / 5n : estimated;
    const base = baseFeeOf(settled<Block | null>(block));
    let prices: bigint[];
    if (base === undefined) {
      const g = quantity(settled(gasPrice), 'gas price');
      prices = [g, (g * 5n) / 4n, (g * 3n) / 2n].map((p) => ceilTo(p, PRICE_STEP));
    } else {
      const fh = settled<{ baseFeePerGas?: string[]; reward?: string[][] }>(history);
      const next = fh.baseFeePerGas?.length
        ? quantity(fh.baseFeePerGas[fh.baseFeePerGas.length - 1], 'base fee')
        : base;
      const s = quantity(settled(suggested), 'priority fee');
      const floors = [s / 2n, s, s * 2n];
      const tips: bigint[] = [];
      TIP_PERCENTILES.forEach((_, i) => {
        const seen = median((fh.reward ?? []).flatMap((r) => (r[i] ? [quantity(r[i], 'tip')] : [])));
        const tip = ceilTo(seen > floors[i] ? seen : floors[i], PRICE_STEP);
        tips.push(i > 0 && tip < tips[i - 1] ? tips[i - 1] : tip);
      });
      prices = tips.map((tip) => ceilTo(next * 2n + tip, PRICE_STEP));
      prices.forEach((p, i) => this.tips.set(p, tips[i]));
    }
    return prices.map((price, i) => ({
      feeType: i as 0 | 1 | 2,
      value: fromUnits(gas * price, 18),
      gasLimit: gas.toString(),
      gasPrice: price.toString(),
    }));
  }

  /**
   * Sends a transfer: checks it against the chain before the card is asked (balances, the fee
   * coin of a token, the base fee), has the card sign it, sends it raw, and waits for its
   * receipt, which says whether it went through. A nonce taken meanwhile (a dApp's transaction)
   * makes one more signature with the next nonce; the first was refused, so one goes out.
   */
  async send(req: EvmSendRequest, card: CardSession): Promise<SendOutcome> {
    const fail = (message: string): SendOutcome => ({ success: false, message });
    const gas = /^\d+$/.test(req.gasLimit ?? '') ? BigInt(req.gasLimit!) : 0n;
    const price = /^\d+$/.test(req.gasPrice ?? '') ? BigInt(req.gasPrice!) : 0n;
    if (gas <= 0n || price <= 0n) return fail('No fee was chosen; ask for the fees again.');
    const feeWei = gas * price;
    const coin = this.network.coin;
    let units: bigint;
    try {
      units = await this.unitsOf(req.amount, req.asset);
    } catch (e) {
      return fail(e instanceof NodeUnavailable ? this.unreachable : e instanceof Error ? e.message : String(e));
    }
    const call = this.transferCall(req.to, req.asset.contract ? units : units - feeWei, req.asset);
    if (!req.asset.contract && call.value <= 0n) return fail('The amount does not cover the fee.');

    let nonce: number;
    let fee: EvmFee;
    try {
      const [count, coinBalance, block, suggested, tokenBalance] = await this.rpc.batch([
        { method: 'eth_getTransactionCount', params: [req.from, 'pending'] },
        { method: 'eth_getBalance', params: [req.from, 'latest'] },
        { method: 'eth_getBlockByNumber', params: ['latest', false] },
        { method: 'eth_maxPriorityFeePerGas', params: [] },
        ...(req.asset.contract
          ? [{ method: 'eth_call', params: [{ to: req.asset.contract, data: balanceOfData(req.from) }, 'latest'] }]
          : []),
      ]);
      nonce = Number(quantity(settled(count), 'nonce'));
      const held = quantity(settled(coinBalance), 'balance');
      if (req.asset.contract) {
        const tokens = quantity(settled(tokenBalance), 'token balance');
        const decimals = this.decimalsOfToken.get(this.tokenKey(req.asset.contract))!;
        if (tokens < units)
          return fail(
            `Not enough ${req.asset.symbol}: the account holds ${fromUnits(tokens, decimals)} ${req.asset.symbol}.`,
          );
        if (held < feeWei)
          return fail(
            `Not enough ${coin} to pay the fee: it needs up to ${fromUnits(feeWei, 18)} ${coin}, the account holds ${fromUnits(held, 18)} ${coin}.`,
          );
      } else if (held < units) {
        return fail(`Not enough ${coin}: the account holds ${fromUnits(held, 18)} ${coin}.`);
      }
      const base = baseFeeOf(settled<Block | null>(block));
      if (base === undefined) fee = { kind: 'legacy', gasPrice: price };
      else {
        if (price < base) return fail("The network's fee rose above the one chosen; ask for the fees again.");
        const tip = this.tips.get(price) ?? quantity(settled(suggested), 'priority fee');
        fee = { kind: 'eip1559', maxFeePerGas: price, maxPriorityFeePerGas: tip < price ? tip : price };
      }
    } catch (e) {
      return fail(e instanceof NodeRefused ? this.explain(e.message, req.asset) : this.unreachable);
    }
    // Loaded before the tap, so that the card is not held while code arrives.
    const builder = await import('./evm-transaction');

    type Sent = { hash: Hex } | { failure: string };
    const sent = await card(async (signer): Promise<Sent> => {
      if (signer.address.toLowerCase() !== req.from.toLowerCase())
        return { failure: 'This card does not hold the sending address' };
      for (let attempt = 0; ; attempt++) {
        const tx = { chainId: this.network.chainId, nonce, gas, ...call, to: call.to as Hex, fee };
        const { raw, hash } = builder.signedTransaction(tx, await signer.sign(builder.signingDigest(tx)));
        try {
          await this.rpc.call('eth_sendRawTransaction', [raw]);
          return { hash };
        } catch (e) {
          if (e instanceof NodeRefused) {
            if (/already known/i.test(e.message)) return { hash };
            const taken = /nonce too low|replacement transaction underpriced|nonce has already been used/i.test(
              e.message,
            );
            if (!taken || attempt > 0) return { failure: this.explain(e.message, req.asset) };
            try {
              const next = Number(
                quantity(await this.rpc.call('eth_getTransactionCount', [req.from, 'pending']), 'nonce'),
              );
              nonce = next > nonce ? next : nonce + 1;
            } catch {
              return { failure: this.unreachable };
            }
            continue;
          }
          // No answer: the node may still have it. Asked once by its hash; a node that is down did not take it.
          try {
            if (await this.rpc.call('eth_getTransactionByHash', [hash])) return { hash };
          } catch {
            // still no answer
          }
          return { failure: this.unreachable };
        }
      }
    });
    if ('failure' in sent) return fail(sent.failure);
    return this.outcome(sent.hash);
  }

  /** Waits for the receipt: status 1 is a success (the hash), status 0 a failure with the chain's reason. */
  private async outcome(hash: Hex): Promise<SendOutcome> {
    const deadline = Date.now() + this.receiptWaitMs;
    for (let wait = 100; ; wait = Math.min(wait * 2, 2000)) {
      let receipt: { status?: string } | null = null;
      try {
        receipt = await this.rpc.call<{ status?: string } | null>('eth_getTransactionReceipt', [hash]);
      } catch {
        // asked again below, until the deadline
      }
      if (receipt?.status === '0x1') return { success: true, message: hash };
      if (receipt) {
        let reason: string | undefined;
        try {
          reason = revertReason(await this.rpc.call('ots_getTransactionError', [hash]));
        } catch {
          reason = undefined;
        }
        return {
          success: false,
          message: `The transaction failed on ${this.network.name}${reason ? `: ${reason}` : ''}; its fee was paid. (${hash})`,
        };
      }
      if (Date.now() + wait > deadline)
        return {
          success: false,
          message: `Sent as ${hash}, but not yet confirmed; check the transaction record before sending again.`,
        };
      await new Promise((r) => setTimeout(r, wait));
    }
  }

  /**
   * One page of the address's transfers in one direction, newest first. The chain's coin: the
   * address's transactions (the node's Otterscan search), outgoing ones whatever their value
   * (each paid a fee) except calls of the card's tokens, which their own history lists. A token:
   * its `Transfer` logs, and outgoing `transfer` calls that failed.
   */
  async history(
    address: string,
    outgoing: boolean,
    asset: EvmAsset,
    page: number,
    tokenContracts: readonly string[],
  ): Promise<HistoryEntry[]> {
    const me = address.toLowerCase();
    const count = HISTORY_PAGE * page;
    type Tx = { from: string; to: string | null; value: string; input: string; blockNumber: string };
    type Receipt = { status: string; timestamp?: string; blockNumber: string };
    const search = () =>
      this.rpc.call<{ txs: Tx[]; receipts: Receipt[] }>('ots_searchTransactionsBefore', [address, 0, count]);
    const entries: (HistoryEntry & { order: bigint })[] = [];
    if (!asset.contract) {
      const { txs, receipts } = await search();
      const tokens = new Set(tokenContracts.map((c) => c.toLowerCase()));
      txs.forEach((tx, i) => {
        const r = receipts[i];
        const value = quantity(tx.value, 'value');
        const out = tx.from.toLowerCase() === me;
        const into = tx.to?.toLowerCase() === me;
        if (outgoing ? !out : !into || value === 0n) return;
        if (outgoing && value === 0n && tx.to && tokens.has(tx.to.toLowerCase()) && readTransferData(tx.input)) return;
        entries.push({
          time: Number(quantity(r?.timestamp ?? '0x0', 'time')) * 1000,
          type: outgoing ? 1 : 0,
          status: r?.status === '0x1' ? 1 : 2,
          value: Number(fromUnits(value, 18)),
          order: quantity(tx.blockNumber, 'block') * 2n,
        });
      });
    } else {
      const contract = asset.contract.toLowerCase();
      const decimals = await this.decimalsOf(contract);
      const topics = outgoing ? [TRANSFER_TOPIC, addressTopic(me)] : [TRANSFER_TOPIC, null, addressTopic(me)];
      type Log = { data: string; blockNumber: string; blockTimestamp?: string; topics: string[] };
      const [logs, found] = await this.rpc.batch([
        { method: 'eth_getLogs', params: [{ address: contract, fromBlock: '0x0', toBlock: 'latest', topics }] },
        ...(outgoing ? [{ method: 'ots_searchTransactionsBefore', params: [address, 0, count] }] : []),
      ]);
      const list = settled<Log[]>(logs).slice(-count);
      const times = new Map<string, bigint>();
      const missing = [...new Set(list.filter((l) => !l.blockTimestamp).map((l) => l.blockNumber))];
      if (missing.length) {
        const blocks = await this.rpc.batch(
          missing.map((n) => ({ method: 'eth_getBlockByNumber', params: [n, false] })),
        );
        missing.forEach((n, i) => times.set(n, quantity(settled<{ timestamp: string }>(blocks[i]).timestamp, 'time')));
      }
      for (const log of list) {
        if (topicAddress(log.topics[outgoing ? 1 : 2] ?? '') !== me) continue;
        entries.push({
          time: Number(log.blockTimestamp ? quantity(log.blockTimestamp, 'time') : times.get(log.blockNumber)!) * 1000,
          type: outgoing ? 1 : 0,
          status: 1,
          value: Number(fromUnits(quantity(log.data, 'amount'), decimals)),
          order: quantity(log.blockNumber, 'block') * 2n,
        });
      }
      if (outgoing) {
        const { txs, receipts } = settled<{ txs: Tx[]; receipts: Receipt[] }>(found);
        txs.forEach((tx, i) => {
          const transfer = readTransferData(tx.input);
          if (tx.to?.toLowerCase() !== contract || !transfer || receipts[i]?.status === '0x1') return;
          entries.push({
            time: Number(quantity(receipts[i]?.timestamp ?? '0x0', 'time')) * 1000,
            type: 1,
            status: 2,
            value: Number(fromUnits(transfer.amount, decimals)),
            order: quantity(tx.blockNumber, 'block') * 2n + 1n,
          });
        });
      }
    }
    entries.sort((a, b) => (a.order < b.order ? 1 : a.order > b.order ? -1 : 0));
    return entries.slice((page - 1) * HISTORY_PAGE, page * HISTORY_PAGE).map(({ order: _order, ...e }) => e);
  }
}
