/**
 * Plain trace lines of effects and helpers: printed in development builds only, never posted.
 * Callers never pass secrets here.
 */
export function trace(line: string): void {
  if (import.meta.env?.DEV && import.meta.env.MODE !== 'test') console.debug(line);
}
