import { expect, test } from '@playwright/test';
import type { LumoraTestHook } from '../src/app/test-hook';
import { tap } from './card-wallets-harness';

type Hooked = Window & { __lumoraTest: LumoraTestHook };

/** The blank virtual card: it holds no key, so a scan of it reads none. */
const BLANK = '04112233445566';
const RECORD_KEY = `lumora.card_info${BLANK}`;

const network = (id: string, name: string, symbol: string, networkId: string, address: string) => ({
  currencyData: { id, imageUrl: '', name, symbol, networkId, decimals: 8, contractAddress: '', address: null, balance: null, publicKey: null, chainCode: null },
  balance: '0', address, imageUrl: '', networkName: name, publicKey: null, chainCode: null, failCount: '0', isHide: false, isTest: false,
});
const stored = (publicKey: string) =>
  JSON.stringify({
    isSelected: true, isNewDevice: false, locked: false, isPasswordSet: false, cardId: BLANK, version: '', nickName: '', publicKey, cardDetail: null, fiatInfo: null,
    wallets: [JSON.stringify({ ...network('eth', 'Ethereum', 'ETH', 'ETH', '0xe2e0000000000000000000000000000000000042'), networkLists: [network('eth', 'Ethereum', 'ETH', 'ETH', '0xe2e0000000000000000000000000000000000042')] })],
  });

test('an unsynced card: the backend asks for a re-sync, the scan reads no key, the stored card stays and the user is told', async ({ page }) => {
  await page.request.post('/__test/fault', { data: { path: '/service-rest/m/smartCard/wallet/sync', errcode: '830016', errmsg: 'Wallet addresses are not synced', times: 1, uid: BLANK } });
  await page.goto('/?e2e');
  await page.waitForFunction(() => Boolean((window as unknown as Hooked).__lumoraTest));
  await page.waitForFunction(() => {
    const names = (window as unknown as Hooked).__lumoraTest.routes();
    return names.length > 0 && !names.includes('splashPage');
  });
  const before = stored('02E2E0RESYNC');
  await page.evaluate(async ([text, key]) => {
    const hook = (window as unknown as Hooked).__lumoraTest;
    localStorage.setItem(key, JSON.stringify(text));
    await hook.storeCards([text]);
    hook.open('hdWalletListPage', { cardInfoList: await hook.storedCards() });
  }, [before, RECORD_KEY] as const);

  // The list's address sync gets the re-sync answer: its dialog, then the card is scanned again.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Wallet addresses are not synced' });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await tap(page, 'Blank card');
  await expect(page.getByText('Scan failed, please try again')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY)).toBe(JSON.stringify(before));
});
