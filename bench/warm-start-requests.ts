import type { Browser } from '@playwright/test';

/** The first real page: any shown page but the splash. */
export const FIRST_REAL_PAGE = '.page-slot:not([hidden]) .page:not([aria-busy]):not(.splash):not(.splash-error)';

const API = '/service-rest/';
const TEXTS = /\/service-rest\/m\/localeMessageClient\//;

/**
 * Requests before the first page on a warm start, counted in the browser: one cold start
 * fills the text cache, then a reload is measured up to the first page after the splash.
 * Gives the backend requests and, among them, the text-table requests.
 */
export async function warmStartRequests({ browser, appUrl }: { browser: Browser; appUrl: string }) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.waitForSelector(FIRST_REAL_PAGE);
    await page.waitForLoadState('networkidle');
    const urls: string[] = [];
    let counting = true;
    page.on('request', (req) => {
      if (counting && new URL(req.url()).pathname.startsWith(API)) urls.push(req.url());
    });
    await page.reload();
    await page.waitForSelector(FIRST_REAL_PAGE);
    counting = false;
    return [
      { name: 'warm-start-requests-before-first-page', value: urls.length, unit: 'requests' },
      {
        name: 'warm-start-text-requests-before-first-page',
        value: urls.filter((u) => TEXTS.test(u)).length,
        unit: 'requests',
      },
    ];
  } finally {
    await context.close();
  }
}
