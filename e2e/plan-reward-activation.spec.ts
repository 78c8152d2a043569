import { expect, test, type Page } from '@playwright/test';
import { signInByTaps } from './demo-session';
import { tap } from './card-wallets-harness';

/**
 * Journeys from the start page by taps: a Lightning reward the backend refuses. (Plans paused and
 * resumed by taps, and the single plan's detail, are the investment plans' journeys.)
 */

const SHOWN = '.page-slot:not([hidden])';

test.setTimeout(90_000);
test.use({ actionTimeout: 10_000 });

async function onTop(page: Page, route: string): Promise<void> {
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', route);
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await signInByTaps(page);
  await onTop(page, 'cardBaseMainPage');
}

test('Lightning rewards: a receive the backend refuses says why after the card tap, and the task stays pending', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await onTop(page, 'cardBaseSettingsPage');
  await page.locator(SHOWN).getByRole('button', { name: 'Lightning rewards', exact: true }).click();
  await onTop(page, 'lightningRewardsPage');
  const tasks = page.getByRole('list', { name: 'Reward tasks' }).getByRole('listitem');
  const first = tasks.filter({ hasText: 'First card tap' });
  await expect(first.getByRole('button')).toBeEnabled();
  const pending = await page.getByTestId('pending-count').textContent();

  // The backend refuses this browser's next receive once.
  await page.request.post('/__test/fault', { data: { path: '/service-rest/m/customer/lightning/receive', errcode: '83002', errmsg: 'Rewards are paused for maintenance', times: 1, scope: 'context' } });
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/lightning/receive'));
  await first.getByRole('button').click();
  await tap(page, 'Card with wallet');
  expect((await sent).postDataJSON()).toMatchObject({ uid: expect.stringMatching(/^04223344556677$/i) as unknown });
  await expect(page.getByText('The reward was not received: Rewards are paused for maintenance')).toBeVisible();
  await expect(page.getByText('Receive successful!')).toHaveCount(0);
  await expect(first.getByRole('button')).toBeEnabled();
  await expect(page.getByTestId('pending-count')).toHaveText(pending ?? '');
});
