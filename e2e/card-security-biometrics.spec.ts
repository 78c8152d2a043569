/*
 * Drives the biometric sign-in switch from off to on, across a page load, and back to off, with a
 * virtual WebAuthn authenticator answering for the device. The authenticator and the saved user
 * must both be in place before the settings are opened, since the switch is reached from a
 * signed-in home.
 */
import { expect, test, type Page } from './fixtures';
import { demoUser } from './demo-session';

type Hook = { __lumoraTest: { saveUser(j: object): Promise<void> } };

/**
 * The app started as a signed-in user starts it, then the home's Settings and their
 * "Biometrics Settings". WebAuthn needs a domain: the app is opened on localhost rather than the
 * loopback address.
 */
async function openBiometrics(page: Page, port: string): Promise<void> {
  // Browser storage is kept per origin, so the user has to be saved under localhost too, on the
  // same port.
  await page.goto(`http://localhost:${port}/?e2e`);
  await expect(page.getByTestId('account-home')).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator('.page-slot:not([hidden])').getByRole('button', { name: 'Biometrics Settings' }).click();
  await expect(page.getByRole('switch', { name: 'Face Recognition Login' })).toBeVisible();
}

test('biometric sign-in: bound through the platform authenticator, seen bound again, then unbound', async ({
  page,
  baseURL,
}) => {
  const port = new URL(baseURL ?? 'http://127.0.0.1:4319').port;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // User verification and presence are both simulated, so a WebAuthn request finishes without
  // anybody touching a sensor.
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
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
  const clear = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => /device_id|isBiometricEnabled/.test(k)),
  );
  expect(clear).toEqual([]);

  // This loads the app afresh, so a switch that is still on shows the binding outlived the page.
  await openBiometrics(page, port);
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
});
