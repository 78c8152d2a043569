import { createHash } from 'node:crypto';
import { expect, test, type Page } from './fixtures';
import { CSP_PROBE_MARK } from './csp-check';

/** The violations the server received for pages of this file. */
async function probeReports(page: Page, mark: string): Promise<{ directive: string; blocked: string }[]> {
  const all = (await (await page.request.get('/__test/csp-reports')).json()) as {
    'csp-report': Record<string, string>;
  }[];
  return all
    .map((r) => r['csp-report'])
    .filter((r) => r['document-uri'].includes(mark))
    .map((r) => ({ directive: r['effective-directive'], blocked: r['blocked-uri'] }));
}

test('the app is served under its policy, starts with its settings prefetch, and refuses what the policy forbids', async ({
  page,
}) => {
  const mark = `${CSP_PROBE_MARK}-app`;
  const response = (await page.goto(`/?${mark}`))!;
  const headers = response.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  const policy = headers['content-security-policy'];
  for (const d of ["object-src 'none'", "base-uri 'none'", "form-action 'none'", "frame-ancestors 'none'"])
    expect(policy).toContain(d);
  // The one inline block of the document is allowed by its hash, and by nothing broader.
  const inline = /<script>([\s\S]*?)<\/script>/.exec(await response.text())![1];
  const hash = createHash('sha256').update(inline).digest('base64');
  expect(policy).toMatch(new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/=]/g, '\\$&')}';`));
  // The prefetch ran: the app reached its first page with the settings.
  await expect(page.locator('.page-slot:not([hidden]) .start-page')).toBeVisible();

  // An injected inline script and an image over plain http are refused and reported.
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__injected = true';
    document.head.append(s);
    const img = document.createElement('img');
    img.src = 'http://tracker.invalid/pixel.gif';
    document.body.append(img);
  });
  expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
  await expect
    .poll(async () => (await probeReports(page, mark)).map((r) => r.directive).sort())
    .toEqual(['img-src', 'script-src-elem']);
});

test("the app's own static page shows inside a frame of the app without a violation", async ({ page }) => {
  const mark = `${CSP_PROBE_MARK}-frame`;
  await page.goto(`/?${mark}-host`);
  await page.evaluate((m) => {
    const f = document.createElement('iframe');
    f.src = `/help.html?${m}-help`;
    document.body.append(f);
  }, mark);
  await expect(page.frameLocator('iframe[src*="-help"]').getByRole('heading', { name: 'Lumora help' })).toBeVisible();
  // Its own inline style is allowed by its hash.
  expect(
    await page
      .frameLocator('iframe[src*="-help"]')
      .locator('body')
      .evaluate((b) => getComputedStyle(b).margin),
  ).toBe('16px');
  expect(await probeReports(page, mark)).toEqual([]);
});
