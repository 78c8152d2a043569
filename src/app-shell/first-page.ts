import { rootNavigator } from './navigator-key';

/** Runs `task` once the first page after the splash is up (at once when it already is). */
export function whenFirstPageUp(task: () => void): void {
  const navigator = rootNavigator.current;
  if (!navigator) {
    setTimeout(() => whenFirstPageUp(task), 50);
    return;
  }
  const up = () => navigator.routeNames().length > 0 && !navigator.routeNames().includes('splashPage');
  if (up()) {
    task();
    return;
  }
  const stop = navigator.subscribe(() => {
    if (!up()) return;
    stop();
    task();
  });
}
