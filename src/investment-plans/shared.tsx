import type { ReactNode } from 'react';
import type { Navigator } from '../app-shell/page/navigator';
import { LocalStorage } from '../backend/local-storage';
import { StorageKeys } from '../backend/storage-keys';
import { BlockchainPlatform, CardInfo } from '../wallet-engine';
import { InvestmentConfig } from './records';
import './investment.css';

export { TitleBar } from '../card-wallets/title-bar';

/** The "investmentConfig" argument: a record as the card pages pass it, or its JSON; none otherwise. */
export function configArg(v: unknown): InvestmentConfig | undefined {
  if (v === undefined || v === null) return undefined;
  try {
    return InvestmentConfig.fromJson(v);
  } catch {
    return undefined;
  }
}

export const textArg = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Whether plans may be created under these switches (none, or creation not switched off). */
export const creationAllowed = (c: InvestmentConfig | undefined): boolean => c?.investmentCreation !== false;

/**
 * Opens the card's wallet list when its wallet is stored here and loaded in the engine, else the
 * scan-wallet page. An engine failure while asking opens nothing.
 */
export async function openCardWallet(navigator: Navigator, uid: string, needShowInitStatus?: boolean): Promise<void> {
  const extra = needShowInitStatus ? { needShowInitStatus: true } : {};
  const text = await LocalStorage.getString(StorageKeys.cardInfo(uid));
  if (text) {
    let loaded: boolean;
    try {
      loaded = await BlockchainPlatform.instance.initScanResponse(uid);
    } catch {
      return;
    }
    if (loaded) {
      try {
        const cardInfo = CardInfo.fromJson(JSON.parse(text));
        void navigator.push('cardWalletListPage', { cardInfo, ...extra });
        return;
      } catch {
        // An unreadable stored wallet: the card is read again.
      }
    }
  }
  void navigator.push('scanWalletPage', { cardId: uid, ...extra });
}

/** The black, round plan action button. */
export function PlanButton({ children, onPressed }: { children: ReactNode; onPressed: () => void }) {
  return (
    <button type="button" className="inv-plan-button" onClick={onPressed}>
      {children}
    </button>
  );
}

/** Waits `ms` (the list pages' refresh completion). */
export const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
