import { ChannelError } from '../wallet-engine';

/** Texts of the platform and the engine when the user closed the scan sheet. */
const CANCEL_CODES = new Set(['UserCancelled', 'userCancel']);
const CANCEL_TEXTS = ['Session invalidated by user', 'User cancel', 'UserCancelled'];

/** The readable text of a failed engine call: the engine's own message, not the channel's wrapper. */
export function engineErrorText(error: unknown): string {
  if (error instanceof ChannelError) return error.errorMessage ?? error.code;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Whether the engine call failed because the user closed the scan sheet. */
export function isUserCancel(error: unknown): boolean {
  if (error instanceof ChannelError && CANCEL_CODES.has(error.code)) return true;
  const text = engineErrorText(error);
  return CANCEL_TEXTS.some((t) => text.includes(t));
}

/** Whether the engine failed because no chain could be reached (no connection): the network message fits. */
export function isNetworkFailure(failure: unknown): boolean {
  if (failure instanceof ChannelError && failure.code === 'NetworkError') return true;
  const text = typeof failure === 'string' ? failure : engineErrorText(failure);
  return text.startsWith('NetworkError');
}
