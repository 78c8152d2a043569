/*
 * Checks three separate things about the app as a whole: the portrait layout in a wide window, the
 * banner that follows the network state, and how the secure store lays its values down in
 * IndexedDB. The first two look at the running app from outside. The third bundles the store's
 * source on its own, loads it into the page and compares what the store returns with the raw
 * records beneath it.
 */
import { expect, test } from './fixtures';
import { build, type Rolldown } from 'vite';

type RolldownOutput = Rolldown.RolldownOutput;

test('opens in a portrait column titled Lumora', async ({ page }) => {
  // The window is wider than it is high, so the column has to limit its own width: 480 by 800
  // passes, the full 1280 does not.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page).toHaveTitle('Lumora');
  const screen = page.locator('.phone-screen');
  await expect(screen).toBeVisible();
  // boundingBox() gives null for an element that is not visible; the check above is what allows
  // the "!".
  const box = (await screen.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(480);
  expect(box.height).toBeGreaterThan(box.width);
  await expect(page.locator('.page-slot:not([hidden])')).toHaveCount(1);
});

test('shows the offline banner while offline and hides it when the network is back', async ({ page, context }) => {
  await page.goto('/');
  // Waits for a page to be shown first, since "no banner" would also hold on a document that is
  // still empty.
  await expect(page.locator('.page-slot:not([hidden])')).toHaveCount(1);
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toHaveCount(0);
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Currently in airplane mode or without network connection.');
  expect((await banner.boundingBox())!.height).toBe(40);
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});

test('the secure store keeps only ciphertext in IndexedDB', async ({ page }) => {
  // Built in memory, with nothing written to disk. The iife format assigns the module's exports to
  // the global SecureStoreModule, which the evaluated code below picks up.
  const built = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/platform/secure-store.ts', formats: ['iife'], name: 'SecureStoreModule' },
    },
  });
  // Vite's build may return one output or a list of them; with a single format the first is the
  // one wanted.
  const output = (Array.isArray(built) ? built[0] : built) as RolldownOutput;
  const bundle = { outputFiles: [{ text: output.output[0].code }] };
  await page.goto('/');
  // Run through the debugger protocol: the page's policy rightly refuses any inline script.
  await page.evaluate(`void 0;\n${bundle.outputFiles[0].text}`);
  const secret = 'access-token-VERY-SECRET-123';
  const result = await page.evaluate(async (value) => {
    const { WebSecureStore } = (
      window as unknown as { SecureStoreModule: typeof import('../src/platform/secure-store') }
    ).SecureStoreModule;
    const store = new WebSecureStore();
    await store.write('user_token', value);
    const readBack = await store.read('user_token');
    // Reads the record directly, past the store's own read(), which would hand back the plain
    // value.
    const raw = await new Promise<unknown>((resolve, reject) => {
      const open = indexedDB.open('lumora-secure');
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('user_token');
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error ?? new Error('the read failed'));
      };
      open.onerror = () => reject(open.error ?? new Error('the database did not open'));
    });
    const sealed = raw as { iv: Uint8Array; data: ArrayBuffer };
    // latin1 turns each byte into one character and cannot fail, so an ASCII secret stored in
    // clear would show up unchanged.
    const rawText = new TextDecoder('latin1').decode(new Uint8Array(sealed.data));
    const key = await new Promise<CryptoKey>((resolve) => {
      const open = indexedDB.open('lumora-secure');
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('master');
        get.onsuccess = () => resolve(get.result as CryptoKey);
      };
    });
    // The raw record and the key are fetched before this point; the read in the returned object
    // then has to find nothing.
    await store.delete('user_token');
    return {
      readBack,
      rawHasSecret: rawText.includes(value),
      extractable: key.extractable,
      afterDelete: await store.read('user_token'),
    };
  }, secret);
  expect(result).toEqual({ readBack: secret, rawHasSecret: false, extractable: false, afterDelete: null });
});
