import { startSignedIn as startDemoSession } from './demo-session';
import { expect, test, type Page } from './fixtures';
import { untilStill } from './page-state';

interface Hooked {
  __lumoraTest: { saveUser(json: Record<string, unknown>): Promise<void>; routes(): string[] };
}

async function startSignedIn(page: Page): Promise<void> {
  await startDemoSession(page);
  await expect(page.getByTestId('account-home')).toBeVisible();
}

const routes = (page: Page) => page.evaluate(() => (window as unknown as Hooked).__lumoraTest.routes());

async function expectHelpPage(page: Page, title: string): Promise<void> {
  const webPage = page.getByTestId('webview-page');
  await expect(webPage).toBeVisible();
  await expect(webPage.getByRole('heading', { name: title })).toBeVisible();
  // The page of the app's own origin is shown in its frame, without the app's origin.
  const frame = page.getByTestId('webview-frame');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(
    page.frameLocator('[data-testid="webview-frame"]').getByRole('heading', { name: 'Lumora help' }),
  ).toBeVisible();
  await expect(page.getByTestId('webview-blocked')).toHaveCount(0);
}

test('a menu entry opens its web page in the app, and Back returns to the home', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await startSignedIn(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Guide' }).click();
  await expectHelpPage(page, 'Guide');
  expect((await routes(page)).at(-1)).toBe('webviewPage');
  await page.getByTestId('webview-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('webview-page')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Click to scan card' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a banner opens its web page in the app', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await startSignedIn(page);
  await page.getByRole('button', { name: 'Banner 3' }).click();
  const slide = page.getByRole('button', { name: 'Card guide' });
  await expect(slide).toBeInViewport();
  // The carousel eases to the slide; it is tapped once it stands.
  await untilStill(page);
  await slide.click();
  await expectHelpPage(page, 'Card guide');
  await page.getByTestId('webview-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('wallet-tab')).toBeVisible();
  expect(errors).toEqual([]);
});

test("a menu entry whose page cannot be reached shows the browser's own error in the frame, without the token, and Back leaves it", async ({
  page,
}) => {
  await startSignedIn(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Website' }).click();
  // The address's host is no origin that may get the token: it was opened without it.
  await expect(page.getByTestId('webview-frame')).toHaveAttribute('src', 'https://lumora.demo.invalid/help');
  // The app may connect only to listed origins, so it does not ask this one itself: the frame shows the browser's error page.
  await expect.poll(() => page.frames().some((f) => f.url().startsWith('chrome-error://'))).toBe(true);
  await expect(page.getByTestId('webview-blocked')).toHaveCount(0);
  await page.getByTestId('webview-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('webview-page')).toHaveCount(0);
});
