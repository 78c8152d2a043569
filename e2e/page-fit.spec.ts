import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { demoUser } from './demo-session';
import { openWalletHome, scanOnHome, tap } from './card-wallets-harness';

/**
 * The main pages, reached by taps, at two common phone widths: nothing may stand past the right
 * edge of the screen unless it sits inside an area of its own that scrolls or clips sideways
 * (a carousel, an ellipsised line). Each page is saved as a picture under test-results/page-fit/.
 */

interface Hooked {
  __lumoraTest: { saveUser(json: Record<string, unknown>): Promise<void>; routes(): string[] };
}

const WIDTHS = [320, 360, 412] as const;
const SHOTS = 'test-results/page-fit';

interface PastEdge {
  tag: string;
  cls: string;
  text: string;
  right: number;
}

/** The elements whose right edge lies past the screen's, outside any sideways scroller or clip. */
function pastTheEdge(page: Page): Promise<PastEdge[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // These scroll the page up and down; sideways overflow inside them is the fault itself.
    const pageScroller = (el: Element) =>
      el.matches('.page-slot, .modal-body, .phone-screen, .phone-frame, #root, body, html');
    // A sideways scroller (a chip row, a wide table) and an ellipsised line may hold more than they show.
    const insideOwnClip = (el: Element): boolean => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (pageScroller(a)) return false;
        const style = getComputedStyle(a);
        // Only a sideways scroller counts: a box that scrolls both ways is a page's up-and-down scroller.
        const scrolls = /auto|scroll/.test(style.overflowX) && !/auto|scroll/.test(style.overflowY);
        if ((scrolls || style.textOverflow === 'ellipsis') && a.getBoundingClientRect().right <= width + 0.5)
          return true;
      }
      return false;
    };
    // Wholly beyond the box of a clipping ancestor: a carousel's next slide, waiting out of sight.
    const outOfSight = (el: Element, left: number): boolean => {
      for (let a = el.parentElement; a && !pageScroller(a); a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible' && left >= a.getBoundingClientRect().right - 0.5) return true;
      }
      return false;
    };
    const found: { tag: string; cls: string; text: string; right: number }[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.right <= width + 0.5) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      if (outOfSight(el, r.left)) continue;
      if (insideOwnClip(el)) continue;
      found.push({
        tag: el.tagName.toLowerCase(),
        cls: String(el.getAttribute('class') ?? ''),
        text: (el.textContent ?? '').trim().slice(0, 40),
        right: Math.round(r.right),
      });
    }
    // Report the outermost offenders only: their children follow them past the edge.
    return found.slice(0, 8);
  });
}

/** Tappable things that a floating button covers where the user cannot scroll them out from under it. */
function underFloatingButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const floating = Array.from(document.querySelectorAll('.page-slot:not([hidden]) .home-more-button')).filter(
      (f) => f.getBoundingClientRect().width > 0,
    );
    const scrollsAway = (el: Element): boolean => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(a).overflowY) && a.scrollHeight > a.clientHeight + 1) return true;
      }
      return false;
    };
    const covered: string[] = [];
    for (const f of floating) {
      const fr = f.getBoundingClientRect();
      for (const el of Array.from(
        document.querySelectorAll('.page-slot:not([hidden]) :is(button, [role="button"], [role="tab"], a[href])'),
      )) {
        if (el === f || el.contains(f) || f.contains(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        const overlaps = r.left < fr.right && r.right > fr.left && r.top < fr.bottom && r.bottom > fr.top;
        if (overlaps && !scrollsAway(el))
          covered.push((el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40));
      }
    }
    return covered;
  });
}

/** Icons of the shown page's title bar that sit off the bar's middle line (an icon on a text baseline rides high). */
function offCentreBarIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const off: string[] = [];
    for (const bar of Array.from(document.querySelectorAll('.page-slot:not([hidden]) header'))) {
      const b = bar.getBoundingClientRect();
      if (b.height === 0 || b.height > 72) continue;
      for (const icon of Array.from(bar.querySelectorAll('svg'))) {
        const r = icon.getBoundingClientRect();
        if (r.height === 0) continue;
        const drift = r.top + r.height / 2 - (b.top + b.height / 2);
        if (Math.abs(drift) > 1.5)
          off.push(
            `${icon.closest('[aria-label]')?.getAttribute('aria-label') ?? 'icon'} ${drift > 0 ? 'low' : 'high'} by ${Math.abs(drift).toFixed(1)}`,
          );
      }
    }
    return off;
  });
}

/** Lets the page settle (images, fonts, entry animations), checks it, and saves its picture. */
async function check(page: Page, width: number, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Measured once no page or sheet is moving: a page sliding in stands past the edge on its way.
  await page.waitForFunction(() => document.querySelector('[data-motion], .modal-leaving') === null);
  await page.waitForTimeout(350);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${width}-${name}.png` });
  expect(await pastTheEdge(page), `${name} at ${width} px: past the right edge`).toEqual([]);
  expect(await underFloatingButton(page), `${name} at ${width} px: under the floating button`).toEqual([]);
  expect(await offCentreBarIcons(page), `${name} at ${width} px: title bar icons off its middle`).toEqual([]);
  const sideways = await page.evaluate(
    () => document.scrollingElement!.scrollWidth - document.documentElement.clientWidth,
  );
  expect(sideways, `${name} at ${width} px: the document scrolls sideways`).toBeLessThanOrEqual(0);
}

async function signedIn(page: Page): Promise<void> {
  await page.goto('/?e2e');
  await page.waitForFunction(() => (window as unknown as Partial<Hooked>).__lumoraTest !== undefined);
  const user = await demoUser(page);
  await page.evaluate((u) => (window as unknown as Hooked).__lumoraTest.saveUser(u), user);
  await page.goto('/?e2e');
}

const top = (page: Page) => page.locator('.page-slot:not([hidden])');

for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the start page and the sign-in page fit', async ({ page }) => {
      await page.goto('/?e2e');
      await expect(page.getByRole('button', { name: 'Click to Login' })).toBeVisible();
      await check(page, width, 'start');
      await page.getByRole('button', { name: 'Click to Login' }).click();
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await check(page, width, 'sign-in');
    });

    test("the account home's tabs, its message centre and settings fit", async ({ page }) => {
      await signedIn(page);
      await expect(page.getByRole('button', { name: 'Click to scan card' })).toBeVisible();
      await check(page, width, 'home-cards');
      for (const tab of ['Groups', 'Wallet', 'Share']) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        await check(page, width, `home-${tab.toLowerCase()}`);
      }
      await page.getByRole('tab', { name: 'Cards' }).click();
      await page
        .getByRole('button', { name: /^Messages/ })
        .first()
        .click();
      await expect(top(page).getByRole('list', { name: 'Messages' })).toBeVisible();
      await check(page, width, 'messages');
      await top(page).getByRole('button', { name: 'Back' }).first().click();
      await top(page).getByRole('button', { name: 'Settings' }).first().click();
      await expect(top(page).getByTestId('settings-page')).toBeVisible();
      await check(page, width, 'settings');
    });

    test('a card tapped on the account home, its assets and its wallet list fit', async ({ page }) => {
      await signedIn(page);
      await page.getByRole('button', { name: 'Click to scan card' }).click();
      await tap(page, 'Card with wallet');
      await expect(page.getByTestId('card-face')).toContainText('Demo Holder');
      await check(page, width, 'home-card-face');
      await page.getByTestId('card-face').click();
      await expect(page.getByTestId('total-asset')).toBeVisible();
      await check(page, width, 'my-asset');
      await page.getByRole('button', { name: 'Wallet', exact: true }).last().click();
      await tap(page, 'Card with wallet');
      await expect(page.getByTestId('card-wallet-list')).toBeVisible();
      await check(page, width, 'card-wallet-list');
    });

    test("the wallet home, a card's wallet list, sending and receiving fit", async ({ page }) => {
      await openWalletHome(page);
      await check(page, width, 'wallet-home');
      await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
      await expect(page.getByTestId('coin-row-btc')).toHaveAttribute('data-load', 'loadSuccess');
      await check(page, width, 'wallet-list');
      await page.getByTestId('coin-row-btc').getByRole('button').click();
      await expect(page.getByTestId('coin-action-sheet')).toBeVisible();
      await check(page, width, 'coin-sheet');
      await page.getByTestId('coin-action-sheet').getByRole('button', { name: 'Send' }).click();
      await expect(page.getByRole('heading', { name: 'Send' })).toBeVisible();
      await check(page, width, 'send');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('coin-row-btc').getByRole('button').click();
      await page.getByTestId('coin-action-sheet').getByRole('button', { name: 'Receive' }).click();
      await expect(top(page).getByRole('heading').first()).toBeVisible();
      await page.waitForFunction(() => (window as unknown as Hooked).__lumoraTest.routes().at(-1) === 'hdRechargePage');
      await check(page, width, 'receive');
    });
  });
}
