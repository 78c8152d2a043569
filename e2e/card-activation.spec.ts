import { DEMO_ENV_FILE, readEnv } from '../sim/backend/signature-check';
import { expect, test } from './fixtures';
import type { LumoraTestHook } from '../src/app/test-hook';
import { routes, tap } from './card-wallets-harness';
import { startSignedIn } from './demo-session';

type Hooked = Window & { __lumoraTest: LumoraTestHook };

/** The demo order's address and the demo backend's code (ACTIVATION_DEMO_CODE of sim/backend/demo.env). */
const ORDER_EMAIL = 'distributor@lumora.demo';
const DEMO_CODE = readEnv(DEMO_ENV_FILE).ACTIVATION_DEMO_CODE ?? '';

test('Card activation: a distributor taps the reference card, proves the order by e-mail code and activates a card by tap', async ({
  page,
}) => {
  await startSignedIn(page);
  // The reference card, fresh from the distributor, tapped on the home: the offer to activate it.
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await tap(page, 'Blank card');
  await page.getByRole('dialog', { name: 'Tip' }).getByRole('button', { name: 'Activate Now' }).click();

  // The detail page: the title from the backend and the process; the tapped card is the reference.
  await expect(page.getByRole('heading', { name: 'Card Activation' })).toBeVisible();
  await expect(page.getByText('1. Tap the card to obtain card information')).toBeVisible();
  await page.getByRole('button', { name: 'Activate', exact: true }).click();

  // The method page with the e-mail page inside; the detail page is gone from the stack.
  await expect(page.getByRole('button', { name: 'Switch method' })).toBeVisible();
  expect(await routes(page)).not.toContain('activateDetailPage');
  const email = page.getByLabel('Verify Email Address');
  await email.fill('distributor@lumora');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Email format is incorrect')).toBeVisible();
  await email.fill(ORDER_EMAIL);
  await page.getByRole('button', { name: 'Verify' }).click();
  const batch = page.getByTestId('batch-view');
  await expect(batch).toContainText('Batch number:LMR-B2026-07');
  await expect(batch).toContainText('Activated quantity:7 pieces');

  // The code dialog: a wrong code is refused, the right one opens single activation.
  await page.getByRole('button', { name: 'Single card activation' }).click();
  let dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`Send email verification code to ${ORDER_EMAIL}`);
  // The code field is wide enough to show what is typed, beside the send button.
  const codeField = (await dialog.getByLabel('Enter email verification code').boundingBox())!;
  const sendButton = (await dialog.getByRole('button', { name: 'Send' }).boundingBox())!;
  expect(codeField.width).toBeGreaterThan(sendButton.width);
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Verification code sent')).toBeVisible();
  await expect(dialog.getByRole('button', { name: /Retry after \d+ s/ })).toBeVisible();
  await dialog.getByLabel('Enter email verification code').fill('000000');
  await dialog.getByRole('button', { name: 'Activate', exact: true }).click();
  await expect(page.getByText('The verification code is incorrect')).toBeVisible();

  await page.getByRole('button', { name: 'Single card activation' }).click();
  dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Send' }).click();
  await dialog.getByLabel('Enter email verification code').fill(DEMO_CODE);
  await dialog.getByRole('button', { name: 'Activate', exact: true }).click();

  // Single activation: one tap activates the card; a second tap of it sends nothing.
  const total = page.getByTestId('activation-total');
  await expect(total).toHaveText('Total:7/20 pieces');
  await page.getByRole('button', { name: 'Tap card to activate' }).click();
  await tap(page, 'Card with wallet');
  await expect(total).toHaveText('Total:8/20 pieces');
  await expect(page.getByRole('meter')).toHaveAttribute('aria-valuetext', '40.00%');
  await page.getByRole('button', { name: 'Tap card to activate' }).click();
  await tap(page, 'Card with wallet');
  await expect(page.getByText('This card has already been activated.')).toBeVisible();
  await expect(total).toHaveText('Total:8/20 pieces');
  const summary = await page.evaluate(
    async () =>
      (
        await (window as unknown as Hooked).__lumoraTest.get(
          '/service-rest/m/customer/smartCardActivation/active/summary',
          { uid: '04223344556677' },
        )
      ).data,
  );
  expect(summary).toEqual({ activeCount: 8, inActiveCount: 12, totalCount: 20 });

  // Back on the batch view, which keeps its figures.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(batch).toContainText('Activated quantity:7 pieces');

  // Package activation: the package lines of the batch view follow the confirmation at once.
  await page.getByRole('button', { name: 'Package Activation' }).click();
  dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Send' }).click();
  await dialog.getByLabel('Enter email verification code').fill(DEMO_CODE);
  await dialog.getByRole('button', { name: 'Activate', exact: true }).click();
  await page.getByLabel('Choose PKG-02').check();
  await expect(page.getByTestId('package-counter')).toHaveText('1/4');
  await page.getByRole('button', { name: 'Activate', exact: true }).click();
  await expect(page.getByTestId('chosen-package')).toHaveCount(1);
  await page.getByRole('button', { name: 'Activation' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('dialog')).toContainText('1 packages activated (5 cards)');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('package-activate')).toBeVisible();
  await expect(page.getByLabel('Choose PKG-02')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(batch).toContainText('Activated Packages:2');
  await expect(batch).toContainText('Inactive Packages:2');
});
