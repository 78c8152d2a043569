import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { GlobalStore } from '../src/app-shell/global-store';
import { HttpManager } from '../src/backend/http-manager';
import { LocalStorage } from '../src/backend/local-storage';
import { bindFakeServices } from './fakes';

// Every test starts with fresh fakes and a fresh global store.
bindFakeServices();
afterEach(() => {
  cleanup();
  GlobalStore.resetForTest();
  LocalStorage.resetForTest();
  HttpManager.resetForTest();
  bindFakeServices();
});
