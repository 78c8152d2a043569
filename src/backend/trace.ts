/** Plain trace lines of the backend client: the debug console only, never relayed. */
export function trace(line: string): void {
  console.debug(line);
}
