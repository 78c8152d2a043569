import { expect, test, type Page, type TestInfo } from './fixtures';
import { demoUser } from './demo-session';
import { scanOnHome, tap } from './card-wallets-harness';

/**
 * The pages a user reaches by taps, at two phone widths: no picture fails to load (a logo that
 * the server answers with a 404 or with the app's page counts), and no text character is drawn
 * where an icon belongs. Each page leaves a screenshot in test-results/ for a reviewer.
 */

interface Hooked {
  __lumoraTest: { saveUser(json: Record<string, unknown>): Promise<void> };
}

/** Text that is a mark, not a word: allowed alone only as these (an empty value, a separator). */
const TEXT_MARKS = new Set(['-', '--', '/', ':', '.', '*', '%', '~', '|', '$', '€', '¥']);

/** Images that failed on this page: answered with an error or with a document instead of a picture. */
function watchImages(page: Page): string[] {
  const failed: string[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'image') return;
    const type = res.headers()['content-type'] ?? '';
    if (res.status() >= 400 || type.includes('html'))
      failed.push(`${res.status()} ${type} ${new URL(res.url()).pathname}`);
  });
  page.on('requestfailed', (req) => {
    if (req.resourceType() === 'image') failed.push(`failed ${new URL(req.url()).pathname}`);
  });
  return failed;
}

/** What the shown page draws wrongly: broken images still in the page, glyphs used as icons. */
async function pageFaults(page: Page): Promise<string[]> {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 10_000 });
  return page.evaluate(
    async (marks) => {
      const faults: string[] = [];
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return (
          r.width > 0 &&
          r.height > 0 &&
          s.visibility !== 'hidden' &&
          s.display !== 'none' &&
          el.closest('[hidden], .page-slot[hidden]') === null
        );
      };
      for (const img of document.images) {
        if (img.hidden || !shown(img)) continue;
        // decoding settles an image that a re-render has only just put in the page
        const ok = await img.decode().then(
          () => img.naturalWidth > 0,
          () => false,
        );
        if (!ok && img.isConnected) faults.push(`broken image ${img.getAttribute('src')}`);
      }
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const host = n.parentElement;
        if (text === '' || !host || !shown(host) || host.closest('script, style, iframe')) continue;
        if (/\p{Extended_Pictographic}/u.test(text) && !/^[\p{L}\p{N}\s.,:;!?'"()\-+*/%$€¥©®™]*$/u.test(text))
          faults.push(`emoji or symbol in "${text}"`);
        else if (/^[^\p{L}\p{N}\s]{1,2}$/u.test(text) && !marks.includes(text))
          faults.push(`glyph "${text}" in <${host.tagName.toLowerCase()} class="${host.className}">`);
      }
      return faults;
    },
    [...TEXT_MARKS],
  );
}

async function look(page: Page, info: TestInfo, failedImages: string[], name: string): Promise<void> {
  // The picture shows the page at rest, not halfway through its slide.
  await page.waitForFunction(() => document.querySelector('[data-motion], .modal-leaving') === null);
  const faults = await pageFaults(page);
  await page.screenshot({ path: info.outputPath(`${name}-${page.viewportSize()?.width}.png`) });
  // soft: the walk goes on, so that one run names the faults of every page
  expect.soft([...failedImages.splice(0), ...faults], name).toEqual([]);
}

async function startSignedIn(page: Page): Promise<void> {
  await page.goto('/?e2e');
  await page.waitForFunction(() => (window as unknown as Partial<Hooked>).__lumoraTest !== undefined);
  const user = await demoUser(page);
  await page.evaluate((u) => (window as unknown as Hooked).__lumoraTest.saveUser(u), user);
  await page.goto('/?e2e');
}

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('start, sign-in, wallet home, wallet list, send and receive: real icons and logos', async ({ page }, info) => {
      test.setTimeout(120_000);
      const failed = watchImages(page);
      await page.goto('/?e2e');
      await expect(page.getByRole('button', { name: 'Click to Login' })).toBeVisible();
      await look(page, info, failed, 'start');

      await page.getByRole('button', { name: 'Click to Login' }).click();
      await expect(page.getByRole('heading', { name: 'Email & Password' })).toBeVisible();
      // each sign-in method has a picture of what it signs in with
      const methods = page.locator('.signin-method');
      await expect(methods.first()).toBeVisible();
      for (const m of await methods.all()) await expect.soft(m.locator('svg, img')).toHaveCount(1);
      await look(page, info, failed, 'sign-in');
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'Card wallet' }).click();
      await expect(page.getByRole('button', { name: 'Scan Card' })).toBeVisible();
      await look(page, info, failed, 'wallet-home');

      await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
      const list = page.getByTestId('hd-wallet-list');
      await expect(list).toBeVisible();
      for (const id of ['btc', 'eth', 'usdt']) {
        const logo = page.getByTestId(`coin-row-${id}`).locator('.wallet-coin-icon img');
        await expect(logo).toHaveAttribute('src', `/img/coins/${id}.svg`);
        await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
      }
      await look(page, info, failed, 'wallet-list');

      await page.getByTestId('coin-row-btc').getByRole('button').click();
      await expect(page.getByTestId('coin-action-sheet')).toContainText('Bitcoin');
      await look(page, info, failed, 'coin-sheet');
      await page.getByTestId('coin-action-sheet').getByRole('button', { name: 'Send' }).click();
      await expect(page.getByRole('heading', { name: 'Send' })).toBeVisible();
      await look(page, info, failed, 'send');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(list).toBeVisible();
      await page.getByTestId('coin-row-usdt').getByRole('button').click();
      await page.getByTestId('coin-action-sheet').getByRole('button', { name: 'Receive' }).click();
      await expect(page.getByTestId('receive-address')).not.toBeEmpty();
      await look(page, info, failed, 'receive');
    });

    test("account home tabs, settings, a card's face, assets and wallet list: real icons and logos", async ({
      page,
    }, info) => {
      test.setTimeout(120_000);
      const failed = watchImages(page);
      await startSignedIn(page);
      await expect(page.getByTestId('account-home')).toBeVisible();
      // every tab of the bar draws an icon
      await expect(page.getByRole('tab')).toHaveText(['Cards', 'Groups', 'Wallet', 'Share', 'Web']);
      for (const tab of await page.getByRole('tab').all()) await expect.soft(tab.locator('svg')).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Click to scan card' })).toBeVisible();
      await look(page, info, failed, 'home-cards');

      await page.getByRole('button', { name: 'More' }).click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
      for (const item of await page.getByRole('menuitem').all())
        await expect.soft(item.locator('svg, img')).toHaveCount(1);
      await look(page, info, failed, 'home-more-menu');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menuitem')).toHaveCount(0);

      await page.getByRole('tab', { name: 'Wallet' }).click();
      await expect(page.getByRole('button', { name: 'Scan Card' })).toBeVisible();
      await look(page, info, failed, 'home-wallet');
      await page.getByRole('tab', { name: 'Share' }).click();
      await expect(page.getByRole('tab', { name: 'Share' })).toHaveAttribute('aria-selected', 'true');
      await look(page, info, failed, 'home-share');
      await page.getByRole('tab', { name: 'Cards' }).click();

      await page.getByRole('button', { name: 'Settings' }).first().click();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      // every menu row leads with a picture of its own, not the row's trailing arrow again
      const rows = page.locator('.settings-row');
      await expect(rows.first()).toBeVisible();
      for (const row of await rows.all()) {
        const [icon, arrow] = await Promise.all([
          row.locator('.settings-row-icon path').first().getAttribute('d'),
          row.locator(':scope > svg path').first().getAttribute('d'),
        ]);
        expect.soft(icon, `the icon of "${await row.innerText()}"`).not.toBe(arrow);
      }
      await look(page, info, failed, 'settings');
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'Click to scan card' }).click();
      await tap(page, 'Card with wallet');
      await expect(page.getByTestId('card-face')).toContainText('Demo Holder');
      await look(page, info, failed, 'card-face');
      await page.getByTestId('card-face').click();
      await expect(page.getByTestId('total-asset')).toBeVisible();
      await look(page, info, failed, 'card-assets');
      await page.getByRole('button', { name: 'Wallet', exact: true }).last().click();
      await expect(page.getByTestId('scan-wallet')).toBeVisible();
      // Its scan starts at once; the page itself is looked at with the sheet closed.
      await page.getByRole('dialog', { name: 'Ready to scan' }).getByRole('button', { name: 'Cancel' }).click();
      await look(page, info, failed, 'card-scan-wallet');
      await page.getByTestId('scan-wallet').getByRole('button', { name: 'Scan Card' }).click();
      await tap(page, 'Card with wallet');
      await expect(page.getByTestId('card-wallet-list')).toBeVisible();
      await expect(page.getByTestId('card-wallet-list').locator('.wallet-coin-icon img').first()).toBeVisible();
      await look(page, info, failed, 'card-wallet-list');
    });
  });
}
