/** The code of the pages named in `routes.ts`, each module loaded on its first use. */
export const deviceActivatePage = () => import('./device-activate-page').then((m) => m.deviceActivatePage);
/**
 * `then` hands on only the page out of the loaded module. The export name equals the first string
 * of its pair in `routes.ts`, so the two change together.
 */
export const emailActivatePage = () => import('./email-activate').then((m) => m.emailActivatePage);
export const phoneActivatePage = () => import('./phone-activate-page').then((m) => m.phoneActivatePage);
export const activateDetailPage = () => import('./activate-detail-page').then((m) => m.activateDetailPage);
export const allActivatePage = () => import('./all-activate-page').then((m) => m.allActivatePage);
export const singleActivatePage = () => import('./single-activate-page').then((m) => m.singleActivatePage);
/**
 * The module path here has no `-page` ending, so it cannot be derived from the export name.
 */
export const packageActivatePage = () => import('./package-activate').then((m) => m.packageActivatePage);
export const selectedActivatePage = () => import('./selected-activate-page').then((m) => m.selectedActivatePage);
