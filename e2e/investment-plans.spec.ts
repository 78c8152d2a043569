/*
 * Walks the investment screens of the demo account in a browser: plan list, plan editor, a single
 * plan's detail, balances with withdrawal, and executions. Three of the four tests enter through
 * the plan list of one card, while the single-plan test goes by a card tap on the home. Steps wait
 * on the route of the visible page slot before they go on. The first test resumes and pauses a
 * plan through real requests, so its order matters: it needs the plan paused at the start and
 * pauses it again at the end.
 */
import { startSignedIn } from './demo-session';
import { expect, test, type Page, type Request } from './fixtures';
import { routes, tap } from './card-wallets-harness';

/**
 * Matches the page slot without the hidden attribute. Searching inside it keeps a step from acting
 * on a control of the same name in a hidden page.
 */
const SHOWN = '.page-slot:not([hidden])';

/** The next plan request (pause, resume or stop) the page sends, with what it asked for. */
function planRequest(page: Page): Promise<Request> {
  // Sees only requests sent after this call, so call it before the click that sends one. The test
  // runs on the pathname, so a query string after "/resume" does not spoil the match.
  return page.waitForRequest(
    (r) => r.method() === 'POST' && /\/(pause|resume|terminated)$/.test(new URL(r.url()).pathname),
  );
}

async function onTop(page: Page, route: string): Promise<void> {
  // Retries until the slot has the route, so it also serves as the wait for a page change.
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', route);
}

/**
 * Signed in as the demo account (the investment cards are its cards), the Groups tab, the
 * investment cards' group, and the plan list of its card with several plans (8860202607000006).
 */
async function openPlanList(page: Page): Promise<void> {
  await startSignedIn(page);
  await page.getByRole('tab', { name: 'Groups' }).click();
  await page.getByRole('button', { name: /^Investment cards/ }).click();
  await onTop(page, 'groupCardDetailPage');
  await page
    .locator(SHOWN)
    .getByRole('group', { name: /^8860202607000006/ })
    .getByRole('button', { name: 'Detail' })
    .click();
  await onTop(page, 'investmentPage');
}

test('investment plans: the list, a paused plan forecast and resumed, then paused again from its editor', async ({
  page,
}) => {
  await openPlanList(page);
  // A locator is looked up afresh at each use, so this one still works after the editor has been
  // opened and closed. Its nth() counts from 0: nth(1) is the second plan.
  const plans = page.getByRole('list', { name: 'Plans' }).getByRole('listitem');
  await expect(plans).toHaveCount(3);
  await expect(plans.nth(1)).toContainText('Weekly Ether');
  await expect(plans.nth(1)).toContainText('Paused');
  await expect(plans.nth(0)).toContainText('Contract balance 0.0021 BTC');
  await expect(page.getByRole('button', { name: 'Add plan' })).toBeVisible();

  // The paused plan in the editor: a card without switches of its own lets its owner change the
  // amount; a forecast, then resume.
  await page.getByRole('button', { name: 'Weekly Ether' }).click();
  await expect(page.getByLabel('Name')).toHaveValue('Weekly Ether');
  await expect(page.getByLabel('Amount')).toBeEnabled();
  await expect(page.getByTestId('cycle-text')).toHaveText(/every Week: Fri, 20:00/);
  await page.getByRole('button', { name: 'Forecast' }).click();
  await expect(page.getByTestId('forecast')).toContainText('Total invested: USDT 82');
  await expect(page.getByRole('list', { name: 'Forecast points' }).getByRole('listitem')).toHaveCount(4);
  // Not awaited here: the request comes only with the click below, so awaiting it first would hang
  // until the timeout.
  let sent = planRequest(page);
  await page.getByRole('button', { name: 'Resume' }).click();
  expect(new URL((await sent).url()).pathname).toMatch(/\/resume$/);
  // Other fields in the body are ignored. The uid must match in full, but its letters may be in
  // either case.
  expect((await sent).postDataJSON()).toMatchObject({ uid: expect.stringMatching(/^04A00000000002$/i) });
  await expect(plans.nth(1)).toContainText('Executing');

  // The running plan's editor offers Pause, which pauses it (and leaves the demo plans as they were).
  await onTop(page, 'investmentPage');
  await page.getByRole('button', { name: 'Weekly Ether' }).click();
  await page.locator(SHOWN).getByRole('button', { name: 'Pause' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: 'You are about to pause this investment plan.' });
  // Set up after the Pause button and before Confirm: the first click only brings up the question,
  // and confirming it sends the request.
  sent = planRequest(page);
  await ask.getByRole('button', { name: 'Confirm' }).click();
  expect(new URL((await sent).url()).pathname).toMatch(/\/pause$/);
  expect((await sent).postDataJSON()).toMatchObject({ uid: expect.stringMatching(/^04A00000000002$/i) });
  await onTop(page, 'investmentPage');
  await expect(plans.nth(1)).toContainText('Paused');
});

test("a single plan's detail on a card awaiting activation: its holdings and status, and no pause or resume", async ({
  page,
}) => {
  // The investment card tapped on the home, its plan card, My Asset's Invest Detail.
  await startSignedIn(page);
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await tap(page, 'Card with PIN 123456');
  await page.getByRole('button', { name: /^Card number:8888334455667788/ }).click();
  await page.locator(SHOWN).getByRole('button', { name: 'Invest Detail' }).click();
  await onTop(page, 'investmentSingleDetailPage');
  // 120.5 USDT waiting, nothing bought yet.
  await expect(page.getByTestId('single-total')).toHaveText('120.50 USD');
  await expect(page.getByTestId('single-status')).toHaveText('Inactive');
  // A count of 0 would also hold on a page still loading; the total and status checked above show
  // that the detail has been filled in.
  await expect(page.locator(SHOWN).getByRole('button', { name: /^(Pause|Resume)$/ })).toHaveCount(0);
  expect(await routes(page)).toContain('myAssetPage');
});

test('investment balance: a row opens its withdrawal; the networks sheet; without a loaded Bitcoin wallet nothing is signed', async ({
  page,
}) => {
  await openPlanList(page);
  await page.locator(SHOWN).getByRole('button', { name: 'Balances' }).click();
  await onTop(page, 'investmentBalancePage');
  const rows = page.getByRole('list', { name: 'Balances' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await rows.nth(1).click();
  await expect(page.getByTestId('withdrawal-balance')).toHaveText('120.5');
  await page.getByRole('button', { name: 'Network' }).click();
  await page.getByRole('list', { name: 'Networks' }).getByText('USDT-Ethereum').click();
  await expect(page.getByRole('button', { name: 'Network' })).toHaveText(/USDT-Ethereum/);
  // 500 is above the balance of 120.5, which brings up the message.
  await page.getByLabel('Withdrawal Amount').fill('500');
  await expect(page.getByText('The number is too large')).toBeVisible();
  // Without exact, "Withdraw" would match any button whose name merely contains it. The field
  // still holds 500 here, yet the answer expected is the wallet notice.
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('The wallet is not fully initialised yet. Please finish its initialisation.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('withdrawal-balance')).toBeVisible();
});

test("a plan's executions open from the editor's history icon", async ({ page }) => {
  await openPlanList(page);
  await page.locator(SHOWN).getByRole('button', { name: 'Monthly Bitcoin' }).click();
  await onTop(page, 'investmentHandlePage');
  // Pause is only looked for, not pressed, so this test leaves the plan's state alone.
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.getByRole('button', { name: 'History' }).click();
  const rows = page.getByRole('list', { name: 'Executions' }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Monthly purchase 1');
  await expect(rows.nth(0)).toContainText('Pay USDT 50');
});
