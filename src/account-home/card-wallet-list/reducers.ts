/*
 * Turns the page's actions into new state objects and does no loading or dispatching itself.
 * Several entries return undefined instead of a state when their payload is missing. A loaded card
 * detail rebuilds the rows through rowsOf, while the price and selection updates touch only their
 * own part of the state.
 */
import { LoadType } from '../../app-shell/page';
import type { Reducers } from '../../app-shell/page';
import { CardWalletListAction as A, rowsOf, type CardWalletListActionT, type CardWalletListState } from './state';

export const cardWalletListReducers: Reducers<CardWalletListState, CardWalletListActionT> = {
  [A.action]: (s) => ({ ...s }),
  [A.updateNewestPrice]: (s, a) => (a.payload ? { ...s, prices: a.payload } : undefined),
  [A.loadSuccess]: (s, a) => {
    if (!a.payload) return undefined;
    const card = s.cardInfo.copyWidth({ cardDetail: a.payload });
    if (a.payload.alias) card.nickName = a.payload.alias;
    return {
      ...s,
      cardInfo: card,
      currencyList: rowsOf(card, s.isShowBtc, s.displaySettings),
      loadType: LoadType.loadSuccess,
    };
  },
  [A.loadFailure]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
  [A.updateCurrencyList]: (s, a) => (a.payload ? { ...s, currencyList: a.payload } : undefined),
  [A.updateBlockchainSelected]: (s, a) => {
    const p = a.payload;
    if (!p) return undefined;
    return {
      ...s,
      currencyList: s.currencyList.map((row) => {
        // Rows match by object identity, not by coin id, so the payload must carry the row's own
        // bean. The clone gives the memoised row component a changed prop to draw from.
        if (row.bean !== p.currencyInfo) return row;
        const next = row.clone();
        next.isSelected = p.isSelected;
        return next;
      }),
    };
  },
  [A.updatelightningNetValue]: (s, a) => (a.payload ? { ...s, flashBalance: a.payload } : undefined),
  // Zero is a valid count, so the test is for undefined and not for a falsy value.
  [A.updateTime]: (s, a) => (a.payload === undefined ? undefined : { ...s, seconds: a.payload }),
  [A.updateNickName]: (s, a) => {
    if (!a.payload) return undefined;
    return { ...s, cardInfo: s.cardInfo.copyWidth({ nickName: a.payload.nickName }) };
  },
  [A.showIncompatible]: (s, a) => ({ ...s, isIncompatible: a.payload === true }),
  [A.setFields]: (s, a) => ({ ...s, ...a.payload }),
};
