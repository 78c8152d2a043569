import { expect, test } from './fixtures';
import { demoCardDetail } from '../sim/backend/card-wallet-endpoints';
import {
  addWallet,
  openWalletHome,
  ownWalletCards,
  scanOnHome,
  storedCards,
  switchToCard,
  tap,
  wipeOwnCard,
} from './card-wallets-harness';

/** The card sheet's line for a card the demo backend knows: its number in groups of four. */
const cardNoLine = (uid: string) => `Card No: ${demoCardDetail(uid).cardNo.replace(/(\d{4})(?=\d)/g, '$1 ')}`;

test('an unsynced card: the backend asks for a re-sync, the scan reads no key, the stored card stays and the user is told', async ({
  page,
}) => {
  const [wiped] = await ownWalletCards(page, ['Old card', 'Other card']);
  // Both cards scanned on this phone, by taps: the wallet home, then a second wallet from the list.
  await openWalletHome(page);
  await scanOnHome(page, 'Old card', { viaDefaults: true });
  await expect(page.getByTestId('coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess');
  await addWallet(page, 'Other card');
  const before = (await storedCards(page)).find((c) => c.cardId === wiped);
  expect(before?.publicKey).not.toBe('');

  // Meanwhile the first card was reset elsewhere: it holds no key, and the backend has lost its
  // addresses. The phone still keeps its record ("card_info" + id) from an earlier re-sync.
  const recordKey = `lumora.card_info${wiped}`;
  const record = await page.evaluate(
    (id) =>
      (JSON.parse(localStorage.getItem('lumora.card_info_list') ?? '[]') as string[]).find((t) => t.includes(id)) ?? '',
    wiped,
  );
  await wipeOwnCard(page, wiped);
  await page.evaluate(([key, text]) => localStorage.setItem(key, JSON.stringify(text)), [recordKey, record] as const);
  await page.request.post('/__test/fault', {
    data: {
      path: '/service-rest/m/smartCard/wallet/sync',
      errcode: '830016',
      errmsg: 'Wallet addresses are not synced',
      times: 1,
      uid: wiped,
    },
  });

  // The app opened again: the other card scanned, then the first one chosen on the card sheet.
  await openWalletHome(page);
  await scanOnHome(page, 'Other card', { viaDefaults: true });
  await expect(page.getByTestId('coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess');
  await switchToCard(page, cardNoLine(wiped));

  // The list's address sync gets the re-sync answer: its dialog, then the card is scanned again.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Wallet addresses are not synced' });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await tap(page, 'Old card');
  await expect(page.getByText('Scan failed, please try again')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), recordKey)).toBe(JSON.stringify(record));
  expect((await storedCards(page)).find((c) => c.cardId === wiped)).toMatchObject({
    publicKey: before?.publicKey,
    addresses: before?.addresses,
  });
});
