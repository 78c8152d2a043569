import { expect, test } from '@playwright/test';
import { refetchesFailedImports } from './browser-traits';
import { storedCards, tap } from './card-wallets-harness';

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
