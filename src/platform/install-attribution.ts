/**
 * Install attribution: our own small layer in place of an attribution SDK. It needs the app's
 * developer key and app id, keeps the options a client would be made with, and reports
 * nothing anywhere: no request leaves the app and no debug data reaches the screen.
 */
export interface AttributionOptions {
  readonly devKey: string;
  readonly appId: string;
  readonly showDebug: boolean;
  readonly manualStart: boolean;
}

export type AttributionStart =
  | { readonly started: true; readonly options: AttributionOptions }
  | { readonly started: false; readonly missing: readonly string[] };

export type DeepLinkStatus = 'found' | 'notFound' | 'error' | 'parseError';

/** A client made once per run; its callbacks only ever print trace lines. */
export class InstallAttributionClient {
  private initialised = false;

  constructor(readonly options: AttributionOptions) {}

  async init(): Promise<void> {
    this.initialised = true;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Nothing is deferred: this layer never receives a link. */
  async resolveDeferredDeepLink(): Promise<DeepLinkStatus> {
    return 'notFound';
  }
}

/** Where this layer's trace lines go: the app's trace, given at start. */
export type AttributionLog = (line: string) => void;

let client: InstallAttributionClient | undefined;
let log: AttributionLog = () => undefined;

/**
 * Starts attribution from the settings "DEV_KEY" and "APP_ID"; reports which ones are missing.
 * `traceLine` receives this layer's trace lines from then on.
 */
export async function startInstallAttribution(
  setting: (key: string) => string | undefined,
  traceLine: AttributionLog = log,
): Promise<AttributionStart> {
  log = traceLine;
  const devKey = setting('DEV_KEY');
  const appId = setting('APP_ID');
  const missing = [devKey ? undefined : 'DEV_KEY', appId ? undefined : 'APP_ID'].filter(
    (k): k is string => k !== undefined,
  );
  if (!devKey || !appId) return { started: false, missing };
  client ??= new InstallAttributionClient({ devKey, appId, showDebug: false, manualStart: true });
  await client.init();
  await client.resolveDeferredDeepLink();
  return { started: true, options: client.options };
}

export function resetInstallAttributionForTest(): void {
  client = undefined;
  log = () => undefined;
}

/** Reports an in-app event; this layer sends nothing and keeps only a trace of the event's name. */
export async function logAttributionEvent(name: string, values: Readonly<Record<string, string>>): Promise<void> {
  void values;
  log(`attribution event: ${name}`);
}
