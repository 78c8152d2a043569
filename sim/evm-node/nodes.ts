/**
 * Local EVM nodes for the demo chains: one Anvil process per chain id, started on the first
 * request for that chain and reached through the demo backend at "/evm/<chain number>". The
 * wallet's EVM coins live here, and a transaction a dApp sends through the app is mined here,
 * never on a real chain.
 *
 * A node starts with no unlocked accounts. Before it serves anyone, this program deploys the
 * demo token and pays the demo deck's cards their coins from the treasury (demo-chains.ts); no
 * caller can fund, impersonate, rewrite or reset anything: the proxy serves only the methods of
 * rpc-policy.ts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEMO_DECK_SEED } from '../card/card-deck';
import {
  deckAccounts,
  deckOf,
  demoChain,
  DEMO_CHAINS,
  DEMO_TREASURY,
  fundingCalls,
  tokenDeployments,
  type DemoChain,
  type DemoDeck,
  type TreasuryCall,
} from './demo-chains';
import { jsonRpcCall } from './json-rpc';
import { isJsonContentType, MAX_BATCH, originAllowed, refusal, type RpcError } from './rpc-policy';

export const EVM_PATH = '/evm/';
/** The demo chains: those the app serves. */
export const DEMO_CHAIN_NUMBERS: readonly number[] = DEMO_CHAINS.map((c) => c.chainNumber);
const MAX_BODY = 256 * 1024;
/** What the treasury holds of a chain's coin to pay out, in wei. */
const TREASURY_FUNDS = 10n ** 9n * 10n ** 18n;

function anvilBinary(): string {
  const require = createRequire(import.meta.url);
  // The platform package carries the binary itself: no install script is needed.
  const pkg = `@foundry-rs/anvil-${process.platform}-${process.arch === 'x64' ? 'amd64' : process.arch}`;
  try {
    return require.resolve(`${pkg}/bin/anvil`);
  } catch {
    throw new Error(`The local EVM node is not installed (${pkg}); run npm install`);
  }
}

async function freePort(): Promise<number> {
  return new Promise((ok, ko) => {
    const s = createServer();
    s.once('error', ko);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => ok(port));
    });
  });
}

/** Every node process this program started; they stop with it. */
const running = new Set<ChildProcess>();
let exitHooked = false;
function stopWithThisProcess(child: ChildProcess): void {
  running.add(child);
  child.once('exit', () => running.delete(child));
  if (exitHooked) return;
  exitHooked = true;
  const stopAll = () => {
    for (const c of running) c.kill();
  };
  process.once('exit', stopAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      stopAll();
      process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
    });
  }
}

const deckKey = (d: DemoDeck) => `${d.seed}|${d.uids.join(',')}`;

type Rpc = { jsonrpc: '2.0'; id: number | string | null; method: string; params?: unknown[] };

export class EvmNode {
  private process?: ChildProcess;
  /** The decks whose cards this chain has paid, and the funding in progress (one at a time). */
  private readonly fundedDecks = new Set<string>();
  private funding: Promise<void> = Promise.resolve();
  private readonly chain: DemoChain;
  url = '';

  constructor(readonly chainNumber: number) {
    const chain = demoChain(chainNumber);
    if (!chain) throw new Error(`No demo chain ${chainNumber}`);
    this.chain = chain;
  }

  /** Starts the node, deploys the demo token and funds the decks given. */
  async start(decks: readonly DemoDeck[] = [deckOf(DEMO_DECK_SEED)]): Promise<void> {
    const port = await freePort();
    const child = spawn(
      anvilBinary(),
      [
        '--chain-id',
        String(this.chainNumber),
        '--host',
        '127.0.0.1',
        '--port',
        String(port),
        '--silent',
        '--accounts',
        '0',
        ...(this.chain.noBaseFee ? ['--block-base-fee-per-gas', '0'] : []),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.process = child;
    this.url = `http://127.0.0.1:${port}`;
    stopWithThisProcess(child);
    const deadline = Date.now() + 15_000;
    for (;;) {
      if (child.exitCode !== null)
        throw new Error(`The local EVM node for chain ${this.chainNumber} stopped (${child.exitCode})`);
      try {
        await this.rpc('eth_chainId', []);
        break;
      } catch {
        if (Date.now() > deadline) throw new Error(`The local EVM node for chain ${this.chainNumber} did not start`);
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    await this.asTreasury(async () => {
      await this.rpc('anvil_setBalance', [DEMO_TREASURY, `0x${TREASURY_FUNDS.toString(16)}`]);
      const deployed = await this.sendAll(tokenDeployments(this.chain));
      deployed.forEach((receipt, i) => {
        const want = this.chain.tokens[i].address.toLowerCase();
        if (receipt.contractAddress?.toLowerCase() !== want)
          throw new Error(`The demo token landed at ${receipt.contractAddress}, not at ${want}`);
      });
    });
    await this.fundDecks(decks);
  }

  stop(): void {
    this.process?.kill();
    this.process = undefined;
  }

  rpc(method: string, params: unknown[]): Promise<unknown> {
    return jsonRpcCall(this.url, method, params);
  }

  /** Runs work that sends from the treasury; the node takes its transactions only meanwhile. */
  private async asTreasury(work: () => Promise<void>): Promise<void> {
    await this.rpc('anvil_impersonateAccount', [DEMO_TREASURY]);
    try {
      await work();
    } finally {
      await this.rpc('anvil_stopImpersonatingAccount', [DEMO_TREASURY]);
    }
  }

  /** The receipt of a transaction once it is mined: a node under load answers the send before it mines. */
  async receipt(hash: unknown): Promise<{ status?: string; contractAddress?: string | null }> {
    const deadline = Date.now() + 15_000;
    for (let wait = 10; ; wait = Math.min(wait * 2, 200)) {
      const found = (await this.rpc('eth_getTransactionReceipt', [hash])) as {
        status?: string;
        contractAddress?: string | null;
      } | null;
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`No receipt for ${String(hash)} on chain ${this.chainNumber}`);
      await new Promise((r) => setTimeout(r, wait));
    }
  }

  /** Sends the treasury's calls in order and checks that each went through. */
  private async sendAll(calls: readonly TreasuryCall[]): Promise<{ contractAddress?: string | null }[]> {
    const receipts: { contractAddress?: string | null }[] = [];
    for (const call of calls) {
      const receipt = await this.receipt(await this.rpc('eth_sendTransaction', [{ from: DEMO_TREASURY, ...call }]));
      if (receipt.status !== '0x1') throw new Error(`A demo funding transaction failed on chain ${this.chainNumber}`);
      receipts.push(receipt);
    }
    return receipts;
  }

  /** Pays the ready cards of each deck not yet paid on this chain; decks are funded once, one after another. */
  fundDecks(decks: readonly DemoDeck[]): Promise<void> {
    const next = this.funding.then(async () => {
      const fresh = decks.filter((d) => !this.fundedDecks.has(deckKey(d)));
      if (!fresh.length) return;
      await this.asTreasury(async () => {
        for (const deck of fresh) {
          await this.sendAll(fundingCalls(this.chain, deckAccounts(deck)));
          this.fundedDecks.add(deckKey(deck));
        }
      });
    });
    this.funding = next.catch(() => undefined);
    return next;
  }
}

/** The demo chains' nodes, each started when first asked for. */
export class EvmNodes {
  private readonly nodes = new Map<number, Promise<EvmNode>>();
  /** The demo deck, and any deck of its own a browser test registered. */
  private readonly decks: DemoDeck[] = [deckOf(DEMO_DECK_SEED)];

  node(chainNumber: number): Promise<EvmNode> {
    let found = this.nodes.get(chainNumber);
    if (!found) {
      const node = new EvmNode(chainNumber);
      found = node.start(this.decks).then(() => node);
      found.catch(() => {
        node.stop();
        this.nodes.delete(chainNumber);
      });
      this.nodes.set(chainNumber, found);
    }
    return found;
  }

  /**
   * Has every demo chain pay the ready cards of another deck (a browser test's own, so that its
   * sends change no other test's balances). Nodes that start later pay it when they start.
   */
  async addDeck(deck: DemoDeck): Promise<void> {
    if (!this.decks.some((d) => deckKey(d) === deckKey(deck))) this.decks.push(deck);
    await Promise.all(
      [...this.nodes.values()].map(async (n) => {
        const node = await n.catch(() => undefined);
        await node?.fundDecks(this.decks);
      }),
    );
  }

  stop(): void {
    for (const n of this.nodes.values())
      void n.then(
        (x) => x.stop(),
        () => undefined,
      );
    this.nodes.clear();
  }

  /**
   * Serves POST "/evm/<chain number>": JSON-RPC passed to that chain's node, the methods of the
   * policy only (in a batch each member is judged on its own), as JSON only, and from a browser
   * only when the page is one of `origins`.
   */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string, origins: readonly string[]): Promise<void> {
    const n = Number(pathname.slice(EVM_PATH.length));
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const failure = (status: number, code: number, message: string) =>
      reply(status, { jsonrpc: '2.0', id: null, error: { code, message } });
    if (!DEMO_CHAIN_NUMBERS.includes(n))
      return failure(404, -32601, `No demo node for chain ${pathname.slice(EVM_PATH.length)}`);
    if (req.method !== 'POST') return failure(405, -32600, 'Use POST');
    if (!originAllowed(req.headers.origin, origins)) return failure(403, -32600, 'This origin may not use the node');
    if (!isJsonContentType(req.headers['content-type']))
      return failure(415, -32600, 'The request must be application/json');
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const c of req) {
      size += (c as Buffer).length;
      if (size > MAX_BODY) return failure(413, -32600, 'Request too large');
      chunks.push(c as Buffer);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      return failure(400, -32700, 'Parse error');
    }
    const batch = Array.isArray(parsed);
    const requests: unknown[] = batch ? (parsed as unknown[]) : [parsed];
    if (batch && (requests.length === 0 || requests.length > MAX_BATCH))
      return failure(400, -32600, `A batch holds 1 to ${MAX_BATCH} requests`);
    const refusals = requests.map(refusal);
    const passed = requests.filter((_, i) => !refusals[i]) as Rpc[];
    let answers: unknown[] = [];
    if (passed.length) {
      let node: EvmNode;
      try {
        node = await this.node(n);
      } catch (e) {
        return failure(503, -32603, e instanceof Error ? e.message : 'The node is not available');
      }
      // The node answers a batch in any order: each request goes with its place as its id.
      let body: unknown;
      try {
        const upstream = await fetch(node.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(passed.map((r, i) => ({ ...r, id: i }))),
        });
        body = await upstream.json();
      } catch {
        return failure(502, -32603, `The local node for chain ${n} is not answering`);
      }
      answers = new Array<unknown>(passed.length);
      for (const a of Array.isArray(body) ? body : [body]) {
        const at = (a as { id?: unknown }).id;
        if (typeof at === 'number' && at >= 0 && at < passed.length)
          answers[at] = { ...(a as object), id: passed[at].id };
      }
    }
    // Each answer back in its request's place, the refusals where they were.
    let next = 0;
    const merged = refusals.map((r: RpcError | undefined) => {
      if (r) return r;
      const i = next++;
      return (
        answers[i] ?? { jsonrpc: '2.0', id: passed[i].id, error: { code: -32603, message: 'The node gave no answer' } }
      );
    });
    reply(200, batch ? merged : merged[0]);
  }
}
