import type { StackNavigator } from './page/navigator';
import { services } from './services';

type Stack = Pick<StackNavigator, 'routeNames' | 'subscribe'>;

/** Whether the first page after the splash is up: a page on the stack, and the splash gone. */
function firstPageUp(navigator: Stack): boolean {
  const names = navigator.routeNames();
  return names.length > 0 && !names.includes('splashPage');
}

/** Runs `task` once the first page is up on `navigator` (at once when it already is); gives a stop that drops it. */
export function onFirstPageUp(navigator: Stack, task: () => void): () => void {
  if (firstPageUp(navigator)) {
    task();
    return () => {};
  }
  const stop = navigator.subscribe(() => {
    if (!firstPageUp(navigator)) return;
    stop();
    task();
  });
  return stop;
}

/** Runs `task` once the first page after the splash is up on the root navigator (at once when it already is). */
export function whenFirstPageUp(task: () => void): void {
  onFirstPageUp(services().rootNavigator, task);
}
