/**
 * Requests the user never acted on (refused before any sheet) and many requests at once: the
 * refusals answer the dApp and are told without holding the queue; a session keeps a bounded
 * number of requests waiting; "Reject all" refuses the waiting ones with one tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hexToBytes, toHex } from 'viem';
import { privateKeyToAddress } from 'viem/accounts';
import type { ChainKey } from '../wallet-engine/blockchain-platform';
import type { DappConnection } from './dapp-start';
import { turnUntil } from '../../test-support/event-loop';
import type { FakeUi } from '../../test-support/fake-ui';
import { cardSigning, startDappWorld } from '../../test-support/dapp-world';
import type { FakeWalletKit } from '../../test-support/fake-wallet-kit';
import { SafetyErrors } from './evm-service';

const SK = hexToBytes(`0x${'11'.repeat(32)}`);
const ADDRESS = privateKeyToAddress(toHex(SK));
const OTHER = '0x000000000000000000000000000000000000dEaD';

const key: ChainKey = { blockchainId: 'ETH', chains: ['eip155:1'], privateKey: '', publicKey: 'pub', address: ADDRESS };

let ui: FakeUi;
let kit: FakeWalletKit;
let dapp: DappConnection;

/** Waits for what the app does next (a sheet, a notice, the return to the dApp). */
const until = (check: () => boolean) => turnUntil(check);

beforeEach(async () => {
  // In a browser there is no dApp app to return to: the user is told in the app.
  ({ ui, kit, dapp } = await startDappWorld({
    card: cardSigning(SK),
    keys: [key],
    address: ADDRESS,
    redirectOpens: false,
  }));
});

describe('requests the user never acted on, and many at once', () => {
  const typed = (chainId: number) =>
    JSON.stringify({
      types: { EIP712Domain: [{ name: 'chainId', type: 'uint256' }], M: [{ name: 'a', type: 'uint256' }] },
      primaryType: 'M',
      domain: { chainId },
      message: { a: 1 },
    });

  it.each([
    ['eth_sign', 'eth_sign', [ADDRESS, toHex('hello')], SafetyErrors.ETH_SIGN_REFUSED],
    ['another account', 'personal_sign', [toHex('hi'), OTHER], SafetyErrors.WRONG_ACCOUNT],
    ['typed data of another chain', 'eth_signTypedData_v4', [ADDRESS, typed(137)], SafetyErrors.WRONG_CHAIN],
  ])(
    'a refusal of %s answers the dApp and tells the user without holding back the next sheet',
    async (_name, method, params, error) => {
      expect(await kit.request('t1', 'eip155:1', method, params)).toMatchObject({ error });
      await until(() => ui.toasts.length === 1);
      expect(ui.toasts).toEqual([`Test dApp: ${method} refused. ${error.message}`]);
      expect(ui.modals).toHaveLength(0);
      // The next request's sheet comes at once.
      const next = kit.request('t1', 'eip155:1', 'personal_sign', [toHex('next'), ADDRESS]);
      await until(() => ui.modals.length === 1);
      ui.modals[0].close('reject');
      expect(await next).toMatchObject({ error: { code: 5000 } });
      await until(() => kit.redirects.length === 2);
    },
  );

  it('a session keeps ten requests waiting at most; "Reject all" refuses them with one tap and one word', async () => {
    const waiting = Array.from({ length: 10 }, (_, i) =>
      kit.request('t1', 'eip155:1', 'personal_sign', [toHex(`m${i}`), ADDRESS]),
    );
    await until(() => ui.modals.length === 1 && dapp.bottomSheet.waiting('t1') === 9);
    // Two more: refused at once, told once.
    const over = await Promise.all(
      [10, 11].map((i) => kit.request('t1', 'eip155:1', 'personal_sign', [toHex(`m${i}`), ADDRESS])),
    );
    expect(over).toMatchObject([{ error: SafetyErrors.TOO_MANY_WAITING }, { error: SafetyErrors.TOO_MANY_WAITING }]);
    await until(() => kit.redirects.length === 2);
    expect(ui.toasts).toEqual([`Test dApp: personal_sign refused. ${SafetyErrors.TOO_MANY_WAITING.message}`]);
    expect([ui.modals.length, dapp.bottomSheet.waiting('t1')]).toEqual([1, 9]);

    const { render, screen, fireEvent } = await import('@testing-library/react');
    const view = render(<>{ui.modals[0].element}</>);
    expect(screen.getByTestId('dapp-waiting').textContent).toBe('9 more requests wait');
    fireEvent.click(screen.getByRole('button', { name: 'Reject all' }));
    view.unmount();
    const answers = await Promise.all(waiting);
    expect(answers.every((a) => 'error' in a && a.error.code === 5000)).toBe(true);
    await until(() => kit.redirects.length === 12);
    // No result sheet for any of them, one notice for all.
    expect(ui.modals).toHaveLength(0);
    expect(ui.toasts.at(-1)).toBe('Rejected 10 requests');
    // Under the limit again: the next request gets its sheet.
    const next = kit.request('t1', 'eip155:1', 'personal_sign', [toHex('again'), ADDRESS]);
    await until(() => ui.modals.length === 1);
    ui.modals[0].close('reject');
    await next;
    await until(() => kit.redirects.length === 13);
  });

  it('"Reject all" takes only the waiting requests of its own session', async () => {
    kit.connect('t2', ['eip155:1'], ADDRESS);
    const mine = [0, 1].map((i) => kit.request('t1', 'eip155:1', 'personal_sign', [toHex(`a${i}`), ADDRESS]));
    const theirs = kit.request('t2', 'eip155:1', 'personal_sign', [toHex('b'), ADDRESS]);
    await until(() => ui.modals.length === 1 && dapp.bottomSheet.queue.length === 2);
    ui.modals[0].close('rejectAll');
    expect(await Promise.all(mine)).toMatchObject([{ error: { code: 5000 } }, { error: { code: 5000 } }]);
    await until(() => ui.modals.length === 1);
    ui.modals[0].close('one');
    expect(await theirs).toMatchObject({ result: expect.stringMatching(/^0x/) });
    await until(() => kit.redirects.length === 3);
  });
});
