/*
 * Drives the test page of widgets in a real browser, one control or dialog at a time. Each test
 * starts from a freshly loaded page, presses a button or drags a knob, ends the dialog by an
 * answer, Escape or a tap beside it, and mostly reads the outcome from the page's one result
 * element. That element keeps its text between steps, so a step inside a longer test has to expect
 * a text that differs from the one before. Screenshots are written to the test's output folder and
 * compared with nothing.
 */
import { expect, test, type Page } from './fixtures';
import { untilStill } from './page-state';
import { PROGRESS_SHOW_DELAY_MS } from '../src/app-shell/widgets/progress-dialog';

/**
 * A locator finds its element anew at each use, so the expectations on it retry until the dialog's
 * answer has been written.
 */
const result = (page: Page) => page.getByTestId('result');

test.beforeEach(async ({ page }) => {
  await page.goto('/test-pages/widgets.html');
  // Loading ends before the scripts have necessarily drawn the controls; this wait keeps a test
  // from measuring or photographing a half-built page.
  await expect(page.getByRole('region', { name: 'Dialogs' })).toBeVisible();
});

test('the gallery of controls', async ({ page }, info) => {
  await page.screenshot({ path: info.outputPath('gallery.png'), fullPage: true });
  for (const name of ['Buttons', 'Countdowns', 'Spinners', 'Inputs', 'Title bars', 'Display', 'Page bodies']) {
    // With a string pattern, replace changes the first space only, which is enough for these
    // names: "Title bars" becomes title-bars.png.
    await page
      .getByRole('region', { name })
      .screenshot({ path: info.outputPath(`${name.toLowerCase().replace(' ', '-')}.png`) });
  }
});

test('alert dialog: confirm gives true, Escape gives none, focus stays inside', async ({ page }, info) => {
  await page.getByRole('button', { name: 'Alert dialog' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Tip' })).toBeVisible();
  await untilStill(page); // the opening animation
  await page.screenshot({ path: info.outputPath('alert-dialog.png') });
  // Tab cycles between the two buttons only.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  // Cancel, Confirm, then Cancel again: the second Tab shows that focus wraps round instead of
  // moving on to the page behind.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(result(page)).toHaveText('true');
  await expect(dialog).toHaveCount(0);

  // The result still reads "true" from the first round, so "null" below can come only from the
  // Escape.
  await page.getByRole('button', { name: 'Alert dialog' }).click();
  await page.keyboard.press('Escape');
  await expect(result(page)).toHaveText('null');

  await page.getByRole('button', { name: 'Long alert' }).click();
  // However long the text, the buttons must stay within reach without scrolling the page.
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Confirm' })).toBeInViewport();
  await untilStill(page);
  await page.screenshot({ path: info.outputPath('alert-long.png') });
});

test('PIN dialog gives the six digits, masked while typed', async ({ page }, info) => {
  await page.getByRole('button', { name: 'PIN dialog' }).click();
  const field = page.getByLabel('Please enter Pin code');
  await field.fill('123456');
  await expect(field).toHaveAttribute('type', 'password');
  await page.screenshot({ path: info.outputPath('pin-dialog.png') });
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  // The answer is a list of numbers, one for each digit, and not the string "123456".
  await expect(result(page)).toHaveText('[1,2,3,4,5,6]');
});

test('list sheet gives the tapped row; the backdrop gives none', async ({ page }, info) => {
  await page.getByRole('button', { name: 'List sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Verification method' });
  await expect(sheet.getByRole('button', { name: /E-mail code/ })).toBeVisible();
  await untilStill(page); // the slide-up
  await page.screenshot({ path: info.outputPath('list-sheet.png') });
  await sheet.getByRole('button', { name: /E-mail code/ }).click();
  // The sheet answers with a number for the row, not with its label.
  await expect(result(page)).toHaveText('1');

  await page.getByRole('button', { name: 'Menu sheet' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await untilStill(page);
  await page.screenshot({ path: info.outputPath('menu-sheet.png') });
  // A point near the top of the 412 by 860 viewport, above the sheet. The result read "1" before,
  // so "null" is this tap's doing.
  await page.mouse.click(200, 40);
  await expect(result(page)).toHaveText('null');

  await page.getByRole('button', { name: 'Pop window' }).click();
  await expect(page.getByText('Settings')).toBeVisible();
  await untilStill(page);
  await page.screenshot({ path: info.outputPath('pop-window.png') });
  await page.mouse.click(20, 800);
  // The result already reads "null" from the menu sheet and would prove nothing here; the window's
  // text leaving the page does.
  await expect(page.getByText('Settings')).toHaveCount(0);
});

test('progress dialog: up after 200 ms, blocks the page, closed by hide', async ({ page }, info) => {
  // The page's clock stands still but when the test moves it: the gallery hides the dialog 1.5 s
  // after it opened, which must not come while the test shows that it stays up.
  await page.clock.install();
  // A clock can be paused only at a time ahead of its own, hence the minute added to the present.
  await page.clock.pauseAt(Date.now() + 60_000);
  // The page was first loaded under the real clock; loading it again makes its scripts start under
  // the halted one.
  await page.reload();
  await page.getByRole('button', { name: 'Progress 1.5 s' }).click();
  await expect(result(page)).not.toContainText('shown');
  // Taking the delay from the widget's own constant keeps the test in step when that value
  // changes.
  await page.clock.runFor(PROGRESS_SHOW_DELAY_MS);
  const indicator = page.getByRole('progressbar', { name: 'Loading' }).first();
  await expect(indicator).toBeVisible();
  await expect(result(page)).toHaveText('shown:true');
  await page.screenshot({ path: info.outputPath('progress-dialog.png') });
  // Escape and taps on the backdrop leave it up.
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 20);
  await expect(page.locator('.progress-dialog')).toBeVisible();
  // The rest of the 1.5 s: with a delay of 200 ms, 200 + 1300 = 1500 ms since the press.
  await page.clock.runFor(1500 - PROGRESS_SHOW_DELAY_MS);
  await expect(result(page)).toHaveText('shown:true hidden:true');
  await expect(page.locator('.progress-dialog')).toHaveCount(0);
});

test('slide to act completes past the threshold', async ({ page }, info) => {
  const knob = page.getByRole('slider', { name: 'Slide to Activate' });
  const box = (await knob.boundingBox())!;
  // Takes hold 15 px inside the knob's top left corner, since a press on the very edge could miss
  // it.
  await page.mouse.move(box.x + 15, box.y + 15);
  await page.mouse.down();
  // Ten moves of 25 px each, so the control sees a drag under way and not a single jump.
  await page.mouse.move(box.x + 15 + 250, box.y + 15, { steps: 10 });
  await page.mouse.up();
  await expect(result(page)).toHaveText('submitted');
  await page.getByRole('region', { name: 'Slide to act' }).screenshot({ path: info.outputPath('slide-completed.png') });
});

test('title bar: the title stands in the middle of the screen whatever the actions, a long one ends in an ellipsis', async ({
  page,
}) => {
  const bars = page.getByRole('region', { name: 'Title bars' }).locator('header');
  for (const bar of [bars.nth(0), bars.nth(1)]) {
    const box = (await bar.boundingBox())!;
    const title = (await bar.getByRole('heading').boundingBox())!;
    // Compares the two midpoints: in a bar from 0 to 412 the middle is 206, and a title 200 wide
    // must start at about 106. The margin of 1.5 px leaves room for rounding.
    expect(Math.abs(title.x + title.width / 2 - (box.x + box.width / 2))).toBeLessThan(1.5);
  }
  const long = bars.nth(1).getByRole('heading');
  // The content is wider than its box only when the title is really cut; the style alone would be
  // there for a short title too.
  expect(await long.evaluate((h) => h.scrollWidth > h.clientWidth)).toBe(true);
  await expect(long).toHaveCSS('text-overflow', 'ellipsis');
  // The back arrow is named, and the text action keeps its whole name.
  await expect(bars.nth(1).getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(bars.nth(1).getByRole('button', { name: 'Transaction record' })).toBeVisible();
});
