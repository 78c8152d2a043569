/**
 * Whether screens may move. Pages slide and sheets rise only when the browser can tell that
 * the user has not asked the system for reduced motion; without that answer (a test's DOM, an
 * old browser) every change is immediate.
 */
export function motionAllowed(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The longest a leaving page or modal stays on screen when its end-of-animation event never
 * comes (a tab in the background runs no animations). The animations themselves are shorter.
 */
export const MOTION_FALLBACK_MS = 450;
