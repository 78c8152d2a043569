/**
 * A failed call on the engine's channels. Apart from the messenger itself: the channel is up from
 * the start, while the engine's failures are read only once an engine call has been made.
 */
import { AppError } from '../platform';
import type { EngineFailureCode, EngineFailureReading } from '../card-link';
import { readEngineFailure } from './engine-failures';
import type { WireValue } from './standard-codec';

/**
 * A failure of a channel call: "channel-error", "null-error", a decoding failure, or the engine's
 * own code. `failure` is the engine's failure as the app knows it, read once here.
 */
export class ChannelError extends AppError implements EngineFailureReading {
  override readonly name = 'ChannelError';
  readonly failure: EngineFailureCode;
  readonly lockedCardId?: string;
  constructor(
    code: string,
    readonly errorMessage: string | null = null,
    readonly details: WireValue = null,
  ) {
    super(code, `ChannelError(${code}, ${errorMessage ?? 'null'}, ${detailsText(details)})`);
    const said =
      details === null || details === undefined
        ? (errorMessage ?? '')
        : `${errorMessage ?? ''} ${detailsText(details)}`;
    const reading = readEngineFailure(code, said);
    this.failure = reading.failure;
    if (reading.lockedCardId !== undefined) this.lockedCardId = reading.lockedCardId;
  }
  override toString(): string {
    return this.message;
  }
}

function detailsText(details: WireValue): string {
  if (details === null || details === undefined) return 'null';
  if (typeof details === 'string') return details;
  try {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- JSON writes no text for a function or a symbol
    return JSON.stringify(details, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(details);
  } catch {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the last resort for what JSON cannot write (a cycle)
    return String(details);
  }
}

export function channelErrorOf(channel: string): ChannelError {
  void channel;
  return new ChannelError('channel-error', 'Unable to establish connection on channel.');
}

export function nullError(): ChannelError {
  return new ChannelError('null-error', 'Host platform returned null value for non-null return value.');
}
