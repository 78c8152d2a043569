import { expect, test } from './fixtures';
import { refetchesFailedImports } from './browser-traits';
import { openWalletHome, ownDeck, scanOnHome, storedCards, tap } from './card-wallets-harness';

const SHOWN = '.page-slot:not([hidden])';

test.describe('with the offline copy of the build', () => {
  test.use({ serviceWorkers: 'allow' });

  test('once loaded, the app opens pages, reads a card and starts again with no connection', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Card wallet' })).toBeVisible();
    await page.waitForFunction(async () => Boolean((await navigator.serviceWorker.ready).active));
    const kept = await page.evaluate(async () => {
      const name = (await caches.keys()).find((k) => k.startsWith('lumora-'));
      return name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname) : [];
    });
    expect(kept).toEqual(
      expect.arrayContaining(['/index.html', '/.env', '/manifest.webmanifest', '/icons/icon-512.png']),
    );
    expect(kept.filter((p) => p.endsWith('.js')).length).toBeGreaterThan(50);

    // No connection: a page never opened before loads from the kept copy, and a card is read.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Card wallet' }).click();
    await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'mainPage');
    await page.getByRole('button', { name: 'Scan Card' }).click();
    await tap(page, 'Card with wallet');
    await page.getByRole('dialog', { name: 'Scan Card' }).getByRole('button', { name: 'Scan Card' }).click();
    await tap(page, 'Card with wallet');
    await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'hdWalletListPage');
    expect((await storedCards(page)).map((c) => c.cardId)).toEqual(['04223344556677']);

    // A start with no connection: the app comes up and waits for the backend with a retry.
    await page.reload();
    await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'scanLoginPage');
    const retry = page.locator(SHOWN).getByRole('button', { name: /^(刷新|Refresh|Reload|Retry)$/ });
    await expect(retry).toBeVisible();
    await context.setOffline(false);
    await retry.click();
    await expect(page.getByRole('button', { name: 'Card wallet' })).toBeVisible();
  });
});

test('a page whose code cannot load: the error view with Back and Retry, and it loads by itself when the connection returns', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Card wallet' })).toBeVisible();
  test.skip(
    !(await refetchesFailedImports(page)),
    'this browser keeps a failed module import for the whole document: the page comes back only after a reload',
  );
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Card wallet' }).click();
  const failed = page.locator(SHOWN).getByTestId('page-load-error');
  await expect(failed.getByRole('heading', { name: 'Network Error' })).toBeVisible();
  await expect(failed.getByRole('button', { name: 'Retry' })).toBeVisible();
  // Retry while still offline keeps the error view; Back leaves it.
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(failed.getByRole('button', { name: 'Retry' })).toBeVisible();
  await failed.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'scanLoginPage');

  await page.getByRole('button', { name: 'Card wallet' }).click();
  await expect(failed).toBeVisible();
  await context.setOffline(false);
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'mainPage');
  await expect(page.getByRole('button', { name: 'Scan Card' })).toBeVisible();
});

test('offline, a send and the balance reads end with the network message and nothing is booked', async ({
  page,
  context,
}) => {
  // Exact balances: accounts of its own on the shared EVM nodes.
  await ownDeck(context);
  await openWalletHome(page);
  await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
  const btc = page.getByTestId('coin-row-btc');
  await expect(btc).toContainText('BTC 0.0125');
  // The send is filled in while there is a connection: its fee tiers arrive.
  await btc.click();
  await page.getByTestId('coin-action-sheet').getByRole('button', { name: 'Send' }).click();
  const send = page.locator('[data-route="hdSendPage"]');
  await send.getByRole('textbox', { name: 'Send Address' }).fill('bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4');
  await send.getByRole('textbox', { name: 'Send Quantity' }).fill('0.001');
  await expect(send.getByRole('button', { name: 'normal' })).toHaveAttribute('aria-pressed', 'true');

  // The connection goes: the send stops before the card is asked, with the network message.
  await context.setOffline(true);
  await send.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('dialog', { name: 'Send Confirm' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Currently in airplane mode or without network connection.').first()).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toHaveCount(0);
  await expect(page.getByText('Sent successfully')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // Pulled to refresh: no balance is read, none is made up, and the address sync says it failed.
  const list = page.locator('[data-route="hdWalletListPage"]').getByTestId('pull-to-refresh');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + 160, { steps: 6 });
  await page.mouse.up();
  await expect(btc).toHaveAttribute('data-load', 'loadFailure');
  await expect(page.getByTestId('total-balance')).toHaveText('USDT --');
  await expect(page.getByText(/^Current network is unstable/)).toBeVisible();

  // Back online, pulled again (the press lands on a failed row, which still starts the pull):
  // the balance is what it was, nothing was booked.
  await context.setOffline(false);
  await expect(list.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + 160, { steps: 6 });
  await page.mouse.up();
  await expect(btc).toContainText('BTC 0.0125');
  await expect(page.getByTestId('total-balance')).toHaveText('USDT 4,032.93');
});
