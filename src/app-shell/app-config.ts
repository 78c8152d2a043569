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

declare module './services' {
  interface Services {
    /** The configuration for code outside the view tree (the request signer), made by the root from the settings. */
    appConfig: AppConfig;
  }
}

/** `AppConfig.of(context)`: fails when no configuration lies above. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('No AppConfig above this view');
  return config;
}
