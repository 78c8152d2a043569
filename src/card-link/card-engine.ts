/**
 * What the card link needs of the wallet engine: one card session run natively with an
 * optional command. The card link declares the face it needs; the composition root fills the
 * registry's `cardEngine` with the wallet engine's `BlockchainPlatform`, loaded on first use.
 */

/**
 * A failure of the wallet engine, as the bridge read it from the engine's code and text: callers
 * switch on this, never on the text.
 */
export type EngineFailureCode =
  /** The card is locked (its PIN tries are used up). */
  | 'card-locked'
  /** Another card than the expected one was tapped. */
  | 'wrong-card'
  /** The user closed the scan sheet. */
  | 'user-cancel'
  /** The platform ended the card session without the user (invalidated, no resource). */
  | 'session-ended'
  /** The card that signed is not the wallet's card. */
  | 'uid-mismatch'
  /** No chain could be reached: the phone has no connection. */
  | 'network'
  /** The tag cannot speak ISO-DEP. */
  | 'not-iso-dep'
  /** The card has no wallet applet (its SELECT answered 6A 82). */
  | 'not-wallet-card'
  | 'wallet-exists'
  | 'no-wallet'
  | 'nfc'
  | 'tag-lost'
  | 'pin-required'
  | 'wrong-pin'
  /** Anything else: the engine's own text says what. */
  | 'other';

/** What the bridge read from one engine failure. */
export interface EngineFailureReading {
  readonly failure: EngineFailureCode;
  /** The locked card the engine named ("… Stacktrace: <card id>"). */
  readonly lockedCardId?: string;
}

/** The reading of a failure the wallet engine threw (the bridge's error carries it); none for other values. */
export function engineFailureOf(error: unknown): EngineFailureReading | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const failure = (error as Partial<EngineFailureReading>).failure;
  return typeof failure === 'string' ? (error as EngineFailureReading) : undefined;
}

/** The engine's result of `scanCardWithCommand`, as the bridge hands it over. */
export interface SendCommandResponse {
  success: boolean;
  /** The bridge's reading of `error`. */
  failure?: EngineFailureCode;
  /** The locked card the engine named, with failure "card-locked". */
  lockedCardId?: string;
  cardId?: string;
  appletVersionCode?: string;
  appletVersion?: string;
  /** The failure's text; "DeviceLockError … Stacktrace: <card id>" for a locked card. */
  error?: string;
  /** The card's answer in the clear, status word last; absent without command. */
  data?: Uint8Array;
  resetCount?: number;
  isActivated?: boolean;
}

export interface ScanCardWithCommandOptions {
  checkPwd?: boolean;
  /** The 4-byte header followed directly by the clear data field (no Lc). */
  command?: Uint8Array;
  needSyscUid?: boolean;
}

/** The narrow face of `BlockchainPlatform` the card link codes against. */
export interface CardCommandEngine {
  scanCardWithCommand(
    cardId: string | undefined,
    cardNo: string | undefined,
    checkLock: boolean,
    newNdef: string | undefined,
    needRun: boolean,
    options?: ScanCardWithCommandOptions,
  ): Promise<SendCommandResponse>;
}

declare module '../app-shell/services' {
  interface Services {
    /** The wallet engine as the card link needs it. */
    cardEngine: CardCommandEngine;
  }
}
