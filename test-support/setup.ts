import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { GlobalStore } from '../src/app-shell/global-store';
import { bindFakeServices } from './fakes';

// Every test starts with fresh fakes and a fresh global store.
bindFakeServices();
afterEach(() => {
  cleanup();
  GlobalStore.resetForTest();
  bindFakeServices();
});
