import { lazyRoute, type RouteEntry } from '../app-shell/page';

/** Card activation by a distributor. */
export const cardActivationRoutes = [
  lazyRoute('deviceActivatePage', 'DeviceActivatePage', () => import('./device-activate-page'), 'deviceActivatePage'),
  lazyRoute('emailActivatePage', 'EmailActivatePage', () => import('./email-activate'), 'emailActivatePage'),
  lazyRoute('phoneActivatePage', 'PhoneActivatePage', () => import('./phone-activate-page'), 'phoneActivatePage'),
  lazyRoute('activateDetailPage', 'ActivateDetailPage', () => import('./activate-detail-page'), 'activateDetailPage'),
  lazyRoute('allActivatePage', 'AllActivatePage', () => import('./all-activate-page'), 'allActivatePage'),
  lazyRoute('singleActivatePage', 'SingleActivatePage', () => import('./single-activate-page'), 'singleActivatePage'),
  lazyRoute('packageActivatePage', 'PackageActivatePage', () => import('./package-activate'), 'packageActivatePage'),
  lazyRoute(
    'selectedActivatePage',
    'SelectedActivatePage',
    () => import('./selected-activate-page'),
    'selectedActivatePage',
  ),
] as const satisfies readonly RouteEntry[];
