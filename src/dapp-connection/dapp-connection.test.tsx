/*
 * Exercises the dApp connection end to end: dApp requests go in through a fake wallet client, a
 * fake UI collects the sheets, a fake node answers chain calls, and a software key signs in place
 * of the card. Before each test the whole world is built anew, so state changed by one test does
 * not reach the next. A test that expects a sheet starts the request without awaiting it, answers
 * the sheet, then awaits the reply, since the reply is held back until the sheet is closed.
 * Signatures are checked by recovering the signer with viem or noble, independently of the code
 * that made them. The later groups cover pairing links, sign-out and the node and relay address
 * settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  hashTypedData,
  hexToBytes,
  keccak256,
  parseTransaction,
  recoverMessageAddress,
  recoverTransactionAddress,
  toHex,
  type Hex,
} from 'viem';
import { privateKeyToAddress } from 'viem/accounts';
import type { ChainKey } from '../wallet-engine/blockchain-platform';
import type { FakeUi } from '../../test-support/fake-ui';
import { nextTurn, turnUntil } from '../../test-support/event-loop';
import { cardSigning, startDappWorld } from '../../test-support/dapp-world';
import type { FakeServices } from '../../test-support/fakes';
import type { FakeWalletKit } from '../../test-support/fake-wallet-kit';
import { KeyService } from './key-service';
import type { DappConnection } from './dapp-start';
import { typedDataDigest } from './eth-utils';
import { parseIncomingLink } from './deep-link-handler';
import { SafetyErrors } from './evm-service';
import { RpcError } from './eth-client';

/**
 * Thirty-two equal bytes, so the address and the digests the card signs are the same in every run.
 */
const SK = hexToBytes(`0x${'11'.repeat(32)}`);
const ADDRESS = privateKeyToAddress(toHex(SK));
/**
 * An account the card does not hold. As `from` it must lead to a refusal; as `to` it is just a
 * recipient or a token contract.
 */
const OTHER = '0x000000000000000000000000000000000000dEaD';

/** The card behind the engine: signs exactly the digests it is given. */
const card = cardSigning(SK);

/**
 * Only `chains` follows the argument; the blockchain id, public key and address stay the same.
 * keyFor(1) and keyFor(137) thus model one card account present on two networks.
 */
function keyFor(n: number): ChainKey {
  return { blockchainId: 'ETH', chains: [`eip155:${n}`], privateKey: '', publicKey: 'pub', address: ADDRESS };
}

/**
 * These four are reassigned before each test, so read them inside a test body; a value captured
 * while the groups are being declared would still be undefined.
 */
let fakes: FakeServices;
let ui: FakeUi;
let kit: FakeWalletKit;
let dapp: DappConnection;

/** Answers the next sheet once it is shown. */
async function answer(result: unknown) {
  // A request reaches its sheet only after some promise jobs, so the list may still be empty when
  // this is called. A closed sheet leaves the list, which is why index 0 is the next unanswered
  // one when answers follow each other.
  await ui.untilModal();
  ui.modals[0].close(result);
}

beforeEach(async () => {
  // The card has keys for chains 1 and 137 only, which the refusals on chain 10 rely on. With
  // `redirectOpens` true the return to the dApp succeeds, so no extra result sheet or notice gets
  // mixed into the counts.
  ({ fakes, ui, kit, dapp } = await startDappWorld({
    card,
    keys: [keyFor(1), keyFor(137)],
    address: ADDRESS,
    redirectOpens: true,
  }));
});
afterEach(() => {
  // Runs even when a test fails halfway, so fake timers installed by one test cannot stall the
  // real waits of the next.
  vi.useRealTimers();
});

describe('key service', () => {
  it('lists CAIP-10 accounts in key order and matches by namespace', () => {
    const k = new KeyService();
    expect(k.getAllAccounts()).toEqual([]);
    // The third key has an empty chain list. It adds no account and is not counted among the keys
    // for a chain either, so three keys give two results throughout.
    k.updateCardKeys('c', [keyFor(1), keyFor(137), { ...keyFor(1), chains: [] }]);
    expect(k.getAllAccounts()).toEqual([`eip155:1:${ADDRESS}`, `eip155:137:${ADDRESS}`]);
    // Chain 10 is in neither key, yet both match: the lookup compares the namespace before the
    // colon, not the chain number. Refusing a chain the card lacks is therefore left to the
    // request handlers.
    expect(k.getKeysForChain('eip155:10')).toHaveLength(2);
    expect(k.getKeysForChain('eip155')).toHaveLength(2);
  });
  it('registers every account with the client and one handler set per chain', () => {
    expect(kit.accounts).toEqual([
      ['eip155:1', ADDRESS],
      ['eip155:137', ADDRESS],
    ]);
    // Seven supported chains times seven handlers each. Handlers exist even for chains without a
    // card key, so a request there gets a proper refusal instead of no answer.
    expect(kit.handlers.size).toBe(7 * 7);
    expect(kit.metadata?.name).toBe('Lumora Wallet');
    expect(kit.projectId).toBe('test-project');
  });
});

describe('typed data', () => {
  // The published EIP-712 example ("Mail").
  const mail = {
    types: {
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
      ],
      Person: [
        { name: 'name', type: 'string' },
        { name: 'wallet', type: 'address' },
      ],
      Mail: [
        { name: 'from', type: 'Person' },
        { name: 'to', type: 'Person' },
        { name: 'contents', type: 'string' },
      ],
    },
    primaryType: 'Mail',
    domain: {
      name: 'Ether Mail',
      version: '1',
      chainId: 1,
      verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC',
    },
    message: {
      from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
      to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
      contents: 'Hello, Bob!',
    },
  };
  // Compares against a fixed hash rather than viem's result, so an error shared with the library
  // would still show.
  it('hashes the published vector', () => {
    expect(toHex(typedDataDigest(JSON.stringify(mail)))).toBe(
      '0xbe609aee343fb3c4b28e1df9e632fca64fcfaede20f02e86244efddf30957bd2',
    );
  });
  it('eth_signTypedData_v4 is signed on the card over that hash; another chain in the domain is refused', async () => {
    const pending = kit.request('t1', 'eip155:1', 'eth_signTypedData_v4', [ADDRESS, JSON.stringify(mail)]);
    await answer('one');
    const r = await pending;
    // 130 hex digits are 65 bytes: 64 for the compact signature and one recovery byte at the end.
    expect('result' in r && r.result).toMatch(/^0x[0-9a-f]{130}$/);
    const sig = (r as { result: Hex }).result;
    // The last byte is 27 or 28 and noble wants a recovery bit of 0 or 1, hence the subtraction.
    // The digest comes from viem's own hashing, so recovery gives the right key only if the card
    // signed that same hash.
    const pub = secp256k1.Signature.fromBytes(hexToBytes(sig).subarray(0, 64), 'compact')
      .addRecoveryBit(hexToBytes(sig)[64] - 27)
      .recoverPublicKey(hexToBytes(hashTypedData(mail as never)));
    expect(pub.toHex(true)).toBe(bytesToHex(secp256k1.getPublicKey(SK, true)));
    // The domain names chain 1 while the request comes on 137. The card has a key for 137, so the
    // mismatch with the domain is the ground for refusal. It is awaited directly because no sheet
    // may open.
    const wrong = await kit.request('t1', 'eip155:137', 'eth_signTypedData_v4', [ADDRESS, JSON.stringify(mail)]);
    expect(wrong).toMatchObject({ error: SafetyErrors.WRONG_CHAIN });
  });
});

describe('request handlers', () => {
  it('personal_sign shows the decoded text and the card signature recovers to the card address', async () => {
    // The message travels as hex bytes: "hello" is sent as 0x68656c6c6f. The recovery below uses
    // the plain text, so it fails if the hex string itself were signed.
    const pending = kit.request('t1', 'eip155:1', 'personal_sign', [toHex('hello'), ADDRESS]);
    await answer('one');
    const r = await pending;
    expect(await recoverMessageAddress({ message: 'hello', signature: (r as { result: Hex }).result })).toBe(ADDRESS);
    // The signed preimage is the standard prefix, the message length in decimal and then the
    // message, here 5 and "hello". The last digest the card saw must be the hash of exactly that.
    expect(card.signed.at(-1)).toBe(keccak256(new TextEncoder().encode('\x19Ethereum Signed Message:\n5hello')));
  });

  // Columns are name, chain, method, params, sheet answer, expected error and an optional session
  // topic. In the answer column null means that no sheet may appear, while undefined means that a
  // sheet appears and is closed without a choice; swapping them makes a case wait for the wrong
  // thing.
  it.each([
    [
      'personal_sign refused',
      'eip155:1',
      'personal_sign',
      [toHex('hi'), ADDRESS],
      'reject',
      { code: 5000, message: 'User rejected.' },
    ],
    [
      'personal_sign closed without a choice',
      'eip155:1',
      'personal_sign',
      [toHex('hi'), ADDRESS],
      undefined,
      { code: 5000 },
    ],
    ['another account', 'eip155:1', 'personal_sign', [toHex('hi'), OTHER], null, SafetyErrors.WRONG_ACCOUNT],
    [
      'a chain without a card key',
      'eip155:10',
      'personal_sign',
      [toHex('hi'), ADDRESS],
      null,
      SafetyErrors.WRONG_CHAIN,
    ],
    ['eth_sign of raw bytes', 'eip155:1', 'eth_sign', [ADDRESS, toHex('hello')], null, SafetyErrors.ETH_SIGN_REFUSED],
    [
      'a transaction from another account',
      'eip155:1',
      'eth_sendTransaction',
      [{ from: OTHER, to: OTHER }],
      null,
      SafetyErrors.WRONG_ACCOUNT,
    ],
    ['params without a transaction', 'eip155:1', 'eth_signTransaction', ['x'], null, { code: 11002 }],
    [
      'a transaction refused',
      'eip155:1',
      'eth_sendTransaction',
      [{ from: ADDRESS, to: OTHER, value: '0x1' }],
      'reject',
      { code: 5002, message: 'User rejected method' },
    ],
    [
      'a switch to a chain outside the card',
      'eip155:1',
      'wallet_switchEthereumChain',
      [{ chainId: '0x5' }],
      null,
      SafetyErrors.WRONG_CHAIN,
    ],
    [
      'a transaction whose own chain id is another chain',
      'eip155:1',
      'eth_sendTransaction',
      [{ from: ADDRESS, to: OTHER, value: '0x1', chainId: '0x89' }],
      null,
      SafetyErrors.WRONG_CHAIN,
    ],
    [
      'a transaction whose own chain id is an object',
      'eip155:1',
      'eth_sendTransaction',
      [{ from: ADDRESS, to: OTHER, value: '0x1', chainId: { id: 1 } }],
      null,
      SafetyErrors.WRONG_CHAIN,
    ],
    [
      'a transaction whose own chain id is a list',
      'eip155:1',
      'eth_sendTransaction',
      [{ from: ADDRESS, to: OTHER, value: '0x1', chainId: [1] }],
      null,
      SafetyErrors.WRONG_CHAIN,
    ],
    [
      'a transaction whose own chain id is a word',
      'eip155:1',
      'eth_sendTransaction',
      [{ from: ADDRESS, to: OTHER, value: '0x1', chainId: 'mainnet' }],
      null,
      SafetyErrors.WRONG_CHAIN,
    ],
    [
      'a transaction whose own chain id is a fraction',
      'eip155:1',
      'eth_sendTransaction',
      [{ from: ADDRESS, to: OTHER, value: '0x1', chainId: 1.5 }],
      null,
      SafetyErrors.WRONG_CHAIN,
    ],
    [
      'a chain the session never approved',
      'eip155:137',
      'personal_sign',
      [toHex('hi'), ADDRESS],
      null,
      SafetyErrors.CHAIN_NOT_APPROVED,
      't-eth-only',
    ],
  ])('%s', async (_name, chain, method, params, sheet, error, topic = 't1') => {
    // The extra session approves chain 1 only. Its request comes on 137, for which the card does
    // have a key, so the refusal can come only from the session's approved chains.
    if (topic !== 't1') kit.connect(topic, ['eip155:1'], ADDRESS);
    const pending = kit.request(topic, chain, method, params);
    // With null nothing closes a sheet, so a handler that wrongly opened one would leave the
    // request pending and the test would time out.
    if (sheet !== null) await answer(sheet);
    const r = await pending;
    // A partial match, so a case may give just the error code where the message does not matter.
    expect(r).toMatchObject({ error });
    // A dialog after the refusal would be up by the next turn: the refusal is promise jobs on fakes.
    await nextTurn();
    // Holds for an empty list too; what it rules out is a modal of another kind, such as an error
    // dialog on top of the refusal.
    expect(ui.modals.every((m) => m.options.kind === 'sheet')).toBe(true);
  });

  it('switches chain without a sheet', async () => {
    const r = await kit.request('t1', 'eip155:1', 'wallet_switchEthereumChain', [{ chainId: '0x89' }]);
    expect(r).toMatchObject({ result: true });
    // 0x89 is 137. The event goes out on the requesting session and carries the new chain twice:
    // as a CAIP-2 id in `chainId` and as a plain number in `data`.
    expect(kit.emitted).toEqual([{ topic: 't1', chainId: 'eip155:137', event: { name: 'chainChanged', data: 137 } }]);
  });

  it("a gas estimate the node refuses is answered with the node's error and no sheet", async () => {
    // The estimate has to run before the sheet is shown; the user is then not asked to approve a
    // transaction the node already refuses.
    fakes.node.gasEstimate = new RpcError(-32000, 'insufficient funds');
    const r = await kit.request('t1', 'eip155:1', 'eth_sendTransaction', [{ from: ADDRESS, to: OTHER, value: '0x1' }]);
    expect(r).toMatchObject({ error: { code: -32000, message: 'insufficient funds' } });
    expect(ui.modals).toHaveLength(0);
  });

  // The fee fields of the request choose the format: with none the result is a legacy transaction,
  // with `maxFeePerGas` (0x3b9aca00, one gwei) it is EIP-1559.
  it.each([
    ['legacy', {}, 'legacy'],
    ['EIP-1559', { maxFeePerGas: '0x3b9aca00' }, 'eip1559'],
  ])('eth_signTransaction (%s) is a valid signed serialisation from the card address', async (_n, extra, type) => {
    const pending = kit.request('t1', 'eip155:137', 'eth_signTransaction', [
      { from: ADDRESS, to: OTHER, value: '0x10', ...extra },
    ]);
    await answer('one');
    const raw = ((await pending) as { result: Hex }).result;
    const tx = parseTransaction(raw as never);
    expect(tx.type).toBe(type);
    expect(tx.chainId).toBe(137);
    // The request carries no nonce, so this value was filled in while the transaction was
    // prepared. A dApp may leave it out.
    expect(tx.nonce).toBe(7);
    expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(ADDRESS);
  });

  it('eth_sendTransaction sends the signed bytes and answers the hash; the sheet shows the gas price in gwei', async () => {
    const pending = kit.request('t1', 'eip155:1', 'eth_sendTransaction', [
      { from: ADDRESS, to: OTHER, value: '0x1', maxFeePerGas: '0x77359400' },
    ]);
    // The sheet is rendered by hand because the fake UI only stores its element. The request stays
    // pending meanwhile and goes on once the modal is closed below.
    await ui.untilModal();
    const { render } = await import('@testing-library/react');
    const view = render(<>{ui.modals[0].element}</>);
    // The request's own cap is 0x77359400, which is 2 gwei, so the price shown here does not come
    // from the dApp's fee field.
    expect(view.container.textContent).toContain('12.35 GWEI');
    view.unmount();
    ui.modals[0].close('one');
    const r = (await pending) as { result: Hex };
    expect(r.result).toBe(`0x${'ab'.repeat(32)}`);
    // Serialised EIP-1559 transactions start with the type byte 0x02, which shows that
    // `maxFeePerGas` was respected on the send road as well.
    expect(fakes.node.sent[0].startsWith('0x02')).toBe(true);
  });
});

describe('sheets and safety', () => {
  it('an unlimited approval is put in plain words with the spender, beside the card account', async () => {
    const spender = '0x1111111254EEB25477B68fb85Ed929f73A960582';
    // ERC-20 approve calldata: a 4-byte selector, then two 32-byte words. The 40-digit spender is
    // left-padded with zeros to 64 digits, and 64 f digits are the largest uint256, which is what
    // counts as unlimited. The spender goes in lower case, yet the sheet must show it in its
    // mixed-case checksum form.
    const data = `0x095ea7b3${spender.slice(2).toLowerCase().padStart(64, '0')}${'f'.repeat(64)}`;
    const pending = kit.request('t1', 'eip155:1', 'eth_sendTransaction', [{ from: ADDRESS, to: OTHER, data }]);
    await ui.untilModal();
    const { render } = await import('@testing-library/react');
    const view = render(<>{ui.modals[0].element}</>);
    const text = view.container.textContent ?? '';
    expect(text).toContain(`Allow ${spender} to spend an UNLIMITED amount of the token ${OTHER}`);
    expect(text).toContain('Unlimited allowance');
    expect(text).toContain(`Address: ${ADDRESS}`);
    // The plain words come before the raw request.
    expect(text.indexOf('Allow ')).toBeLessThan(text.indexOf('Method: eth_sendTransaction'));
    view.unmount();
    ui.modals[0].close('reject');
    // A refused transaction answers 5002, whereas a refused message signature answers 5000; dApps
    // can tell the two apart.
    expect(await pending).toMatchObject({ error: { code: 5002 } });
  });

  it('queues sheets in order: the second shows only after the first is answered', async () => {
    // Both requests start before either is answered. The queue holds only waiting sheets, not the
    // open one, so two requests give one modal and one queue entry.
    const a = kit.request('t1', 'eip155:1', 'personal_sign', [toHex('first'), ADDRESS]);
    const b = kit.request('t1', 'eip155:1', 'personal_sign', [toHex('second'), ADDRESS]);
    await turnUntil(() => dapp.bottomSheet.queue.length === 1, 'the second sheet queued');
    expect(ui.modals).toHaveLength(1);
    expect(dapp.bottomSheet.queue).toHaveLength(1);
    ui.modals[0].close('reject');
    // Refusing the first must not touch the second: each sheet's answer belongs to its own
    // request, and closing one is what opens the next.
    expect(await a).toMatchObject({ error: { code: 5000 } });
    await answer('one');
    expect(await b).toMatchObject({ result: expect.stringMatching(/^0x/) });
  });

  it('a SCAM verdict needs a second confirmation; cancelling it rejects the proposal', async () => {
    kit.propose(['eip155:1'], ADDRESS, { origin: 'evil.test', validation: 'SCAM' });
    // Choosing "one" on the first sheet does not connect yet; for this verdict it only leads to
    // the second sheet, which is then refused.
    await answer('one');
    await answer('reject');
    // A proposal hands back no promise to await, so the outcome is polled. Once the rejection is
    // recorded, the pairing must be dropped as well and nothing approved.
    await vi.waitFor(() =>
      expect(kit.rejected).toEqual([{ id: expect.any(Number), reason: { code: 5000, message: 'User rejected.' } }]),
    );
    expect(kit.pairingsDropped).toHaveLength(1);
    expect(kit.approved).toHaveLength(0);
  });

  it('an approved proposal rebuilds the chains from its accounts', async () => {
    kit.propose(['eip155:1', 'eip155:137'], ADDRESS, { origin: 'dapp.test', validation: 'VALID' });
    await answer('one');
    // The optional chaining lets the check fail quietly and be retried until the approval has been
    // recorded.
    await vi.waitFor(() => expect(kit.approved[0]?.namespaces.eip155.chains).toEqual(['eip155:1', 'eip155:137']));
  });

  it('"Edit networks" narrows the networks: only the ones left checked are approved', async () => {
    kit.propose(['eip155:1', 'eip155:137'], ADDRESS, { origin: 'dapp.test', validation: 'VALID' });
    await ui.untilModal();
    const { render, fireEvent, waitFor } = await import('@testing-library/react');
    const sheet = render(<>{ui.modals[0].element}</>);
    // Names are joined without a separator because `textContent` simply concatenates the elements,
    // so "EthereumPolygon" means two entries in chain order.
    expect(sheet.getByTestId('dapp-networks').textContent).toBe('EthereumPolygon');
    fireEvent.click(sheet.getByRole('button', { name: 'Edit networks' }));
    // The network list opens on top of the proposal sheet, which stays at index 0; hence the wait
    // for two modals.
    await ui.untilModal(2);
    const list = render(<>{ui.modals[1].element}</>);
    expect(list.getAllByRole('checkbox').map((c) => [c.textContent, c.getAttribute('aria-checked')])).toEqual([
      ['Ethereum', 'true'],
      ['Polygon', 'true'],
    ]);
    fireEvent.click(list.getByRole('checkbox', { name: 'Polygon' }));
    fireEvent.click(list.getByRole('button', { name: 'Confirm' }));
    // Unchecking alone is not what the test waits on: the proposal sheet must show the narrowed
    // list after Confirm.
    await waitFor(() => expect(sheet.getByTestId('dapp-networks').textContent).toBe('Ethereum'));
    list.unmount();
    sheet.unmount();
    // The answer is a plain "one" and carries no networks, so the narrowed selection must have
    // been kept outside the sheet's result. Chains and accounts must then shrink together, or the
    // session would name an account on a chain it lacks.
    ui.modals[0].close('one');
    await vi.waitFor(() =>
      expect(kit.approved[0]?.namespaces.eip155).toMatchObject({
        chains: ['eip155:1'],
        accounts: [`eip155:1:${ADDRESS}`],
      }),
    );
  });

  // Here an undefined choice means that no sheet has to be answered, unlike in the refusal table,
  // where null says so. What the user sees depends on the road: after a sheet comes a result
  // sheet, without one only a notice.
  it.each<[string, string, unknown[], string | undefined, { sheets: number; toasts: string[] }]>([
    [
      'a request answered on its sheet: the result sheet',
      'personal_sign',
      [toHex('hi'), ADDRESS],
      'one',
      { sheets: 1, toasts: [] },
    ],
    [
      'a chain switch, which showed no sheet: a notice',
      'wallet_switchEthereumChain',
      [{ chainId: '0x1' }],
      undefined,
      { sheets: 0, toasts: ['Switched to Ethereum'] },
    ],
  ])('a return to the dApp that cannot open it tells the user: %s', async (_case, method, params, choice, told) => {
    kit.redirectOpens = false;
    // Must come before the request, or the return would be scheduled on the real clock. Only the
    // timeout functions are replaced; the other ways of waiting stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = kit.request('t1', 'eip155:1', method, params);
    if (choice !== undefined) await answer(choice);
    expect(await pending).toMatchObject({ result: expect.anything() });
    // The return to the dApp is tried after 100 ms; then the user is told.
    await vi.advanceTimersByTimeAsync(99);
    // One millisecond before the deadline there is no redirect attempt, no modal and no notice;
    // the request's own sheet is already closed. The next millisecond reaches 100.
    expect([kit.redirects, ui.modals.length, ui.toasts]).toEqual([[], 0, []]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the attempt; its failure and the message to the user follow in later
    // promise jobs, so advancing the clock is not enough.
    await turnUntil(() => ui.modals.length + ui.toasts.length > 0, 'the user told');
    expect([kit.redirects, ui.modals.length, ui.toasts]).toEqual([['t1'], told.sheets, told.toasts]);
  });

  it('Sign All signs one sign-in message per chain on the card', async () => {
    kit.fire('session_authenticate', {
      id: 9,
      topic: 'auth',
      params: {
        authPayload: {
          chains: ['eip155:1', 'eip155:137', 'eip155:5'],
          domain: 'dapp.test',
          aud: 'https://dapp.test',
          nonce: 'n1',
          statement: 'Grüße',
        },
        requester: { metadata: kit.sessions.t1.peer.metadata },
      },
    });
    await answer('all');
    await vi.waitFor(() => expect(kit.authApproved).toHaveLength(1));
    const auths = kit.authApproved[0].auths;
    expect(auths.map((a) => a.payload.iss)).toEqual([`did:pkh:eip155:1:${ADDRESS}`, `did:pkh:eip155:137:${ADDRESS}`]);
    // The message is rebuilt from the approved payload and its issuer, as a verifier would do. The
    // statement has non-ASCII letters: "Grüße" is 5 characters but 7 UTF-8 bytes, so recovery
    // fails if the signed length counts characters instead of bytes.
    const message = kit.formatAuthMessage({ request: auths[0].payload, iss: auths[0].payload.iss });
    expect(await recoverMessageAddress({ message, signature: auths[0].signature.s as Hex })).toBe(ADDRESS);
  });
});

describe('incoming links', () => {
  const wc =
    'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303';
  // The app's own scheme must yield the same link once its `uri` is decoded. Request links, web
  // pages and a scheme link without `uri` give "none", and so does a broken percent escape, on
  // which `decodeURIComponent` throws; the parser must not let that error out.
  it.each([
    [wc, { kind: 'pair', uri: wc }],
    [`wcwallet://wc?uri=${encodeURIComponent(wc)}`, { kind: 'pair', uri: wc }],
    ['wc:abc@2?requestId=1&sessionTopic=x', { kind: 'none' }],
    ['https://dapp.test/?wc_ev=1', { kind: 'none' }],
    ['wcwallet://wc', { kind: 'none' }],
    ['%E0%A4%A', { kind: 'none' }],
  ])('%s', (link, parsed) => {
    expect(parseIncomingLink(link)).toEqual(parsed);
  });
});

describe('pairing, start and end', () => {
  const wc =
    'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303';

  it('a pairing the SDK refuses is told to the user and ends the busy state', async () => {
    const { DeepLinkHandler } = await import('./deep-link-handler');
    const { WalletKitError } = await import('./wallet-kit');
    // Keys are already loaded, so pairing goes straight to the client without a card scan. Being a
    // WalletKitError, its message is shown as it is; other errors get a general sentence in front.
    kit.pairFailure = new WalletKitError(11002, 'This pairing link was used already; ask the dApp for a new one');
    const said: string[] = [];
    await dapp.pairFromPage(wc, (t) => said.push(t));
    expect(said).toEqual(['This pairing link was used already; ask the dApp for a new one']);
    // The busy state is set before the client is asked and must be cleared on failure, or the
    // wallet would keep waiting for a proposal that does not come.
    expect(DeepLinkHandler.waiting.get()).toBe(false);
    await dapp.pairFromPage('wc:nothing-here', (t) => said.push(t));
    expect(said.at(-1)).toBe('This pairing link is malformed');
    // A short key or one that is not hex: told so, and never taken for a link used already.
    kit.pairFailure = undefined;
    // The first key is too short, the second has the right 64 characters but is not hex. The
    // client would now accept a pairing, so the refusal must come from the link check. `symKey` is
    // the last parameter, so the replacement cuts nothing else.
    for (const key of ['587d', 'z'.repeat(64)]) {
      await dapp.pairFromPage(wc.replace(/symKey=.*/, `symKey=${key}`), (t) => said.push(t));
      expect(said.at(-1)).toBe('This pairing link is malformed');
    }
    expect(kit.paired).toEqual([]);
    // Cuts the list back to its first two entries, so the count below shows whether the request
    // link added one.
    said.length = 2;
    // A link that only brings the wallet forward for a request is not a pairing and says nothing.
    await dapp.pairFromPage('wc:abc@2?requestId=1', (t) => said.push(t));
    expect(said).toHaveLength(2);
  });

  // Each case lists the links that must reach the client and the texts the user must see. A
  // request link produces neither.
  it.each([
    ['a pairing link', wc, [wc], []],
    ["the app's own scheme carrying one", `wcwallet://wc?uri=${encodeURIComponent(wc)}`, [wc], []],
    ['a broken pairing link', 'wc:nothing-here', [], ['This pairing link is malformed']],
    ['a request link', 'wc:abc@2?requestId=1', [], []],
    [
      'an address of a coin',
      '0x000000000000000000000000000000000000dEaD',
      [],
      ['This QR code is not a dApp pairing link. Scan the code the dApp shows to connect.'],
    ],
  ])('a scanned code that is %s', async (_what, code, paired, said) => {
    const words: string[] = [];
    // The added newline stands in for stray whitespace in a scanned code; it must be trimmed,
    // since the client is expected to receive the exact link.
    await dapp.pairScannedCode(`${code}\n`, (t) => words.push(t));
    expect([kit.paired, words]).toEqual([paired, said]);
  });

  it('sign-out ends every session, forgets the keys and the stored card; a reset of another card does not', async () => {
    const { DAPP_CARD_KEY } = await import('./dapp-start');
    const { LocalStorage } = await import('../backend/local-storage');
    await LocalStorage.saveString(DAPP_CARD_KEY, 'card-1');
    // This id matches neither the loaded keys nor the stored card, so the call returns before
    // anything is cleared.
    await dapp.forgetDapp({ kind: 'cardReset', cardId: 'card-2' });
    expect(kit.forgotten).toBe(0);
    expect(dapp.keys.getAllAccounts()).toHaveLength(2);
    // Sign-out names no card and skips that comparison. Sessions, keys and the stored id must all
    // go; a stored id left behind would bring the card back at the next start.
    await dapp.forgetDapp({ kind: 'signOut' });
    expect(kit.forgotten).toBe(1);
    expect(dapp.keys.getAllAccounts()).toEqual([]);
    expect(await LocalStorage.getString(DAPP_CARD_KEY)).toBeUndefined();
  });

  it('a reset of the dApp card ends its sessions too', async () => {
    // A reset is ignored only if both the loaded and the stored card differ from it, so one match
    // is enough to end the sessions.
    await dapp.forgetDapp({ kind: 'cardReset', cardId: 'card-1' });
    expect(kit.forgotten).toBe(1);
  });
});

describe('settings of the dApp connection', () => {
  // Setting and origin are passed in, so neither the environment nor the page location matters.
  // Keys are reduced to the text after the last colon, which makes "eip155:1" and "1" equal; an
  // absolute address ignores the origin, a path is resolved on it. A pair with an empty address is
  // skipped, so the public endpoint applies.
  it.each([
    ['a pair for the chain', '137=http://127.0.0.1:9/evm/137', 'eip155:137', 'http://127.0.0.1:9/evm/137'],
    ['a CAIP-2 key and a path on the page origin', 'eip155:1=/evm/1, 137=/x', 'eip155:1', 'https://app.test/evm/1'],
    ['no pair for the chain: the public endpoint', '137=/evm/137', 'eip155:1', 'https://ethereum-rpc.publicnode.com'],
    ['an empty setting', '', 'eip155:100', 'https://rpc.gnosischain.com'],
    ['a pair without an address', '1=', 'eip155:1', 'https://ethereum-rpc.publicnode.com'],
  ])('node address from %s', async (_name, setting, chain, url) => {
    const { rpcUrlOf } = await import('./chains');
    expect(rpcUrlOf(chain, setting, 'https://app.test')).toBe(url);
  });

  // With an empty setting the relay sits on the page's own origin and follows its security: http
  // gives ws, https gives wss. A given address is trimmed and wins over the origin.
  it.each([
    ['', 'http://127.0.0.1:4173', 'ws://127.0.0.1:4173/relay'],
    ['', 'https://app.test', 'wss://app.test/relay'],
    [' wss://relay.example/ ', 'https://app.test', 'wss://relay.example/'],
  ])('relay address from %j on %s', async (setting, origin, url) => {
    const { relayUrlFrom } = await import('../app/composition-root');
    expect(relayUrlFrom(setting, origin)).toBe(url);
  });
});
