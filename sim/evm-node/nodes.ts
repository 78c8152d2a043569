/**
 * Local EVM nodes for the demo chains: one Anvil process per chain id, started on the first
 * request for that chain and reached through the demo backend at "/evm/<chain number>". A
 * transaction a dApp sends through the app is mined here, never on a real chain.
 *
 * Demo coins: the card's accounts live on virtual cards made in the browser, so the node
 * cannot know them in advance; an account gets its demo coins the first time the app asks
 * the node about it (its nonce, a gas estimate from it, its balance).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const EVM_PATH = '/evm/';
/** The demo chains: those the app serves. */
export const DEMO_CHAIN_NUMBERS = [1, 137, 42161, 10, 43114, 56, 100] as const;
/** 1000 demo coins, in wei. */
export const DEMO_FUNDS = 1000n * 10n ** 18n;
const MAX_BODY = 256 * 1024;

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

type Rpc = { jsonrpc: '2.0'; id: number | string | null; method: string; params?: unknown[] };

export class EvmNode {
  private process?: ChildProcess;
  private readonly funded = new Set<string>();
  url = '';

  constructor(readonly chainNumber: number) {}

  async start(): Promise<void> {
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
        '1',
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
        return;
      } catch {
        if (Date.now() > deadline) throw new Error(`The local EVM node for chain ${this.chainNumber} did not start`);
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }

  stop(): void {
    this.process?.kill();
    this.process = undefined;
  }

  async rpc(method: string, params: unknown[]): Promise<unknown> {
    const r = await fetch(this.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
    });
    const body = (await r.json()) as { result?: unknown; error?: { message: string } };
    if (body.error) throw new Error(body.error.message);
    return body.result;
  }

  /** Gives an account its demo coins once. */
  async fund(address: string): Promise<void> {
    const a = address.toLowerCase();
    if (!/^0x[0-9a-f]{40}$/.test(a) || this.funded.has(a)) return;
    this.funded.add(a);
    const balance = BigInt(String(await this.rpc('eth_getBalance', [a, 'latest'])));
    if (balance < DEMO_FUNDS) await this.rpc('anvil_setBalance', [a, `0x${DEMO_FUNDS.toString(16)}`]);
  }

  /** The accounts a request asks about. */
  static accountsOf(req: Rpc): string[] {
    const p = Array.isArray(req.params) ? req.params : [];
    switch (req.method) {
      case 'eth_getTransactionCount':
      case 'eth_getBalance':
        return typeof p[0] === 'string' ? [p[0]] : [];
      case 'eth_estimateGas':
      case 'eth_call': {
        const tx = p[0] as { from?: unknown } | undefined;
        return typeof tx?.from === 'string' ? [tx.from] : [];
      }
      default:
        return [];
    }
  }
}

/** The demo chains' nodes, each started when first asked for. */
export class EvmNodes {
  private readonly nodes = new Map<number, Promise<EvmNode>>();

  node(chainNumber: number): Promise<EvmNode> {
    let found = this.nodes.get(chainNumber);
    if (!found) {
      const node = new EvmNode(chainNumber);
      found = node.start().then(() => node);
      found.catch(() => this.nodes.delete(chainNumber));
      this.nodes.set(chainNumber, found);
    }
    return found;
  }

  stop(): void {
    for (const n of this.nodes.values())
      void n.then(
        (x) => x.stop(),
        () => undefined,
      );
    this.nodes.clear();
  }

  /** Serves POST "/evm/<chain number>": JSON-RPC passed to that chain's node. */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const n = Number(pathname.slice(EVM_PATH.length));
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (!(DEMO_CHAIN_NUMBERS as readonly number[]).includes(n))
      return reply(404, {
        jsonrpc: '2.0',
        id: null,
        error: { code: -32601, message: `No demo node for chain ${pathname.slice(EVM_PATH.length)}` },
      });
    if (req.method !== 'POST')
      return reply(405, { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Use POST' } });
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const c of req) {
      size += (c as Buffer).length;
      if (size > MAX_BODY)
        return reply(413, { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Request too large' } });
      chunks.push(c as Buffer);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      return reply(400, { jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } });
    }
    let node: EvmNode;
    try {
      node = await this.node(n);
    } catch (e) {
      return reply(503, {
        jsonrpc: '2.0',
        id: null,
        error: { code: -32603, message: e instanceof Error ? e.message : 'The node is not available' },
      });
    }
    const requests = (Array.isArray(parsed) ? parsed : [parsed]) as Rpc[];
    for (const r of requests) for (const a of EvmNode.accountsOf(r)) await node.fund(a).catch(() => undefined);
    const upstream = await fetch(node.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(parsed),
    });
    res.writeHead(upstream.status, { 'Content-Type': 'application/json' });
    res.end(await upstream.text());
  }
}
