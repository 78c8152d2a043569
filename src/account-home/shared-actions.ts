/** Notices between the account pages and their neighbours, delivered by broadcast. */
export { InvestmentAction, InvestmentProcessAction } from '../investment-plans';
export const CardManagerAction = { deleteItem: 'CardManagerAction.deleteItem' } as const;
export const GroupCardDetailAction = {
  deletedUpateCardDetail: 'GroupCardDetailAction.deletedUpateCardDetail',
  refreshHoldCard: 'GroupCardDetailAction.refreshHoldCard',
} as const;
