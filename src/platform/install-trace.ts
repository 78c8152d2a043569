/** The install-trace plugin: the parameters the platform kept from the install link. */
export interface InstallTrace {
  init(): Promise<void>;
  /** Calls `handler` once with the platform's map ("paramsData": the install link's query text). */
  getInstallTrace(handler: (params: Record<string, string>) => void): void;
}

/**
 * The browser has no install record: it yields parameters only when the start address carries
 * them ("?paramsData=" and the percent-encoded query text of the install link).
 */
export class WebInstallTrace implements InstallTrace {
  constructor(private readonly search: string = typeof location === 'undefined' ? '' : location.search) {}

  async init(): Promise<void> {}

  getInstallTrace(handler: (params: Record<string, string>) => void): void {
    const paramsData = new URLSearchParams(this.search).get('paramsData');
    queueMicrotask(() => handler(paramsData === null ? {} : { paramsData }));
  }
}
