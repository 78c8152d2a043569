/** Opens an address outside the app (the browser, the store). */
export interface UrlLauncher {
  /** False when the address was refused or nothing opened it. */
  launch(url: string): Promise<boolean>;
}

/** Only web addresses are handed on; a "javascript:" or "data:" address from outside never runs. */
export function isLaunchableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  }
}
