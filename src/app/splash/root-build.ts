import type { StackNavigator } from '../../app-shell/page';
import { onFirstPageUp } from '../../app-shell';

/**
 * How long the root's first build waits for the splash to open the first page. The document's
 * launch view shows the splash's logo meanwhile; when the texts and the first page's answers
 * come quickly, the root is built once, with the first page, instead of the splash first.
 */
export const SPLASH_BUILD_WAIT_MS = 300;

/** Resolves when the first page is up (the splash gone), or after `maxMs`. */
export function splashLeftOrLater(
  navigator: Pick<StackNavigator, 'routeNames' | 'subscribe'>,
  maxMs = SPLASH_BUILD_WAIT_MS,
): Promise<void> {
  return new Promise<void>((done) => {
    let up = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = onFirstPageUp(navigator, () => {
      up = true;
      clearTimeout(timer);
      done();
    });
    if (up) return;
    timer = setTimeout(() => {
      stop();
      done();
    }, maxMs);
  });
}
