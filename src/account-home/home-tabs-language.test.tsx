/*
 * Opens each of the home's three tabs signed in to the demo backend and checks that the Settings
 * button follows the app's language. The language lives in a global store, so the same open tab is
 * switched from Indonesian to English without being shown again.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalActionCreator, GlobalStore } from '../app-shell/global-store';
import type { AnyPageDefinition } from '../app-shell/page/page';
import { normaliseTable } from '../app/text-table-loader';
import { TextTableService } from '../../sim/backend/localisation';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { swapServices } from '../../test-support/fakes';
import { signInToDemoBackend } from '../../test-support/demo-session';
import { showPage } from '../../test-support/render-page';
import { groupCardPage } from './card-groups';
import { tabWalletPage } from './tab-wallet';
import { tabWebviewPage } from './web-tab';

// The store outlives a single case, so the language is set back to English for the next one, even
// when an expectation failed halfway.
afterEach(() => {
  cleanup();
  GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('en_US'));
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
      // Signed in: the demo backend answers a signed-out card request with an expired login, whose dialog waits for a tap.
      await signInToDemoBackend();
      swapServices({ addressProbe: async () => true });
      // The text table goes in before the language is chosen, so the Indonesian texts are there
      // when the tab first draws.
      GlobalStore.store.dispatch(GlobalActionCreator.onInitLocalization(normaliseTable(new TextTableService().list())));
      GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('in_ID'));
      const h = await showPage(page, args);
      await h.settle();
      expect(await screen.findByRole('button', { name: 'Pengaturan' })).toBeTruthy();
      // Rules out a tab showing both names at once.
      expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
      GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('en_US'));
      expect(await screen.findByRole('button', { name: 'Settings' })).toBeTruthy();
      h.dispose();
    },
  );
});
