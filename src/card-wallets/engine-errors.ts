import { engineFailureOf } from '../card-link';
import { ChannelError } from '../wallet-engine';

/** The readable text of a failed engine call: the engine's own message, not the channel's wrapper. */
export function engineErrorText(error: unknown): string {
  if (error instanceof ChannelError) return error.errorMessage ?? error.code;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Whether the engine call failed because the user closed the scan sheet. */
export function isUserCancel(error: unknown): boolean {
  return engineFailureOf(error)?.failure === 'user-cancel';
}

/** Whether the engine failed because no chain could be reached (no connection): the network message fits. */
export function isNetworkFailure(error: unknown): boolean {
  return engineFailureOf(error)?.failure === 'network';
}
