/*
 * Checks that a language switch reaches pages through the shared GlobalStore, and that the demo
 * backend's texts fit the catalogue. The first test puts the normalised table into the store, then
 * switches from English to Indonesian and back while pages stay open. The table tests compare the
 * backend's raw table with CATALOGUE by key, placeholder and wording. The last two send small
 * requests through inRequestLanguage and check which fields change and which stay.
 */
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../../test-support/page-harness';
import { GlobalActionCreator, GlobalStore } from '../app-shell/global-store';
import { initLoadPageState, type LoadPageState } from '../app-shell/page/load-state';
import { definePage } from '../app-shell/page/page';
import { inRequestLanguage, TextTableService } from '../../sim/backend/localisation';
import { CATALOGUE, defaultOf, keyOf, type TextName } from './ui-text-catalogue';
import { normaliseTable } from '../app/text-table-loader';
import { DEMO_PARAMETERS } from '../../sim/backend/investment-endpoints';
import { getColumData } from '../investment-plans/investment-handle/cycle';
import type { InvestmentInterval } from '../investment-plans/records';

/**
 * The smallest page that follows the language: it draws nothing, as the test reads only its state.
 */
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

    // "in" is the deprecated code of Indonesian. The table and the switch use "in_ID", while the
    // page's state must show the canonical "id_ID".
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('in_ID'));
    expect(open.state.languageLocale).toBe('id_ID');
    expect(open.state.languageResource.cancel).toBe('Batal');
    expect(open.state.languageResource.addressBook).toBe('Buku Alamat');
    // The argument takes the place of the placeholder, so '5' ends up inside the sentence.
    expect(open.state.languageResource.getFetchCode('5')).toBe('Coba lagi setelah 5 detik');

    const later = await new PageHarness(followingPage).start();
    // toBe compares identity: the new page must hold the store's own resource object, not an equal
    // copy.
    expect(later.state.languageResource).toBe(GlobalStore.state.languageResource);

    // Back to English: every text is the English one again.
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('en_US'));
    // One page was opened under English and the other under Indonesian; both must follow the
    // switch back.
    expect(open.state.languageResource.addressBook).toBe('Address Book');
    expect(later.state.languageResource.cancel).toBe('Cancel');
  });
});

describe("the demo backend's text table", () => {
  // Listed once while the tests are collected and shared by the tests of this block, so none of
  // them may change it.
  const table = new TextTableService().list();
  const names = Object.keys(CATALOGUE) as TextName[];
  // match gives null when nothing is found, hence the empty list. "{0} of {1}" gives ['{0}',
  // '{1}'], in the order of the text.
  const placeholders = (text: string) => text.match(/\{\d+\}/g) ?? [];

  it('carries every catalogue text in both locales, and nothing else', () => {
    // Sorting makes the order of keys irrelevant. Two names with the same key also fail here,
    // because the list of names would hold that key twice and the table only once.
    for (const locale of ['en_US', 'in_ID']) expect(Object.keys(table[locale]).sort()).toEqual(names.map(keyOf).sort());
  });

  it('has a real Indonesian text for every key, with the placeholders of the English one', () => {
    const english = table['en_US'];
    const indonesian = table['in_ID'];
    // Texts that are the same words in both languages (names, codes, a bare placeholder).
    const same = new Set([
      'client.getUnitPackage',
      'client.nickName',
      'client.titleTotalNum',
      'client.total',
      'client.detail',
      'client.lightningNetwork',
      'client.menu',
      'client.bannerNumber',
      'client.feeNormal',
      'client.reviewTotal',
      'client.processGas',
    ]);
    // A text identical to the English one counts as untranslated unless its key is listed above.
    const untranslated = names.map(keyOf).filter((k) => !same.has(k) && indonesian[k] === english[k]);
    expect(untranslated).toEqual([]);
    // The key stands beside the placeholders so that a failure shows which text is wrong. Order
    // counts too: a translation that swaps {0} and {1} fails.
    for (const k of names.map(keyOf)) expect([k, placeholders(indonesian[k])]).toEqual([k, placeholders(english[k])]);
  });

  it('words the English texts in plain English, with the placeholders of the built-in ones', () => {
    const english = table['en_US'];
    for (const name of names)
      expect([name, placeholders(english[keyOf(name)])]).toEqual([name, placeholders(defaultOf(name))]);
    // The line break keeps the end of one text from forming a false match with the start of the
    // next.
    const all = Object.values(english).join('\n');
    for (const slip of [
      'Netwrok',
      'pleade',
      'Remenber',
      'Copied successful',
      'Login Out',
      'login out',
      'Null list',
      'not need unlock',
      'The device not activated',
      'it.Hold',
      'buy,use',
      'Comfirm',
      'Income Kemarin',
      'Income Kumulatif',
    ])
      expect(all).not.toContain(slip);
    // A missing blank after a full stop or comma.
    expect(all.match(/[a-z][.,][A-Z]/g) ?? []).toEqual([]);
  });

  it('has one word for each action in each language: coins are received and sent', () => {
    // Two keys share each word: recharge and receive on one side, withdraw and send on the other.
    for (const [locale, receive, send] of [
      ['en_US', 'Receive', 'Send'],
      ['in_ID', 'Terima', 'Kirim'],
    ]) {
      const t = table[locale];
      expect([t['client.recharge'], t['client.receive'], t['client.withdraw'], t['client.send']]).toEqual([
        receive,
        receive,
        send,
        send,
      ]);
    }
  });

  it('gives menus, tabs and banners in the language the request asks for', () => {
    const menu = [
      { name: 'Help', code: 'HELP', content: 'Hold your card to the back of the phone to read it.' },
      { name: 'Demo card 7' },
    ];
    // The language is read from the request's query, so a query is all these requests need.
    const ask = (language: string) => ({ query: new URLSearchParams({ language }) });
    expect(inRequestLanguage(ask('id_ID'), menu)).toEqual([
      { name: 'Bantuan', code: 'HELP', content: 'Tempelkan kartu ke bagian belakang ponsel untuk membacanya.' },
      { name: 'Demo card 7' },
    ]);
    // Both spellings of the Indonesian locale work, and a list inside an object is reached as
    // well.
    expect(inRequestLanguage(ask('in_ID'), { items: menu }).items[0].name).toBe('Bantuan');
    // For English the very same object comes back, not a copy.
    expect(inRequestLanguage(ask('en_US'), menu)).toBe(menu);
    // A code that merely equals a shown name is not a shown field.
    expect(inRequestLanguage(ask('id_ID'), [{ code: 'Help' }])).toEqual([{ code: 'Help' }]);
  });

  it("words an investment plan's cycle and state in Indonesian; the editor still finds each unit's options", () => {
    const ask = { query: new URLSearchParams({ language: 'in_ID' }) };
    // The description mixes words with data: day and unit names are translated, while the time,
    // amount and coin stay. intervalType is a code and must not change.
    const plan = {
      intervalDescription: 'every Week: Fri, 20:00 buy $20.5 ETH',
      statusName: 'Paused',
      intervalType: 'WEEKS',
    };
    expect(inRequestLanguage(ask, plan)).toEqual({
      intervalDescription: 'setiap Minggu: Jum, 20:00 beli $20.5 ETH',
      statusName: 'Dijeda',
      intervalType: 'WEEKS',
    });
    const options = inRequestLanguage(ask, DEMO_PARAMETERS) as InvestmentInterval;
    // Only the shown word changes; the value that identifies the unit stays as it was.
    expect(options.intervalUnit?.map((u) => [u.displayValue, u.value])).toEqual([
      ['Bulan', 'MONTH'],
      ['Minggu', 'WEEKS'],
      ['Hari', 'DAYS'],
      ['Jam', 'HOURS'],
      ['Menit', 'MINUTES'],
    ]);
    // Each unit has the same option columns as in English, the weekdays worded in Indonesian.
    for (let unit = 0; unit < 5; unit++)
      expect(getColumData(options, unit).map((c) => c.length)).toEqual(
        getColumData(DEMO_PARAMETERS, unit).map((c) => c.length),
      );
    // Index 1 is the week unit, second in the list above, and its first column holds the weekdays
    // from Monday to Sunday.
    expect(getColumData(options, 1)[0]?.map((o) => o.displayValue)).toEqual([
      'Sen',
      'Sel',
      'Rab',
      'Kam',
      'Jum',
      'Sab',
      'Min',
    ]);
  });
});
