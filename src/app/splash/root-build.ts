import type { StackNavigator } from '../../app-shell/page/navigator';

/**
 * How long the root's first build waits for the splash to open the first page. The document's
 * launch view shows the splash's logo meanwhile; when the texts and the first page's answers
 * come quickly, the root is built once, with the first page, instead of the splash first.
 */
export const SPLASH_BUILD_WAIT_MS = 300;

/** Resolves when the navigator's top page is no longer the splash, or after `maxMs`. */
export function splashLeftOrLater(navigator: Pick<StackNavigator, 'entries' | 'subscribe'>, maxMs = SPLASH_BUILD_WAIT_MS): Promise<void> {
  return new Promise<void>((done) => {
    const left = () => {
      const top = navigator.entries().at(-1);
      return top !== undefined && top.name !== 'splashPage';
    };
    if (left()) return done();
    const finish = () => {
      unsubscribe();
      clearTimeout(timer);
      done();
    };
    const unsubscribe = navigator.subscribe(() => left() && finish());
    const timer = setTimeout(finish, maxMs);
  });
}
