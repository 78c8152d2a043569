import { expect, test, type Page } from '@playwright/test';
import { demoUser } from './demo-session';

type Hook = { __lumoraTest: { open(n: string): void; saveUser(j: object): Promise<void> } };

/** WebAuthn needs a domain: the app is opened on localhost rather than the loopback address. */
async function openBiometrics(page: Page, port: string): Promise<void> {
  await page.goto(`http://localhost:${port}/?e2e`);
  // Past the splash: the first real page (the start page, or the account home for a stored user).
  await page.waitForFunction(() => {
    const names = (window as unknown as { __lumoraTest?: { routes?: () => string[] } }).__lumoraTest?.routes?.() ?? [];
    return names.length > 0 && names[names.length - 1] !== 'splashPage';
  });
  await page.evaluate(() => (window as unknown as Hook).__lumoraTest.open('biometricsPage'));
  await expect(page.getByRole('switch', { name: 'Face Recognition Login' })).toBeVisible();
}

test('biometric sign-in: bound through the platform authenticator, seen bound again, then unbound', async ({ page, baseURL }) => {
  const port = new URL(baseURL ?? 'http://127.0.0.1:4319').port;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  await page.goto(`http://localhost:${port}/?e2e`);
  await page.waitForFunction(() => 'saveUser' in ((window as unknown as { __lumoraTest?: object }).__lumoraTest ?? {}));
  const user = await demoUser(page, 'C1');
  await page.evaluate((u) => (window as unknown as Hook).__lumoraTest.saveUser(u), user);

  await openBiometrics(page, port);
  const toggle = page.getByRole('switch', { name: 'Face Recognition Login' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // Nothing of the binding is kept in clear storage.
  const clear = await page.evaluate(() => Object.keys(localStorage).filter((k) => /device_id|isBiometricEnabled/.test(k)));
  expect(clear).toEqual([]);

  await openBiometrics(page, port);
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
});
