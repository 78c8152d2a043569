import type { AppLanguageResource } from '../localisation';

/**
 * What a card tap is for. The scan sheet says it in the user's words: a sheet that asks to
 * "activate" a card while the user pays, or pairs a dApp, leaves them unsure what they agree to.
 * A road names its purpose around the card operation it starts; reading a card is the default.
 */
export type ScanPurpose =
  | 'read'
  | 'activate'
  | 'createWallet'
  | 'send'
  | 'pay'
  | 'withdraw'
  | 'pairDapp'
  | 'signDapp'
  | 'sign'
  | 'pin'
  | 'reset'
  | 'backup';

// One card operation runs at a time; the innermost road's purpose is the one shown.
const purposes: ScanPurpose[] = [];

/** Runs `operation` (a card operation) with its sheet saying `purpose`. */
export async function tapFor<T>(purpose: ScanPurpose, operation: () => Promise<T>): Promise<T> {
  purposes.push(purpose);
  try {
    return await operation();
  } finally {
    purposes.splice(purposes.lastIndexOf(purpose), 1);
  }
}

/** Runs `operation` with `purpose`, unless the road around it has named one already. */
export function tapForByDefault<T>(purpose: ScanPurpose, operation: () => Promise<T>): Promise<T> {
  return purposes.length > 0 ? operation() : tapFor(purpose, operation);
}

/** The purpose of the card operation that runs now. */
export function currentScanPurpose(): ScanPurpose {
  return purposes.at(-1) ?? 'read';
}

/** The scan sheet's instruction for a purpose. */
export function scanTipsFor(purpose: ScanPurpose, texts: AppLanguageResource): string {
  switch (purpose) {
    case 'activate':
      return texts.scanTips;
    case 'createWallet':
      return texts.scanTipsCreateWallet;
    case 'send':
      return texts.scanTipsSend;
    case 'pay':
      return texts.scanTipsPay;
    case 'withdraw':
      return texts.scanTipsWithdraw;
    case 'pairDapp':
      return texts.scanTipsPairDapp;
    case 'signDapp':
      return texts.scanTipsSignDapp;
    case 'sign':
      return texts.scanTipsSign;
    case 'pin':
      return texts.scanTipsPin;
    case 'reset':
      return texts.scanTipsReset;
    case 'backup':
      return texts.scanTipsBackup;
    case 'read':
      return texts.scanTipsRead;
  }
}
