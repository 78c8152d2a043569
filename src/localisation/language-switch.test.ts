import { describe, expect, it } from 'vitest';
import { PageHarness } from '../../test-support/page-harness';
import { GlobalActionCreator, GlobalStore } from '../app-shell/global-store';
import { initLoadPageState, type LoadPageState } from '../app-shell/page/load-state';
import { definePage } from '../app-shell/page/page';
import { TextTableService } from '../../sim/backend/localisation';
import { normaliseTable } from './text-table-loader';

const followingPage = definePage<LoadPageState, never>({
  initState: () => initLoadPageState(),
  followsLanguage: true,
  view: () => null,
});

describe('a language switch', () => {
  it('reaches an open page; a page opened later starts with the new texts', async () => {
    const table = normaliseTable(new TextTableService().list());
    GlobalStore.store.dispatch(GlobalActionCreator.onInitLocalization(table));
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('en_US'));
    const open = await new PageHarness(followingPage).start();
    expect(open.state.languageResource.cancel).toBe('Cancel');

    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('in_ID'));
    expect(open.state.languageLocale).toBe('id_ID');
    expect(open.state.languageResource.cancel).toBe('Batal');
    // Texts the Indonesian table lacks fall back to the built-in defaults.
    expect(open.state.languageResource.addressBook).toBe('Address Book');
    expect(open.state.languageResource.getFetchCode('5')).toBe('Coba lagi setelah 5 detik');

    const later = await new PageHarness(followingPage).start();
    expect(later.state.languageResource).toBe(GlobalStore.state.languageResource);
  });
});
