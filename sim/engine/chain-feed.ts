/**
 * Where the virtual engine learns of coins sent to the card's addresses from outside its own
 * ledger: the demo Bitcoin chain's transactions (a Lightning withdrawal paid out on chain). The
 * engine asks when it reads an address, as a light wallet asks its indexer.
 */

/** One incoming transaction of the chain, as the engine books it. */
export interface ChainArrival {
  txid: string;
  from: string;
  to: string;
  /** What arrived, in the chain's coin. */
  value: string;
  time: number;
}

export interface ChainFeed {
  /** The transactions that paid this address; fails when the chain cannot be reached. */
  incoming(address: string): Promise<ChainArrival[]>;
}

/** The chain could not be reached or answered with something that is not a transaction list. */
export class ChainUnreachable extends Error {}

const isText = (v: unknown): v is string => typeof v === 'string';

function arrivalOf(v: unknown): ChainArrival | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const t = v as Record<string, unknown>;
  if (!isText(t.txid) || !/^[0-9a-f]{64}$/.test(t.txid)) return undefined;
  if (!isText(t.from) || !isText(t.to) || !isText(t.value) || !/^\d+(\.\d+)?$/.test(t.value)) return undefined;
  if (typeof t.time !== 'number' || !Number.isFinite(t.time)) return undefined;
  return { txid: t.txid, from: t.from, to: t.to, value: t.value, time: t.time };
}

/** The demo chain over HTTP: GET "<base>address/<address>/txs". */
export class HttpChainFeed implements ChainFeed {
  constructor(
    private readonly base: string,
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {}

  async incoming(address: string): Promise<ChainArrival[]> {
    let reply: Response;
    try {
      reply = await this.fetchFn(`${this.base}address/${encodeURIComponent(address)}/txs`, { cache: 'no-store' });
    } catch (e) {
      throw new ChainUnreachable(e instanceof Error ? e.message : String(e));
    }
    if (!reply.ok) throw new ChainUnreachable(`the chain answered ${reply.status}`);
    let body: unknown;
    try {
      body = await reply.json();
    } catch {
      throw new ChainUnreachable('the chain answered with something that is not JSON');
    }
    if (!Array.isArray(body)) throw new ChainUnreachable('the chain answered with something that is not a list');
    // A transaction to another address, or one that cannot be read, is not this address's.
    return body.flatMap((v) => {
      const a = arrivalOf(v);
      return a && a.to === address ? [a] : [];
    });
  }
}
