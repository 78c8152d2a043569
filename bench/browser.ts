import { chromium, type Browser, type BrowserContext, type Locator } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../test-support/chromium';

export async function launch(): Promise<Browser> {
  const found = await findChromium();
  return chromium.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    args: [...CHROMIUM_ARGS],
  });
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A fresh browser context at the app's portrait size, served from `appUrl`, without the offline copy unless asked. */
export function phoneContext(
  browser: Browser,
  appUrl?: string,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    ...(appUrl ? { baseURL: appUrl } : {}),
    viewport: { width: 412, height: 860 },
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
}

/**
 * A coin sheet's send action, in the demo's words (and in those of older builds, so that a
 * before/after run can drive both).
 */
export const SEND_ACTION = /^(Send|Withdraw)$/;
/** The account settings' sign-out entry and its question, likewise. */
export const SIGN_OUT = /^(Sign out|Logout current account)$/;
export const SIGN_OUT_QUESTION = /^(Sign out|Login Out)$/;

/**
 * A tap on the control as a finger gives it, made ready before it is measured: the control is
 * found and brought into view now; the tap then puts the pointer down and up at its centre. The
 * test tool's own click would also check, in the page's main thread and inside the tap's own
 * task, that the control is the one hit, which a finger does not do: that time would count as
 * the app's.
 */
export async function tapReady(control: Locator): Promise<() => Promise<void>> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control to tap is not drawn');
  const page = control.page();
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
