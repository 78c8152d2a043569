import { lazyRoute, type RouteEntry } from '../app-shell/page';

/** Membership, messages and rewards. */
export const membershipRoutes = [
  lazyRoute('memberPage', 'MemberPage', () => import('./member'), 'memberPage'),
  lazyRoute('memberPointsPage', 'MemberPointsPage', () => import('./member-points'), 'memberPointsPage'),
  lazyRoute('inviteListPage', 'InviteListPage', () => import('./invite-list'), 'inviteListPage'),
  lazyRoute('messageManagerPage', 'MessageManagerPage', () => import('./message-manager'), 'messageManagerPage'),
  lazyRoute('noticeDetailPage', 'NoticeDetailPage', () => import('./notice-detail-page'), 'noticeDetailPage'),
  lazyRoute(
    'lightningRewardsPage',
    'LightningRewardsPage',
    () => import('./lightning-rewards'),
    'lightningRewardsPage',
  ),
] as const satisfies readonly RouteEntry[];
