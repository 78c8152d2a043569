import { useSyncExternalStore } from 'react';
import { GlobalStore } from '../global-store';
import type { AppLanguageResource } from '../../localisation';

/** The text table of the global store as it is now (controls read it when they build). */
export function currentTexts(): AppLanguageResource {
  return GlobalStore.state.languageResource;
}

const subscribe = (listener: () => void) => GlobalStore.store.subscribe(listener);
const snapshot = () => GlobalStore.state.languageResource;

/** The text table, re-rendering the control when a language change makes a new one. */
export function useTexts(): AppLanguageResource {
  return useSyncExternalStore(subscribe, snapshot);
}
