import { routesLoadedFrom } from '../app-shell/page';

/** Membership, messages and rewards. */
export const membershipRoutes = routesLoadedFrom(
  () => import('./routes-loaders'),
  [
    ['memberPage', 'MemberPage'],
    ['memberPointsPage', 'MemberPointsPage'],
    ['inviteListPage', 'InviteListPage'],
    ['messageManagerPage', 'MessageManagerPage'],
    ['noticeDetailPage', 'NoticeDetailPage'],
    ['lightningRewardsPage', 'LightningRewardsPage'],
  ],
);
