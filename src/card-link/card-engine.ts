/**
 * What the card link needs of the wallet engine: one card session run natively with an
 * optional command. The wallet engine bridge binds its `BlockchainPlatform` instance here.
 */

/** The engine's result of `scanCardWithCommand`, as the bridge hands it over. */
export interface SendCommandResponse {
  success: boolean;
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

let engine: CardCommandEngine | undefined;

/** Binds the engine (the wallet engine bridge at start, tests with a fake). */
export function bindCardCommandEngine(next: CardCommandEngine | undefined): void {
  engine = next;
}

export function cardCommandEngine(): CardCommandEngine {
  if (!engine) throw new Error('The wallet engine is not ready');
  return engine;
}
