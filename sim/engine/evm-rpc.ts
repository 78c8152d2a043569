/**
 * The virtual engine's JSON-RPC client of an EVM node: plain `fetch`, one request or one batch
 * per call, a time limit, and two kinds of failure that callers tell apart: the node did not
 * answer (nothing can be known of what it did), or it answered with an error of its own.
 */

export type Hex = `0x${string}`;

export interface RpcCall {
  method: string;
  params: unknown[];
}

/** The node could not be reached or gave no readable answer in time. */
export class NodeUnavailable extends Error {
  override readonly name = 'NodeUnavailable';
}

/** The node answered the call with an error (its code and message as it gave them). */
export class NodeRefused extends Error {
  override readonly name = 'NodeRefused';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** How long a node may take to answer. */
export const RPC_TIMEOUT_MS = 10_000;

type Answer = { id?: unknown; result?: unknown; error?: { code?: unknown; message?: unknown } };

function resultOf(a: Answer | undefined): unknown {
  if (!a) throw new NodeUnavailable('the node left a request unanswered');
  if (a.error) {
    const code = typeof a.error.code === 'number' ? a.error.code : -32603;
    throw new NodeRefused(code, typeof a.error.message === 'string' ? a.error.message : 'error');
  }
  return a.result;
}

export class EvmRpc {
  constructor(
    readonly url: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs = RPC_TIMEOUT_MS,
  ) {}

  private async post(body: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetcher(this.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (e) {
      throw new NodeUnavailable(e instanceof Error ? e.message : String(e));
    }
    try {
      return await response.json();
    } catch {
      throw new NodeUnavailable(`the node answered ${response.status} without JSON`);
    }
  }

  async call<T = unknown>(method: string, params: unknown[]): Promise<T> {
    const answer = await this.post({ jsonrpc: '2.0', id: 1, method, params });
    if (Array.isArray(answer)) throw new NodeUnavailable('the node answered a list to one request');
    return resultOf(answer as Answer) as T;
  }

  /**
   * Several calls in one request. Each result, or each failure, in the calls' order: one call's
   * refusal leaves the others' results usable.
   */
  async batch(calls: readonly RpcCall[]): Promise<PromiseSettledResult<unknown>[]> {
    if (calls.length === 0) return [];
    const answer = await this.post(calls.map((c, id) => ({ jsonrpc: '2.0', id, method: c.method, params: c.params })));
    if (!Array.isArray(answer)) {
      // A node may refuse a whole batch with one error.
      const failure = (() => {
        try {
          resultOf(answer as Answer);
          return new NodeUnavailable('the node did not answer the batch');
        } catch (e) {
          return e;
        }
      })();
      return calls.map(() => ({ status: 'rejected', reason: failure }));
    }
    const byId = new Map<number, Answer>();
    for (const a of answer as Answer[]) if (typeof a?.id === 'number') byId.set(a.id, a);
    return calls.map((_, i) => {
      try {
        return { status: 'fulfilled', value: resultOf(byId.get(i)) };
      } catch (e) {
        return { status: 'rejected', reason: e };
      }
    });
  }
}

/** A quantity the node gives ("0x…") as a whole number. */
export function quantity(v: unknown, what: string): bigint {
  if (typeof v !== 'string' || !/^0x[0-9a-fA-F]+$/.test(v)) throw new NodeUnavailable(`the node gave no ${what}`);
  return BigInt(v);
}

/** The value of a settled call, or its failure thrown. */
export function settled<T>(r: PromiseSettledResult<unknown>): T {
  if (r.status === 'rejected') throw r.reason;
  return r.value as T;
}
