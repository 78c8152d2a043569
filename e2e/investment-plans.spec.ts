import { demoUser } from './demo-session';
import { expect, test, type Page } from '@playwright/test';
import type { LumoraTestHook } from '../src/app/test-hook';

type Hooked = Window & { __lumoraTest: LumoraTestHook };
const UID = '04AB11223344';

async function startSignedIn(page: Page): Promise<void> {
  await page.goto('/?e2e');
  await page.waitForFunction(() => 'open' in ((window as unknown as { __lumoraTest?: object }).__lumoraTest ?? {}));
  // The demo account: the investment cards are its cards.
  const user = await demoUser(page);
  await page.evaluate((u) => (window as unknown as Hooked).__lumoraTest.saveUser(u), user);
}

test('investment plans: the list, a paused plan forecast and resumed, and a plan\'s detail paused and resumed', async ({ page }) => {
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
  await expect(page.getByTestId('forecast')).toContainText('Total invested: USDT 82');
  await expect(page.getByRole('list', { name: 'Forecast points' }).getByRole('listitem')).toHaveCount(4);
  await page.getByRole('button', { name: 'Resume' }).click();
  await expect(plans.nth(1)).toContainText('Executing');

  // A simple plan's detail: its holdings, then Pause pauses it and closes the page.
  const openDetail = () => page.evaluate((uid) => (window as unknown as Hooked).__lumoraTest.open('investmentSingleDetailPage', { uid, id: `${uid}-1` }), UID);
  await openDetail();
  await expect(page.getByTestId('single-total')).toHaveText('257.00 USD');
  await expect(page.getByTestId('single-status')).toHaveText('Executing');
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByText('Pause Investment Success')).toBeVisible();
  await expect(page.getByTestId('single-total')).toBeHidden();
  await expect.poll(() => page.evaluate(() => (window as unknown as Hooked).__lumoraTest.routes().at(-1))).toBe('investmentPage');
  // The paused plan resumes from its detail.
  await openDetail();
  await expect(page.getByTestId('single-status')).toHaveText('Paused');
  await page.getByRole('button', { name: 'Resume' }).click();
  await expect(page.getByText('Resume Investment Success')).toBeVisible();
  await openDetail();
  await expect(page.getByTestId('single-status')).toHaveText('Executing');
});

test('investment balance: a row opens its withdrawal; the networks sheet; without a loaded Bitcoin wallet nothing is signed', async ({ page }) => {
  await startSignedIn(page);
  await page.evaluate((uid) => (window as unknown as Hooked).__lumoraTest.open('investmentBalancePage', { uid }), UID);
  const rows = page.getByRole('list', { name: 'Balances' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await rows.nth(1).click();
  await expect(page.getByTestId('withdrawal-balance')).toHaveText('120.5');
  await page.getByRole('button', { name: 'Network' }).click();
  await page.getByRole('list', { name: 'Networks' }).getByText('USDT-Ethereum').click();
  await expect(page.getByRole('button', { name: 'Network' })).toHaveText(/USDT-Ethereum/);
  await page.getByLabel('Withdrawal Amount').fill('500');
  await expect(page.getByText('Enter number is too large')).toBeVisible();
  await page.getByRole('button', { name: 'Withdrawal' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Wallet not init finish,please full initialization');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('withdrawal-balance')).toBeVisible();
});

test('a plan\'s executions open from the editor\'s history icon', async ({ page }) => {
  // A card of its own: the other journeys change the plans of UID while this one runs.
  const uid = '04AB55667788';
  await startSignedIn(page);
  await page.evaluate((id) => (window as unknown as Hooked).__lumoraTest.open('investmentHandlePage', { actionType: 'detail', uid: id, id: `${id}-1` }), uid);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.getByRole('button', { name: 'History' }).click();
  const rows = page.getByRole('list', { name: 'Executions' }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Monthly purchase 1');
  await expect(rows.nth(0)).toContainText('Pay USDT 50');
});
