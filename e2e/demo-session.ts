import type { Page } from '@playwright/test';
import { signInSettings } from '../sim/backend/sign-in-endpoints';

/**
 * A stored user of a real demo-backend session (the demo account by default, which holds the
 * seeded cards): the test's setup of a signed-in user, as the sign-in page would store it.
 */
export async function demoUser(
  page: Page,
  customerCode?: string,
): Promise<{
  access_token: string;
  refresh_token: string;
  token_type: string;
  customer: { id: string; customerCode: string };
}> {
  const reply = await page.request.post('/__test/session', { data: customerCode ? { customerCode } : {} });
  const s = (await reply.json()) as { access_token: string; refresh_token: string; customerCode: string };
  return {
    access_token: s.access_token,
    refresh_token: s.refresh_token,
    token_type: 'bearer',
    customer: { id: s.customerCode, customerCode: s.customerCode },
  };
}

/**
 * From the start page, by taps: "Click to Login" and the e-mail and password form of the demo
 * account. The caller waits for what it expects next.
 */
export async function signInByTaps(page: Page): Promise<void> {
  const demo = signInSettings();
  await page.getByRole('button', { name: 'Click to Login' }).click();
  const form = page.getByRole('form', { name: 'E-mail and password' });
  await form.getByRole('textbox', { name: 'Input the email address' }).fill(demo.email);
  await form.getByLabel('Enter password of at least 6 digits').fill(demo.password);
  await form.getByRole('button', { name: 'Login' }).click();
}

/** Stores a real demo-account session as the signed-in user, then starts the app again from its splash. */
export async function startSignedIn(page: Page): Promise<void> {
  await page.goto('/?e2e');
  await page.waitForFunction(() => (window as unknown as { __lumoraTest?: unknown }).__lumoraTest !== undefined);
  const user = await demoUser(page);
  await page.evaluate(
    (u) =>
      (
        window as unknown as { __lumoraTest: { saveUser(json: Record<string, unknown>): Promise<void> } }
      ).__lumoraTest.saveUser(u),
    user,
  );
  await page.goto('/?e2e');
}
