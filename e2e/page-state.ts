import type { Page } from '@playwright/test';

/**
 * Waits on the page's own state where a journey needs the page still or its reaction done:
 * frames drawn, motion over, a history step handled by the app.
 */

/** Resolves once the browser has drawn two more frames: what the last change put on screen is there. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Waits until nothing on the page moves or is still coming: the fonts and images are in, no page
 * or sheet slides (the page stack's and the modal layer's motion marks), and no animation or
 * transition that ends is running (a spinner's endless one does not count); then two frames.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () =>
      document.querySelector('[data-motion], .modal-leaving') === null &&
      [...document.images].every((i) => i.complete) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await framesDrawn(page);
}

type Watched = Window & { __lumoraHistoryWatch?: { pops: number; goes: number } };

/**
 * The browser's Back or Forward, as a user presses it, and the app's handling of it: resolves
 * once the step has reached the page and every history move the app made in answer (a step
 * undone, an entry given back, pages closed) has landed, and the frames after it are drawn.
 */
export async function historyStep(page: Page, step: 'back' | 'forward'): Promise<void> {
  const before = await page.evaluate(() => {
    const w = window as Watched;
    if (!w.__lumoraHistoryWatch) {
      // `goes`: the app's own moves whose popstate has not come yet.
      const watch = { pops: 0, goes: 0 };
      w.__lumoraHistoryWatch = watch;
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the history it belongs to
      const go = History.prototype.go;
      History.prototype.go = function (delta?: number) {
        watch.goes += 1;
        go.call(this, delta);
      };
      // Capturing, so that it hears each popstate before the app's own listener answers it.
      addEventListener(
        'popstate',
        () => {
          watch.pops += 1;
          if (watch.goes > 0) watch.goes -= 1;
        },
        { capture: true },
      );
    }
    return w.__lumoraHistoryWatch.pops;
  });
  await (step === 'back' ? page.goBack() : page.goForward());
  await page.waitForFunction((n) => {
    const watch = (window as Watched).__lumoraHistoryWatch!;
    return watch.pops > n && watch.goes === 0;
  }, before);
  await framesDrawn(page);
}
