import { startSignedIn as startDemoSession } from './demo-session';
import { expect, test, type Page } from './fixtures';
import { tap } from './card-wallets-harness';
import { SCAN_GAP_MS } from '../src/account-home/my-card/effects';

async function startSignedIn(page: Page): Promise<void> {
  await startDemoSession(page);
  await expect(page.getByTestId('account-home')).toBeVisible();
}

test("my card shows an ordinary card's face and bar, then an investment card's forecast", async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The page's clock runs as the real one does, until the test moves it on.
  await page.clock.install();
  await startSignedIn(page);

  // An ordinary card: its face with the holder rows and badges, and the bar in its order.
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  // The wallet card, held by the demo account (the blank card awaits its activation).
  await tap(page, 'Card with wallet');
  const face = page.getByTestId('card-face');
  await expect(face).toContainText('Demo Holder');
  await expect(face).toContainText('+1 555 0100');
  await expect(face).toContainText('Demo merchant');
  await expect(page.getByTestId('corner-badge').first()).toBeVisible();
  const bar = page.getByTestId('card-action-bar');
  await expect(bar.getByRole('button')).toHaveText(['Re-Tap', 'Wallet', 'Added']);
  await page.screenshot({ path: 'test-results/my-card-ordinary.png' });

  // Taps closer than two seconds apart are not taken: the page's clock is moved past that.
  await page.clock.fastForward(SCAN_GAP_MS);
  await bar.getByRole('button', { name: 'Re-Tap' }).click();
  await tap(page, 'Card with PIN 123456');

  // The investment card: the forecast chart, the plan card and the slide control.
  const chart = page.getByRole('img', { name: 'BTC price forecast' });
  await expect(chart).toBeVisible();
  await expect(page.getByTestId('chart-average')).toContainText(/^Avg BTC Price: \$\d+$/);
  await expect(page.getByText('Card number:8888334455667788')).toBeVisible();
  await expect(page.getByText('Slide to Activate')).toBeVisible();
  await expect(page.getByTestId('card-face')).toHaveCount(0);

  // A finger on the third point picks it: the bubble shows its date, the price counts to it.
  const box = (await chart.boundingBox())!;
  const third = box.x + 14 + ((box.width - 28) * 2) / 11;
  await page.mouse.move(third + 6, box.y + 70);
  await page.mouse.down();
  await expect(page.getByTestId('chart-bubble')).toHaveText('2025-01-20');
  await expect(page.getByTestId('animated-price')).toHaveText('$101560.0');
  await page.mouse.move(box.x + box.width - 16, box.y + 70, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByTestId('chart-bubble')).toHaveText('2025-03-24   ');
  await expect(page.getByTestId('animated-price')).toHaveText('$94610.0');
  await page.screenshot({ path: 'test-results/my-card-investment.png' });
  expect(errors).toEqual([]);
});

test("an investment card's page and its group show the same card balance, and the chart's latest price before any pick", async ({
  page,
}) => {
  await startSignedIn(page);
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await tap(page, 'Card with PIN 123456');
  await expect(page.getByRole('img', { name: 'BTC price forecast' })).toBeVisible();
  // Not the start value of the count: the latest price of the chart.
  await expect(page.getByTestId('animated-price')).toHaveText('$94610.0');
  await expect(page.getByTestId('card-balance')).toHaveText('$ 120.50');

  await page.getByRole('tab', { name: 'Groups' }).click();
  await page.getByText('Investment cards').first().click();
  const card = page
    .getByTestId('group-card-detail')
    .getByTestId('smart-card-face')
    .filter({ hasText: '8888334455667788' });
  await expect(card).toContainText('Card balance: $ 120.50');
});
