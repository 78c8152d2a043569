/** The code of the pages named in `routes.ts`, each module loaded on its first use. */
export const memberPage = () => import('./member').then((m) => m.memberPage);
export const memberPointsPage = () => import('./member-points').then((m) => m.memberPointsPage);
export const inviteListPage = () => import('./invite-list').then((m) => m.inviteListPage);
export const messageManagerPage = () => import('./message-manager').then((m) => m.messageManagerPage);
export const noticeDetailPage = () => import('./notice-detail-page').then((m) => m.noticeDetailPage);
export const lightningRewardsPage = () => import('./lightning-rewards').then((m) => m.lightningRewardsPage);
