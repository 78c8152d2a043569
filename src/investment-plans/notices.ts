/**
 * The investment pages' notices that the account pages hear, delivered by broadcast. They
 * live apart from the pages so the account pages can name them without loading a page.
 */
export const InvestmentAction = { activitedSucCard: 'InvestmentAction.activitedSucCard' } as const;
export const InvestmentProcessAction = { notificationback: 'InvestmentProcessAction.notificationback' } as const;
