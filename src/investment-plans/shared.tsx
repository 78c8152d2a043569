import type { ReactNode } from 'react';
import type { Navigator, LoadType } from '../app-shell/page';
import { LocalStorage, StorageKeys } from '../backend';
import { CardInfo } from '../wallet-engine';
import { InvestmentConfig } from './records';
import './investment.css';

import { TitleBar, BasePageLoadingView, EmptyListView, RefreshIcon, currentTexts } from '../app-shell/widgets';
import { services } from '../app-shell';

export { TitleBar };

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
      loaded = await services().blockchain.initScanResponse(uid);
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

export interface ListPageProps {
  title: string;
  onBack(this: void): void;
  onRefresh(this: void): void;
  loadType: LoadType;
  message: string;
  onRetry(this: void): void;
  /** The list's accessible name. */
  listLabel: string;
  isEmpty: boolean;
  /** The rows, each a "listitem". */
  children: ReactNode;
  /** Buttons of the title bar before the refresh button. */
  actions?: ReactNode;
  /** Shown over the list (the add button of the plan list). */
  overlay?: ReactNode;
}

/** The frame of the plan pages' lists: the title bar with a refresh, the load states, the rows. */
export function ListPage({
  title,
  onBack,
  onRefresh,
  loadType,
  message,
  onRetry,
  listLabel,
  isEmpty,
  children,
  overlay,
  actions,
}: ListPageProps) {
  return (
    <div className="inv-page" style={overlay ? { position: 'relative' } : undefined}>
      <TitleBar
        title={title}
        onBack={onBack}
        actions={
          <>
            {actions}
            <button type="button" className="cw-icon-button" aria-label={currentTexts().refresh} onClick={onRefresh}>
              <RefreshIcon />
            </button>
          </>
        }
      />
      <BasePageLoadingView
        loadType={loadType}
        message={message}
        onRetry={onRetry}
        builder={() =>
          isEmpty ? (
            <EmptyListView />
          ) : (
            <div className="inv-scroll" role="list" aria-label={listLabel}>
              {children}
            </div>
          )
        }
      />
      {overlay}
    </div>
  );
}
