import { expect, test, type Page } from './fixtures';

/**
 * Pages slide and sheets rise for a user whose system allows motion (the other journeys run with
 * reduced motion, so that no test waits on a slide). A motion never holds up a tap: the page
 * under a leaving page or sheet takes the next tap at once.
 */

/** Notes every motion as it starts, and every tap with whether something was still moving away. */
async function recordMotions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __motions: string[] }).__motions = log;
    const note = (el: Element) => {
      if (!(el instanceof HTMLElement)) return;
      if (el.matches('.page-slot[data-motion]')) log.push(`${el.dataset.route}:${el.dataset.motion}`);
      if (el.classList.contains('modal-leaving')) log.push('modal:leaving');
    };
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'attributes') note(c.target as Element);
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement) [n, ...n.querySelectorAll('.page-slot')].forEach(note);
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-motion', 'class'],
    });
    document.addEventListener(
      'click',
      () => log.push(document.querySelector('[data-motion="leave"], .modal-leaving') ? 'tap while moving away' : 'tap'),
      true,
    );
  });
}

const motions = (page: Page) => page.evaluate(() => (window as unknown as { __motions: string[] }).__motions.splice(0));
const atRest = (page: Page) =>
  page.waitForFunction(() => document.querySelector('[data-motion], .modal-leaving') === null);
const shown = (page: Page) => page.locator('.page-slot:not([hidden])');

/**
 * Holds every page and modal motion where it is until the returned release: their animations
 * paused and the page's clock (their fallback end) stopped, so that a tap the journey makes
 * "while it moves" comes while it moves however busy the machine is. The clock must have been
 * installed before the page loaded.
 */
async function holdMotions(page: Page): Promise<() => Promise<void>> {
  // A sheet of the page's own (the policy allows no inline style), first among its adopted sheets.
  await page.evaluate(() => {
    const held = new CSSStyleSheet();
    held.replaceSync('.page-slot, .modal-barrier, .modal-barrier * { animation-play-state: paused !important; }');
    (window as unknown as { __heldMotions: CSSStyleSheet }).__heldMotions = held;
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, held];
  });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10_000);
  return async () => {
    await page.evaluate(() => {
      const held = (window as unknown as { __heldMotions: CSSStyleSheet }).__heldMotions;
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== held);
    });
    await page.clock.resume();
  };
}

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('a pushed page slides in over the start page and slides away on Back; the uncovered page takes a tap at once', async ({
    page,
  }) => {
    await recordMotions(page);
    await page.clock.install();
    await page.goto('/?e2e');
    await expect(page.getByRole('button', { name: 'Click to Login' })).toBeVisible();
    await atRest(page);
    await motions(page);

    const pushing = await holdMotions(page);
    await page.getByRole('button', { name: 'Click to Login' }).click();
    await expect(shown(page)).toHaveAttribute('data-route', 'multipleLoginPage');
    // The page being covered stays drawn beneath the one sliding in over it.
    const coveredControl = page.locator('[data-route="scanLoginPage"] button').first();
    await expect(coveredControl).toBeVisible();
    await pushing();
    await atRest(page);
    expect(await motions(page)).toEqual(['tap', 'scanLoginPage:cover', 'multipleLoginPage:enter']);
    // At rest only the top page is drawn; the covered one takes no focus either.
    await expect(page.locator('.page-slot:visible')).toHaveCount(1);
    const coveredTakesFocus = await page.evaluate(() => {
      const control = document.querySelector<HTMLElement>('[data-route="scanLoginPage"] button')!;
      control.focus();
      return document.activeElement === control;
    });
    expect(coveredTakesFocus).toBe(false);

    const release = await holdMotions(page);
    await page.getByRole('button', { name: 'Back' }).click();
    // The sign-in page is still drawn, sliding away over the start page, which takes the tap.
    await expect(page.locator('[data-route="multipleLoginPage"] button').first()).toBeVisible();
    await page.getByRole('button', { name: 'Click to Login' }).click({ force: true });
    await release();
    await expect(shown(page)).toHaveAttribute('data-route', 'multipleLoginPage');
    await atRest(page);
    expect(await motions(page)).toEqual(
      expect.arrayContaining([
        'scanLoginPage:uncover',
        'multipleLoginPage:leave',
        'tap while moving away',
        'multipleLoginPage:enter',
      ]),
    );
    await expect(page.locator('.page-slot')).toHaveCount(2);
  });

  test('a sheet rises over a backdrop that fades in, and once closed lets the next tap through while it sinks', async ({
    page,
  }) => {
    await recordMotions(page);
    await page.clock.install();
    await page.goto('/test-pages/widgets.html');
    // Held while it opens: on a busy machine the fade may be over before it is looked at.
    const opened = await holdMotions(page);
    await page.getByRole('button', { name: 'List sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Verification method' });
    await expect(sheet).toBeVisible();
    const running = await page.evaluate(() => document.getAnimations().map((a) => (a as CSSAnimation).animationName));
    expect(running).toEqual(expect.arrayContaining(['scrim-in', 'sheet-in']));
    await opened();

    const release = await holdMotions(page);
    await sheet.getByRole('button', { name: /E-mail code/ }).click();
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Alert dialog' }).click({ force: true });
    await release();
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Tip' })).toBeVisible();
    expect(await motions(page)).toEqual(expect.arrayContaining(['modal:leaving', 'tap while moving away']));
    await page.keyboard.press('Escape');
    await atRest(page);
    await expect(page.locator('.modal-barrier')).toHaveCount(0);
  });
});

test('with reduced motion pages and sheets change in place', async ({ page }) => {
  await recordMotions(page);
  await page.goto('/?e2e');
  await page.getByRole('button', { name: 'Click to Login' }).click();
  await expect(shown(page)).toHaveAttribute('data-route', 'multipleLoginPage');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.page-slot')).toHaveCount(1);
  expect((await motions(page)).filter((m) => !m.startsWith('tap'))).toEqual([]);
});
