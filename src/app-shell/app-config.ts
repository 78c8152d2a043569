import { createContext, useContext } from 'react';

export enum AppType {
  googleLite = 'googleLite',
}

export function appTypeText(type: AppType): string {
  return `AppType.${type}`;
}

/** The strings of the distribution. */
export interface StringResource {
  readonly channel: string;
  readonly orgId: string;
}

export class StringResourceMainGoogleLite implements StringResource {
  readonly channel = 'GOOGLE';
  constructor(readonly orgId: string) {}
}

/** The app-wide configuration above the root of the view tree. */
export interface AppConfig {
  readonly appName: string;
  readonly appType: AppType;
  readonly stringResource: StringResource;
}

export function makeAppConfig(orgId: string): AppConfig {
  return { appName: 'Lumora', appType: AppType.googleLite, stringResource: new StringResourceMainGoogleLite(orgId) };
}

export const AppConfigContext = createContext<AppConfig | null>(null);

let current: AppConfig | null = null;

/** The configuration for code outside the view tree (the request signer); set once at start. */
export const AppConfigHolder = {
  set(config: AppConfig): void {
    current = config;
  },
  get(): AppConfig {
    if (!current) throw new Error('AppConfig is not set: the app has not started');
    return current;
  },
};

/** `AppConfig.of(context)`: fails when no configuration lies above. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('No AppConfig above this view');
  return config;
}
