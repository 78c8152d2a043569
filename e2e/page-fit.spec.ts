import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';
import { untilStill } from './page-state';
import { demoUser } from './demo-session';
import { JOURNEY_LANGUAGES, sayIn, type JourneyLanguage } from './journey-language';

/**
 * The main pages, reached by taps, at three common phone widths and in both languages: nothing
 * may stand past the right edge of the screen unless it sits inside an area of its own that
 * scrolls or clips sideways (a carousel, an ellipsised line), and no control's own label is cut
 * short. Each page is saved as a picture under test-results/page-fit/.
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

/** A Bitcoin address of no card of the demo: the send is only reviewed, never signed. */
const BTC_RECEIVER = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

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

/** Controls whose own label does not fit them and is cut (an ellipsis, or text clipped away). */
function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const controls = document.querySelectorAll(
      '.page-slot:not([hidden]) :is(button, [role="button"], [role="tab"]), .modal-body :is(button, [role="button"])',
    );
    for (const el of Array.from(controls)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || el.closest('[inert], [aria-hidden="true"]')) continue;
      // Every box of the control that holds its text directly, the control itself included.
      for (const box of [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[]) {
        const own = [...box.childNodes].filter((n) => n.nodeType === 3).map((n) => (n.textContent ?? '').trim());
        // A label: a few words of the box's own (a message's preview may end in an ellipsis, and
        // text for assistive technology only is clipped on purpose).
        const label = own.join(' ').trim();
        if (label === '' || label.length > 40 || box.clientWidth <= 1) continue;
        const style = getComputedStyle(box);
        if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') continue;
        if (style.overflowX === 'visible' && style.textOverflow !== 'ellipsis') continue;
        if (box.scrollWidth > box.clientWidth + 1) cut.push((box.textContent ?? '').trim().slice(0, 40));
      }
    }
    return cut;
  });
}

/**
 * Words cut in two at a line's end: a word of letters whose characters lie on two lines. Addresses,
 * hashes and codes may break anywhere and are left out: a token of letters and digits, or a box
 * that breaks anywhere and holds one code.
 */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const roots = document.querySelectorAll('.page-slot:not([hidden]), .modal-body');
    for (const root of Array.from(roots)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || parent.closest('[inert], [aria-hidden="true"]')) continue;
        const style = getComputedStyle(parent);
        // A box that breaks anywhere is left out only when it holds one code: an amount with its unit is words.
        const oneCode = !/\s/.test((node.textContent ?? '').trim());
        const breaksAnywhere = style.wordBreak === 'break-all' || style.overflowWrap === 'anywhere';
        if ((breaksAnywhere && oneCode) || style.visibility === 'hidden') continue;
        // Whole words only: a run of letters inside a longer token of letters and digits is part of a code.
        for (const m of (node.textContent ?? '').matchAll(/[\p{L}\p{N}]+/gu)) {
          if (!/^\p{L}{2,24}$/u.test(m[0])) continue;
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) broken.push(m[0]);
        }
      }
    }
    return broken;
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

/** Waits until the page is still (images, fonts, entry animations), checks it, and saves its picture. */
async function checkPage(page: Page, width: number, name: string, language: JourneyLanguage): Promise<void> {
  // Measured once nothing moves: a page sliding in stands past the edge on its way.
  await untilStill(page);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${language}-${width}-${name}.png` });
  expect(await pastTheEdge(page), `${name} at ${width} px: past the right edge`).toEqual([]);
  expect(await cutLabels(page), `${name} at ${width} px in ${language}: labels cut short`).toEqual([]);
  expect(await brokenWords(page), `${name} at ${width} px in ${language}: words broken across lines`).toEqual([]);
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

for (const language of JOURNEY_LANGUAGES)
  for (const width of WIDTHS) {
    test.describe(`in ${language} at ${width} px`, () => {
      test.use({ viewport: { width, height: 800 } });
      const say = (english: string) => sayIn(language, english);
      const check = (page: Page, w: number, name: string) => checkPage(page, w, name, language);

      test.beforeEach(async ({ page }) => {
        // The user's choice of language, as the language page stores it.
        await page.addInitScript((locale) => {
          if (!localStorage.getItem('lumora.locale_key')) localStorage.setItem('lumora.locale_key', locale);
        }, language);
      });

      /** Taps a virtual card on the open scan sheet (the demo's cards speak English in every language). */
      async function tap(page: Page, label: string): Promise<void> {
        const sheet = page.getByRole('dialog', { name: say('Ready to scan') });
        await sheet.getByRole('button', { name: `Tap ${label}`, exact: true }).click();
        await expect(sheet).toHaveCount(0);
      }

      /** The start page's "Card wallet" button, then Scan Card, the card, the default coins' question, the card. */
      async function walletList(page: Page, label: string): Promise<void> {
        await page.getByRole('button', { name: say('Scan Card') }).click();
        await tap(page, label);
        await page
          .getByRole('dialog', { name: say('Scan Card') })
          .getByRole('button', { name: say('Scan Card') })
          .click();
        await tap(page, label);
      }

      test('the start page and the sign-in page fit', async ({ page }) => {
        await page.goto('/?e2e');
        await expect(page.getByRole('button', { name: say('Click to Login') })).toBeVisible();
        await check(page, width, 'start');
        await page.getByRole('button', { name: say('Click to Login') }).click();
        await expect(page.getByRole('button', { name: say('Login') })).toBeVisible();
        await check(page, width, 'sign-in');
      });

      test("the account home's tabs, its message centre and settings fit", async ({ page }) => {
        await signedIn(page);
        await expect(page.getByRole('button', { name: say('Click to scan card') })).toBeVisible();
        await check(page, width, 'home-cards');
        for (const tab of ['Groups', 'Wallet', 'Share']) {
          await page.getByRole('tab', { name: say(tab) }).click();
          await expect(page.getByRole('tab', { name: say(tab) })).toHaveAttribute('aria-selected', 'true');
          await check(page, width, `home-${tab.toLowerCase()}`);
        }
        await page.getByRole('tab', { name: say('Cards') }).click();
        await page
          .getByRole('button', { name: new RegExp(`^${say('Messages')}`) })
          .first()
          .click();
        await expect(top(page).getByRole('list', { name: say('Messages') })).toBeVisible();
        await check(page, width, 'messages');
        await top(page)
          .getByRole('button', { name: say('Back') })
          .first()
          .click();
        await top(page)
          .getByRole('button', { name: say('Settings') })
          .first()
          .click();
        await expect(top(page).getByTestId('settings-page')).toBeVisible();
        await check(page, width, 'settings');
      });

      test('a card tapped on the account home, its assets and its wallet list fit', async ({ page }) => {
        await signedIn(page);
        await page.getByRole('button', { name: say('Click to scan card') }).click();
        await tap(page, 'Card with wallet');
        await expect(page.getByTestId('card-face')).toContainText('Demo Holder');
        await check(page, width, 'home-card-face');
        // Added to the collection, the bar's longest single word ("Ditambahkan") stands whole.
        const bar = page.getByTestId('card-action-bar');
        const collect = bar.getByRole('button', { name: say('Add to collection'), exact: true });
        if (await collect.isVisible()) await collect.click();
        await expect(bar.getByRole('button', { name: say('Added'), exact: true })).toBeVisible();
        await check(page, width, 'home-card-face-added');
        await page.getByTestId('card-face').click();
        await expect(page.getByTestId('total-asset')).toBeVisible();
        await check(page, width, 'my-asset');
        await page
          .getByRole('button', { name: say('Wallet'), exact: true })
          .last()
          .click();
        await tap(page, 'Card with wallet');
        await expect(page.getByTestId('card-wallet-list')).toBeVisible();
        await check(page, width, 'card-wallet-list');
        // The card's Lightning balance, which only its owner signed in sees.
        await page
          .getByTestId('card-lightning-line')
          .getByRole('button', { name: say('Detail') })
          .click();
        await expect(top(page)).toHaveAttribute('data-route', 'lightningNetDetailPage');
        await check(page, width, 'lightning');
      });

      test("the wallet home, a card's wallet list, sending and receiving fit", async ({ page }) => {
        await page.goto('/?e2e');
        await page.getByRole('button', { name: say('Card wallet') }).click();
        await expect(page.getByRole('button', { name: say('Scan Card') })).toBeVisible();
        await check(page, width, 'wallet-home');
        await walletList(page, 'Card with wallet');
        await expect(page.getByTestId('coin-row-btc')).toHaveAttribute('data-load', 'loadSuccess');
        await check(page, width, 'wallet-list');
        await page.getByTestId('coin-row-btc').getByRole('button').click();
        await expect(page.getByTestId('coin-action-sheet')).toBeVisible();
        await check(page, width, 'coin-sheet');
        await page
          .getByTestId('coin-action-sheet')
          .getByRole('button', { name: say('Send') })
          .click();
        await expect(page.getByRole('heading', { name: say('Send') })).toBeVisible();
        await check(page, width, 'send');
        // The confirmation: its amounts and units wrap between words, never inside one.
        await page.getByRole('textbox', { name: say('Send Address') }).fill(BTC_RECEIVER);
        await page.getByRole('textbox', { name: say('Send Quantity') }).fill('0.001');
        await expect(page.getByTestId('send-fee')).toHaveText(/^0\.\d+$/);
        await page.getByRole('button', { name: say('Send'), exact: true }).click();
        const confirm = page.getByRole('dialog', { name: say('Send Confirm') });
        await expect(confirm.getByTestId('send-confirm')).toContainText('0.001 BTC');
        await check(page, width, 'send-confirm');
        await confirm.getByRole('button', { name: say('Cancel') }).click();
        await expect(confirm).toHaveCount(0);
        await page.getByRole('button', { name: say('Back') }).click();
        await page.getByTestId('coin-row-btc').getByRole('button').click();
        await page
          .getByTestId('coin-action-sheet')
          .getByRole('button', { name: say('Receive') })
          .click();
        await expect(top(page).getByRole('heading').first()).toBeVisible();
        await page.waitForFunction(
          () => (window as unknown as Hooked).__lumoraTest.routes().at(-1) === 'hdRechargePage',
        );
        await check(page, width, 'receive');
      });

      test('the member levels fit', async ({ page }) => {
        await signedIn(page);
        await page.getByRole('button', { name: say('More') }).click();
        await page.getByRole('menuitem', { name: say('Members') }).click();
        await expect(top(page).getByTestId('level-page').first()).toBeVisible();
        await check(page, width, 'member');
      });
    });
  }
