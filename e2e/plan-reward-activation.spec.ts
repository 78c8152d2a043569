import { expect, test, type Page, type Request } from './fixtures';
import { signInByTaps } from './demo-session';
import { tap } from './card-wallets-harness';

/**
 * Journeys from the start page by taps: a single plan paused and resumed from its detail, and a
 * Lightning reward the backend refuses. (The plan list and its editor are the investment plans'
 * journeys.)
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

/** The next plan request (pause or resume) the page sends, with what it asked for. */
function planRequest(page: Page): Promise<Request> {
  return page.waitForRequest(
    (r) => r.method() === 'POST' && /\/(pause|resume|terminated)$/.test(new URL(r.url()).pathname),
  );
}

/** The demo's card with a running plan; no other journey changes its plan, and this one leaves it running. */
const RUNNING_PLAN_CARD = { label: 'Card with running plan', uid: /^04556677889900$/i, cardNo: '8888556677889900' };

test("a single plan's detail: Pause sends a pause and says paused; the paused plan shows Resume and resumes", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await tap(page, RUNNING_PLAN_CARD.label);
  await page.getByRole('button', { name: new RegExp(`^Card number:${RUNNING_PLAN_CARD.cardNo}`) }).click();
  await onTop(page, 'myAssetPage');
  const openDetail = async () => {
    await page.locator(SHOWN).getByRole('button', { name: 'Invest Detail' }).click();
    await onTop(page, 'investmentSingleDetailPage');
  };
  const detail = page.locator(SHOWN);

  // The running plan's holdings: 0.0021 BTC bought (136.50 USD) and 120.5 USDT waiting.
  await openDetail();
  await expect(detail.getByTestId('single-status')).toHaveText('Executing');
  await expect(detail.getByTestId('single-total')).toHaveText('257.00 USD');
  await expect(detail.getByRole('button', { name: 'Resume' })).toHaveCount(0);
  let sent = planRequest(page);
  await detail.getByRole('button', { name: 'Pause' }).click();
  expect(new URL((await sent).url()).pathname).toMatch(/\/pause$/);
  expect((await sent).postDataJSON()).toMatchObject({ uid: expect.stringMatching(RUNNING_PLAN_CARD.uid) });
  await expect(page.getByText('Investment plan paused')).toBeVisible();
  await onTop(page, 'myAssetPage');

  // Opened again, the plan reads as paused and offers Resume only.
  await openDetail();
  await expect(detail.getByTestId('single-status')).toHaveText('Paused');
  await expect(detail.getByRole('button', { name: 'Pause' })).toHaveCount(0);
  sent = planRequest(page);
  await detail.getByRole('button', { name: 'Resume' }).click();
  expect(new URL((await sent).url()).pathname).toMatch(/\/resume$/);
  expect((await sent).postDataJSON()).toMatchObject({ uid: expect.stringMatching(RUNNING_PLAN_CARD.uid) });
  await expect(page.getByText('Investment plan resumed')).toBeVisible();
  await onTop(page, 'myAssetPage');

  // Running again, as the journey found it.
  await openDetail();
  await expect(detail.getByTestId('single-status')).toHaveText('Executing');
  await expect(detail.getByRole('button', { name: 'Pause' })).toBeVisible();
});

test('Lightning rewards: a receive the backend refuses says why after the card tap, and the task stays pending', async ({
  page,
}) => {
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
  await page.request.post('/__test/fault', {
    data: {
      path: '/service-rest/m/customer/lightning/receive',
      errcode: '83002',
      errmsg: 'Rewards are paused for maintenance',
      times: 1,
      scope: 'context',
    },
  });
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/lightning/receive'),
  );
  await first.getByRole('button').click();
  await tap(page, 'Card with wallet');
  expect((await sent).postDataJSON()).toMatchObject({ uid: expect.stringMatching(/^04223344556677$/i) });
  await expect(page.getByText('The reward was not received: Rewards are paused for maintenance')).toBeVisible();
  await expect(page.getByText('Receive successful!')).toHaveCount(0);
  await expect(first.getByRole('button')).toBeEnabled();
  await expect(page.getByTestId('pending-count')).toHaveText(pending ?? '');
});
