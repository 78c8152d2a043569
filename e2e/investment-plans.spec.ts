import { expect, test, type Page } from '@playwright/test';
import type { LumoraTestHook } from '../src/backend/test-hook';

type Hooked = Window & { __lumoraTest: LumoraTestHook };
const UID = '04AB11223344';

async function startSignedIn(page: Page): Promise<void> {
  await page.goto('/?e2e');
  await page.waitForFunction(() => 'open' in ((window as unknown as { __lumoraTest?: object }).__lumoraTest ?? {}));
  await page.evaluate(() => (window as unknown as Hooked).__lumoraTest.saveUser({ access_token: 'tok-e2e', customer: { id: 'C1' } }));
}

test('investment plans: the list, a paused plan forecast and resumed, and a plan\'s detail stopped', async ({ page }) => {
  await startSignedIn(page);
  await page.evaluate((uid) => (window as unknown as Hooked).__lumoraTest.open('investmentPage', { uid, investmentConfig: { investmentCreation: true } }), UID);

  const plans = page.getByRole('list', { name: 'Plans' }).getByRole('listitem');
  await expect(plans).toHaveCount(3);
  await expect(plans.nth(1)).toContainText('Weekly Ether');
  await expect(plans.nth(1)).toContainText('Paused');
  await expect(plans.nth(0)).toContainText('Contract balance 0.0021 BTC');
  await expect(page.getByRole('button', { name: 'Add plan' })).toBeVisible();

  // The paused plan in the editor: its fields are fixed by the card's switches; a forecast, then resume.
  await page.getByRole('button', { name: 'Weekly Ether' }).click();
  await expect(page.getByLabel('Name')).toHaveValue('Weekly Ether');
  await expect(page.getByLabel('Amount')).toBeDisabled();
  await expect(page.getByTestId('cycle-text')).toHaveText(/every Week: Fri, 20:00/);
  await page.getByRole('button', { name: 'Forecast' }).click();
  await expect(page.getByTestId('forecast')).toContainText('总投入:USDT 82');
  await expect(page.getByRole('list', { name: 'Forecast points' }).getByRole('listitem')).toHaveCount(4);
  await page.getByRole('button', { name: 'Resume' }).click();
  await expect(plans.nth(1)).toContainText('Executing');

  // A simple plan's detail: its holdings, then Stop closes it.
  await page.evaluate((uid) => (window as unknown as Hooked).__lumoraTest.open('investmentSingleDetailPage', { uid, id: `${uid}-1` }), UID);
  await expect(page.getByTestId('single-total')).toHaveText('257.00 USD');
  await expect(page.getByTestId('single-status')).toHaveText('Executing');
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByTestId('single-total')).toBeHidden();
  await expect.poll(() => page.evaluate(() => (window as unknown as Hooked).__lumoraTest.routes().at(-1))).toBe('investmentPage');
});
