/** What the coin action sheet closes with. */
export const COIN_SHEET_RECHARGE = 0;
export const COIN_SHEET_WITHDRAW = 1;
export const COIN_SHEET_BUY = 2;
