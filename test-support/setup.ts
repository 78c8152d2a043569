import { afterEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { HttpManager } from '../src/backend/http-manager';
import { LocalStorage } from '../src/backend/local-storage';
import { DisplayCurrency } from '../src/wallet-common/display-currency';
import { bindFakeServices } from './fakes';
import { installTextCatalogue } from '../src/localisation';
import { CATALOGUE } from '../src/localisation/ui-text-catalogue';

// A wait on a state has the time a busy machine needs: under load a page's first dynamic import
// alone took over vi.waitFor's own one second. A state that never comes still fails, later.
const waitForState = vi.waitFor.bind(vi);
const patient: typeof vi.waitFor = (callback, options) =>
  waitForState(callback, typeof options === 'number' ? { timeout: options } : { timeout: 10_000, ...options });
Object.assign(vi, { waitFor: patient });

// The texts' defaults, which the app's start fetches as a file of the build.
installTextCatalogue(CATALOGUE);

// Every test starts with fresh fakes and a fresh global store, and sees the app's route table.
bindFakeServices();
afterEach(() => {
  cleanup();
  LocalStorage.resetForTest();
  DisplayCurrency.reset();
  HttpManager.resetForTest();
  bindFakeServices();
});
