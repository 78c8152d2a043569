/**
 * The port of the browser tests' second server, which serves the same build with the USB card
 * reader bridge for the reader journeys (e2e/card-reader.spec.ts); the other journeys run where
 * there is none, so that they never wait on the one virtual reader of this machine.
 */
export function readerPort(e2ePort = Number(process.env.E2E_PORT ?? 4319)): number {
  return e2ePort + 1000;
}
