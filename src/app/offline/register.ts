/** Where the build puts the service worker. */
export const SERVICE_WORKER_PATH = '/sw.js';

/**
 * Registers the service worker that keeps the build for use offline, and asks for a newer one.
 * Only the built app has one; a failure is silent (the app works online without it).
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
): void {
  if (!import.meta.env.PROD || !container) return;
  container.register(SERVICE_WORKER_PATH).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // A browser that refuses workers may answer without a registration. A worker installing or
      // waiting was just fetched (a first visit, a new build): asking again would download it twice.
      if (!registration || registration.installing || registration.waiting) return;
      registration.update().catch(() => {});
    },
    () => {},
  );
}
