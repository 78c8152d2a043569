import { routesLoadedFrom } from '../app-shell/page';

/** Card activation by a distributor. */
export const cardActivationRoutes = routesLoadedFrom(
  () => import('./routes-loaders'),
  [
    ['deviceActivatePage', 'DeviceActivatePage'],
    ['emailActivatePage', 'EmailActivatePage'],
    ['phoneActivatePage', 'PhoneActivatePage'],
    ['activateDetailPage', 'ActivateDetailPage'],
    ['allActivatePage', 'AllActivatePage'],
    ['singleActivatePage', 'SingleActivatePage'],
    ['packageActivatePage', 'PackageActivatePage'],
    ['selectedActivatePage', 'SelectedActivatePage'],
  ],
);
