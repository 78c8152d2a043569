import type { Page } from '@playwright/test';

/**
 * The headless Chromium packaged on npm (used where the machine has no browser) has no
 * permission prompt: it refuses the camera as "not supported" unless told to accept every
 * prompt, so a refusal cannot be shown there.
 */
export const PACKAGED_CHROMIUM = process.env.LUMORA_PACKAGED_CHROMIUM === '1';

/**
 * Whether the browser fetches a module again after a failed dynamic import. Older engines keep
 * the failure for the document's life, so a page whose code could not load comes back only
 * after a reload there.
 */
export async function refetchesFailedImports(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const url = `/__no-such-module-${Math.random().toString(36).slice(2)}.js`;
    for (let i = 0; i < 2; i++) await import(/* @vite-ignore */ url).catch(() => undefined);
    return performance.getEntriesByName(new URL(url, location.href).href).length > 1;
  });
}
