/*
 * Names the account home's pages for the router, with their code reached through a dynamic import.
 */
import { routesLoadedFrom } from '../app-shell/page';

export const accountHomeRoutes = routesLoadedFrom(
  () => import('./routes-loaders'),
  [
    ['cardBaseMainPage', 'MainPage'],
    ['tabWalletPage', 'TabWalletPage'],
    ['myCardPage', 'MyCardPage'],
    ['tabSharePage', 'TabSharePage'],
    ['myAssetPage', 'MyAssetPage'],
  ],
);
