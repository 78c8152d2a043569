import type { Page } from '@playwright/test';

/**
 * A stored user of a real demo-backend session (the demo account by default, which holds the
 * seeded cards): the test's setup of a signed-in user, as the sign-in page would store it.
 */
export async function demoUser(page: Page, customerCode?: string): Promise<{ access_token: string; refresh_token: string; token_type: string; customer: { id: string; customerCode: string } }> {
  const reply = await page.request.post('/__test/session', { data: customerCode ? { customerCode } : {} });
  const s = (await reply.json()) as { access_token: string; refresh_token: string; customerCode: string };
  return { access_token: s.access_token, refresh_token: s.refresh_token, token_type: 'bearer', customer: { id: s.customerCode, customerCode: s.customerCode } };
}
