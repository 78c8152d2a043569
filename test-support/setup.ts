import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { GlobalStore } from '../src/app-shell/global-store';
import { rootRoutes } from '../src/app-shell/navigator-key';
import { AppRoute } from '../src/app/route-table';
import { HttpManager } from '../src/backend/http-manager';
import { LocalStorage } from '../src/backend/local-storage';
import { DisplayCurrency } from '../src/card-wallets/display-currency';
import { bindFakeServices } from './fakes';

// Every test starts with fresh fakes and a fresh global store, and sees the app's route table.
rootRoutes.current = AppRoute.global;
bindFakeServices();
afterEach(() => {
  cleanup();
  GlobalStore.resetForTest();
  LocalStorage.resetForTest();
  DisplayCurrency.reset();
  HttpManager.resetForTest();
  bindFakeServices();
});
