/**
 * `npm run dapp`: a terminal dApp on the SDK's dApp client, against the demo backend's relay.
 * It prints the pairing link, the app address that opens it and a QR code of the link; once the
 * wallet approves, it sends the chosen requests and checks every answer itself.
 */
import QRCode from 'qrcode';
import type { SessionTypes } from '@walletconnect/types';
import {
  createDappClient,
  propose,
  request,
  sessionAccount,
  verifiedPersonalSign,
  verifiedSend,
  verifiedSignIn,
  verifiedTypedData,
  type DappClient,
} from './dapp-client';

/**
 * The order here is the default run order, and the tuple serves both as the source of the
 * `RequestName` type and as the runtime check on `--requests`.
 */
const ALL_REQUESTS = [
  'personal_sign',
  'eth_signTypedData_v4',
  'eth_sendTransaction',
  'wallet_switchEthereumChain',
] as const;
type RequestName = (typeof ALL_REQUESTS)[number];

const HELP = `npm run dapp -- [flags]
  --app <address>      the running app (default http://127.0.0.1:4173/)
  --chain <number>     the chain to ask for and to send on (default 1; one of 1 137 42161 10 43114 56 100)
  --requests <list>    comma-separated, in order (default all): ${ALL_REQUESTS.join(',')}
  --sign-in            one-click sign-in instead of a session with requests
  --project <id>       the WalletConnect project id (default: the demo .env value)`;

/**
 * Gives the argument right after the flag, or undefined when the flag is absent or comes last, so
 * callers can supply defaults with `??`.
 */
function flag(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * The `never` return type lets this stand as the last operand of an expression, as in `projectId`.
 * Exit code 2 marks a bad setup, apart from the 1 used for failed requests.
 */
function fail(message: string): never {
  console.error(`dapp: ${message}`);
  process.exit(2);
}

if (process.argv.includes('--help')) {
  console.log(HELP);
  process.exit(0);
}

const app = new URL(flag('--app') ?? 'http://127.0.0.1:4173/');
/**
 * Text that is not a number becomes NaN, which the list check below refuses too.
 */
const chainNumber = Number(flag('--chain') ?? '1');
if (![1, 137, 42161, 10, 43114, 56, 100].includes(chainNumber))
  fail(`--chain ${flag('--chain')} is not one of the app's chains`);
const chainId = `eip155:${chainNumber}`;
/**
 * The cast proves nothing by itself; the loop below checks each name before any connection is
 * made. A name given twice runs twice.
 */
const requests = (flag('--requests') ?? ALL_REQUESTS.join(',')).split(',').map((r) => r.trim()) as RequestName[];
for (const r of requests)
  if (!ALL_REQUESTS.includes(r)) fail(`unknown request "${r}"; known: ${ALL_REQUESTS.join(', ')}`);
const relayUrl = `${app.protocol === 'https:' ? 'wss:' : 'ws:'}//${app.host}/relay`;
const rpcUrl = new URL(`/evm/${chainNumber}`, app).href;

/**
 * The flag wins, and then `.env` is not read at all. Otherwise the file is looked up in the
 * working directory, and an empty value fails just like a missing line because of `||`.
 */
async function projectId(): Promise<string> {
  const given = flag('--project');
  if (given) return given;
  const { readFileSync } = await import('node:fs');
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('WALLETCONNECT_PROJECT_ID='));
  return (
    line?.slice('WALLETCONNECT_PROJECT_ID='.length).trim() ||
    fail('no WALLETCONNECT_PROJECT_ID in .env; give --project')
  );
}

async function show(uri: string): Promise<void> {
  // The pairing link has its own query string, so it must be encoded or its parameters would split
  // off into the app's address.
  const open = new URL(`/?uri=${encodeURIComponent(uri)}`, app).href;
  console.log(
    `\nPairing link (valid 5 minutes):\n  ${uri}\n\nOpen the app with it:\n  ${open}\n\nOr scan this QR code with the scan control at the top of the app's home (signed in):\n`,
  );
  console.log(await QRCode.toString(uri, { type: 'terminal', small: true }));
  console.log('Waiting for the wallet to approve…');
}

/**
 * Returns only once the answer has passed its check; a refusal or a failed check throws, and the
 * main loop counts it.
 */
async function run(client: DappClient, session: SessionTypes.Struct, name: RequestName): Promise<void> {
  console.log(
    `\n→ ${name}${name === 'wallet_switchEthereumChain' ? ' (answered without a sheet)' : ' (approve it in the app and tap the card)'}`,
  );
  switch (name) {
    case 'personal_sign': {
      const r = await verifiedPersonalSign(
        client,
        session,
        chainId,
        `Hello from the Lumora demo dApp at ${new Date().toISOString()}`,
      );
      console.log(`✔ personal_sign verified: the signature recovers to the session's account ${r.signer}`);
      return;
    }
    case 'eth_signTypedData_v4': {
      const r = await verifiedTypedData(client, session, chainId);
      console.log(`✔ eth_signTypedData_v4 verified: the EIP-712 signature recovers to ${r.signer}`);
      return;
    }
    case 'eth_sendTransaction': {
      const r = await verifiedSend(
        client,
        session,
        chainId,
        rpcUrl,
        '0x000000000000000000000000000000000000dEaD',
        10n ** 15n,
      );
      console.log(
        `✔ eth_sendTransaction verified: ${r.hash} mined in block ${r.blockNumber} of the local node, sent by ${r.from}`,
      );
      return;
    }
    case 'wallet_switchEthereumChain': {
      // Prefers an approved chain other than the current one, so the switch is a real change. With
      // eip155:1 and eip155:137 approved and chain 1 in use, the target is eip155:137, sent as
      // 0x89.
      const target = session.namespaces.eip155?.chains?.find((c) => c !== chainId) ?? chainId;
      // Listens before sending, since the event may arrive ahead of the answer.
      const changed = new Promise<unknown>((ok) => client.once('session_event', (e) => ok(e.params.event)));
      const result = await request<unknown>(client, session, chainId, 'wallet_switchEthereumChain', [
        { chainId: `0x${Number(target.split(':')[1]).toString(16)}` },
      ]);
      // The five seconds start after the answer. A missing event is only reported in the output
      // and does not fail the request.
      const event = await Promise.race([changed, new Promise((ok) => setTimeout(() => ok(undefined), 5000))]);
      if (result !== null && result !== true)
        throw new Error(`wallet_switchEthereumChain answered ${JSON.stringify(result)}`);
      console.log(
        `✔ wallet_switchEthereumChain to ${target} answered; event ${JSON.stringify(event ?? 'none within 5 s')}`,
      );
      return;
    }
  }
}

const client = await createDappClient(relayUrl, await projectId(), 'lumora-demo-dapp');
let failures = 0;
if (process.argv.includes('--sign-in')) {
  // The link must be shown before `done` is awaited, because the wallet needs it to answer.
  // `--requests` plays no part in this mode.
  const { uri, done } = await verifiedSignIn(client, [chainId]);
  await show(uri);
  const r = await done();
  console.log(
    `✔ one-click sign-in verified: the sign-in message recovers to ${r.signer}${r.session ? ' (a session was settled too)' : ''}`,
  );
} else {
  const { uri, approval } = await propose(client, [chainId]);
  await show(uri);
  const session = await approval();
  console.log(`✔ session approved with the account ${sessionAccount(session, chainId)} on ${chainId}`);
  // Requests run one at a time, and a failed one does not stop those after it.
  for (const name of requests) {
    try {
      await run(client, session, name);
    } catch (e) {
      failures += 1;
      const o = e as { code?: number; message?: string };
      console.log(`✘ ${name}: ${o.code !== undefined ? `error ${o.code}: ` : ''}${o.message ?? String(e)}`);
    }
  }
}
// An error while closing is swallowed so that it cannot change the exit code earned by the
// requests.
await client.core.relayer.transportClose().catch(() => undefined);
process.exit(failures ? 1 : 0);
