import type { EngineFailureCode, EngineFailureReading } from '../card-link';

/**
 * The one place where the engine's failure texts are read. The native engine reports a failure
 * as a code and a text (and, for a locked card, the card id after "Stacktrace:"); that protocol is
 * the engine's, so it is read here, as the answers enter the app, and every caller switches on
 * the `EngineFailureCode` instead.
 */

/** The engine's own codes that name one failure each. */
const BY_ENGINE_CODE: Readonly<Record<string, EngineFailureCode>> = {
  DeviceLockError: 'card-locked',
  WrongCardNumber: 'wrong-card',
  UserCancelled: 'user-cancel',
  userCancel: 'user-cancel',
  NetworkError: 'network',
  WalletExists: 'wallet-exists',
  NoWallet: 'no-wallet',
  NoKey: 'no-wallet',
  NfcError: 'nfc',
  TagLost: 'tag-lost',
  PinRequired: 'pin-required',
  WrongPin: 'wrong-pin',
};

/** Texts of the platform's card session that the engine passes on, by what they mean. */
const USER_CANCEL_TEXTS = ['Session invalidated by user', 'User cancel', 'UserCancelled'];
const SESSION_ENDED_TEXTS = ['Session invalidated unexpectedly', 'System resource unavailable'];
const LOCKED = 'DeviceLockError';
const STACKTRACE = 'Stacktrace:';
const UNSUPPORTED_ISO_DEP = 'Unsupported IsoDep1';
const WRONG_CARD = 'WrongCardNumber';
const NETWORK = 'NetworkError';
/** The engine's words when the card that signed is not the wallet's card; the send page shows them as they are. */
export const UID_MISMATCH_TEXT = 'uid not same';

/** Every text this file reads in the engine's failures: no other source of the app may name one. */
export const ENGINE_FAILURE_TEXTS: readonly string[] = [
  ...USER_CANCEL_TEXTS,
  ...SESSION_ENDED_TEXTS,
  LOCKED,
  STACKTRACE,
  UNSUPPORTED_ISO_DEP,
  WRONG_CARD,
  NETWORK,
  UID_MISMATCH_TEXT,
];

/** The card id after "Stacktrace:" in the engine's lock error: its first run of letters and digits. */
export function lockedCardIdOf(text: string): string | undefined {
  const at = text.indexOf(STACKTRACE);
  if (at < 0) return undefined;
  return /^\s*([A-Za-z0-9]+)/.exec(text.slice(at + STACKTRACE.length))?.[1];
}

/**
 * Reads one engine failure: `code` is the engine's own code where it sent one (absent for a
 * failure that came as text only), `text` everything it said (its message and details).
 */
export function readEngineFailure(code: string | undefined, text: string): EngineFailureReading {
  const failure = failureOf(code, text);
  if (failure !== 'card-locked') return { failure };
  const lockedCardId = lockedCardIdOf(text);
  return lockedCardId === undefined ? { failure } : { failure, lockedCardId };
}

function failureOf(code: string | undefined, text: string): EngineFailureCode {
  // A lock and a closed sheet are named in the text too, under whatever code carried them.
  if (code === LOCKED || text.includes(LOCKED)) return 'card-locked';
  if ((code !== undefined && BY_ENGINE_CODE[code] === 'user-cancel') || USER_CANCEL_TEXTS.some((t) => text.includes(t)))
    return 'user-cancel';
  if (SESSION_ENDED_TEXTS.some((t) => text.includes(t))) return 'session-ended';
  // What was tapped, when it was no wallet card: a tag without ISO-DEP, or a card without the
  // wallet applet (its SELECT answered 6A 82, "application not found").
  if (text.includes(UNSUPPORTED_ISO_DEP)) return 'not-iso-dep';
  if (/\b6a ?82\b/i.test(text)) return 'not-wallet-card';
  const named = code === undefined ? undefined : BY_ENGINE_CODE[code];
  if (named !== undefined) return named;
  if (text.includes(UID_MISMATCH_TEXT)) return 'uid-mismatch';
  if (text.includes(WRONG_CARD)) return 'wrong-card';
  if (text.startsWith(NETWORK)) return 'network';
  return 'other';
}
