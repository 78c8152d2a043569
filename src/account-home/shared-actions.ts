/** Notices between the account pages and their neighbours, delivered by broadcast. */
export const CardManagerAction = { deleteItem: 'CardManagerAction.deleteItem' } as const;
export const InvestmentAction = { activitedSucCard: 'InvestmentAction.activitedSucCard' } as const;
export const InvestmentProcessAction = { notificationback: 'InvestmentProcessAction.notificationback' } as const;
export const GroupCardDetailAction = {
  deletedUpateCardDetail: 'GroupCardDetailAction.deletedUpateCardDetail',
  refreshHoldCard: 'GroupCardDetailAction.refreshHoldCard',
} as const;
