/*
 * Checks how language entries are read and written, which row the language page marks, how it ends
 * its loading, and what a choice sets off. The page runs in a harness against a fake backend, with
 * fake services standing for the device's storage. The app's language lives in a global store
 * shared by the tests, so those that depend on it dispatch the language they need before opening
 * the page. The test of a choice opens the settings page beside it to see the change arrive there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalActionCreator, GlobalStore } from '../app-shell/global-store';
import { LoadType } from '../app-shell/page/load-state';
import { PageRegistry } from '../app-shell/page/page';
import { fail, ok } from '../../sim/backend/router';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { bindFakeServices, type FakeServices } from '../../test-support/fakes';
import { PageHarness } from '../../test-support/page-harness';
import { cardBaseSettingsPage } from './account-settings';
import { ChangeLanguageActionCreator, changeLanguagePage } from './change-language-page';
import { LANGUAGE_LIST_PATH, LanguageModel } from './language-model';

let backend: DemoBackendFetch;
let fakes: FakeServices;
// New services give each test empty preferences, which the check that nothing was stored relies
// on. The two text tables give the settings title a different wording per language, so a switch
// can be seen.
beforeEach(() => {
  fakes = bindFakeServices();
  backend = new DemoBackendFetch();
  GlobalStore.store.dispatch(
    GlobalActionCreator.onInitLocalization({
      en_US: { 'client.settings': 'Settings' },
      id_ID: { 'client.settings': 'Pengaturan' },
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Row 1 uses the old code "in" for Indonesian, row 2 has no country and row 3 has no locale at
 * all; the tests below pick the rows by these positions.
 */
const LIST = [
  { locale: 'en_US', localeName: 'English', seq: 1 },
  { locale: 'in_ID', localeName: 'Bahasa Indonesia', seq: 2 },
  { locale: 'en', localeName: 'English (no country)', seq: 3 },
  { localeName: 'Unnamed', seq: 4 },
];

describe('LanguageModel', () => {
  // The old code "in" is read as "id" in all three forms, and a locale without a country gives
  // parts without a `countryCode` key.
  it.each([
    ['en_US', 'en_US', 'en', { languageCode: 'en', countryCode: 'US' }],
    ['in_ID', 'id_ID', 'id', { languageCode: 'id', countryCode: 'ID' }],
    ['en', 'en', 'en', { languageCode: 'en' }],
  ])('"%s" reads as %s, code %s', (locale, read, code, parts) => {
    const m = LanguageModel.fromJson({ locale });
    expect([m.locale, m.languageCode, m.languageLocale]).toEqual([read, code, parts]);
  });

  it('writes the four keys in order', () => {
    // The input has two of the keys, in another order; all four come out, in the fixed order.
    expect(Object.keys(LanguageModel.fromJson({ seq: 2, locale: 'en_US' }).toJson())).toEqual([
      'locale',
      'localeName',
      'imageUrl',
      'seq',
    ]);
  });
});

describe('language page', () => {
  // "id_ID" finds row 1 although the backend sends "in_ID" there, because the comparison works on
  // the locale as read. "fr_FR" is not in the list and gives -1, so no row is marked.
  it.each([
    ['id_ID', 1],
    ['en_US', 0],
    ['fr_FR', -1],
  ])('while the app runs in %s the check mark is on row %i', async (locale, index) => {
    backend.override(LANGUAGE_LIST_PATH, ok(LIST));
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage(locale));
    const h = await new PageHarness(changeLanguagePage).start();
    expect([h.state.loadType, h.state.selectedIndex, h.state.languageList.length]).toEqual([
      LoadType.loadSuccess,
      index,
      4,
    ]);
  });

  it('a failed list shows the error; a success without data is an empty list, not a spinner for ever', async () => {
    backend.override(LANGUAGE_LIST_PATH, fail('500', 'down'));
    expect((await new PageHarness(changeLanguagePage).start()).state.loadType).toBe(LoadType.loadFailure);
    // The list is asked for when the page starts, so each kind of reply needs a new harness opened
    // after its override.
    backend.override(LANGUAGE_LIST_PATH, ok(null));
    const none = await new PageHarness(changeLanguagePage).start();
    expect([none.state.loadType, none.state.languageList]).toEqual([LoadType.loadSuccess, []]);
    backend.override(LANGUAGE_LIST_PATH, ok([]));
    const empty = await new PageHarness(changeLanguagePage).start();
    expect([empty.state.loadType, empty.state.languageList]).toEqual([LoadType.loadSuccess, []]);
  });

  it('a choice is stored, switches every open page, moves the settings row and closes', async () => {
    backend.override(LANGUAGE_LIST_PATH, ok(LIST));
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('en_US'));
    // Both pages share one registry, so what the language page sends out can reach the settings
    // page.
    const registry = new PageRegistry();
    const settings = await new PageHarness(cardBaseSettingsPage, undefined, { registry }).start();
    const h = await new PageHarness(changeLanguagePage, undefined, { registry }).start();
    await h.dispatch(ChangeLanguageActionCreator.onSelectLan(1));
    // The settings page has work of its own to finish after the change, so it is settled
    // separately before its state is read.
    await settings.settle();
    // The stored value is the locale as read, "id_ID", and not the "in_ID" of the backend's list.
    expect(fakes.preferences.data.get('locale_key')).toBe('id_ID');
    expect(GlobalStore.state.languageLocale).toBe('id_ID');
    expect(settings.state.languageResource.settings).toBe('Pengaturan');
    expect(settings.state.currentIndexLan).toBe(1);
    // One entry means the page closed exactly once, and undefined means it handed back no result.
    expect(h.navigator.popped).toEqual([undefined]);
  });

  it('"en" is stored as "en"; an entry without a locale changes nothing', async () => {
    backend.override(LANGUAGE_LIST_PATH, ok(LIST));
    const h = await new PageHarness(changeLanguagePage).start();
    // The row without a locale comes first on purpose of the check: after a valid choice the key
    // would exist and the page would be closed, so "nothing happened" could not be told.
    await h.dispatch(ChangeLanguageActionCreator.onSelectLan(3));
    expect([fakes.preferences.data.has('locale_key'), h.navigator.popped]).toEqual([false, []]);
    await h.dispatch(ChangeLanguageActionCreator.onSelectLan(2));
    expect(fakes.preferences.data.get('locale_key')).toBe('en');
  });
});
