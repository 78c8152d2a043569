/*
 * Computes the wallet list's next state for an action. Handlers copy the state with the changed
 * fields, and those that need a payload return undefined without one. A loaded card detail also
 * rebuilds the coin rows from the current card's wallets.
 */
import { LoadType } from '../../app-shell/page';
import type { Reducers } from '../../app-shell/page';
import { shownCoins } from './display-settings';
import { CurrencyItemState, HDWalletListAction as A, type HDWalletListActionT, type HDWalletListState } from './state';

export const walletListReducers: Reducers<HDWalletListState, HDWalletListActionT> = {
  [A.loadSuccess]: (s, a) => {
    const current = s.cardInfoList[s.currentIndex];
    if (!current || !a.payload) return undefined;
    const card = current.copyWidth({ cardDetail: a.payload });
    if (a.payload.alias) card.nickName = a.payload.alias;
    // Written into the existing array, so the previous state's card list sees the new card too.
    s.cardInfoList[s.currentIndex] = card;
    return {
      ...s,
      loadType: LoadType.loadSuccess,
      message: '',
      currencyList: shownCoins(card.wallets, s.displaySettings).map((w) => new CurrencyItemState(w)),
    };
  },
  [A.loadFailure]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
  [A.updateNewestPrice]: (s, a) => (a.payload ? { ...s, newestPrices: a.payload } : undefined),
  [A.updateCurrencyList]: (s, a) => (a.payload ? { ...s, currencyList: a.payload } : undefined),
  // Compared with undefined because 0 is a valid second.
  [A.updateTime]: (s, a) => (a.payload === undefined ? undefined : { ...s, second: a.payload }),
  [A.updatelightningNetValue]: (s, a) => (a.payload ? { ...s, lightningNetValue: a.payload } : undefined),
  // Changes no field; the copy only gives the state a new identity.
  [A.updateNickName]: (s) => ({ ...s }),
  [A.updateBlockchainSelected]: (s, a) => {
    const p = a.payload;
    if (!p) return undefined;
    return {
      ...s,
      currencyList: s.currencyList.map((row) => {
        // Matched by object identity, so an equal but separate record selects nothing; other rows
        // keep their objects.
        if (row.bean !== p.currencyInfo) return row;
        const next = row.clone();
        next.isSelected = p.isSelected;
        return next;
      }),
    };
  },
  [A.setFields]: (s, a) => ({ ...s, ...a.payload }),
};
