import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalActionCreator, GlobalStore } from '../app-shell/global-store';
import type { AnyPageDefinition } from '../app-shell/page/page';
import { probeAddress, WebFrameProbe } from '../app-shell/widgets/web-frame';
import { normaliseTable } from '../app/text-table-loader';
import { TextTableService } from '../../sim/backend/localisation';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { showPage } from '../../test-support/render-page';
import { groupCardPage } from './card-groups';
import { tabWalletPage } from './tab-wallet';
import { tabWebviewPage } from './web-tab';

afterEach(() => {
  cleanup();
  GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('en_US'));
  WebFrameProbe.current = probeAddress;
  vi.unstubAllGlobals();
});

describe("the home's tabs in the app's language", () => {
  it.each<[string, AnyPageDefinition, Record<string, unknown>]>([
    ['Cards', tabWalletPage, {}],
    ['Groups', groupCardPage, { userInfo: null, categoryItem: {}, unReadCount: 0 }],
    ['Web', tabWebviewPage, { categoryItem: { name: 'Help', target: 'https://localhost/help.html', token: false } }],
  ])(
    'the %s tab names its Settings button in Indonesian, and in English again after a switch back',
    async (_tab, page, args) => {
      new DemoBackendFetch();
      WebFrameProbe.current = async () => true;
      GlobalStore.store.dispatch(GlobalActionCreator.onInitLocalization(normaliseTable(new TextTableService().list())));
      GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('in_ID'));
      const h = await showPage(page, args);
      await h.settle();
      expect(await screen.findByRole('button', { name: 'Pengaturan' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
      GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('en_US'));
      expect(await screen.findByRole('button', { name: 'Settings' })).toBeTruthy();
      h.dispose();
    },
  );
});
