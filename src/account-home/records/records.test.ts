/*
 * Pins down the JSON behaviour of the server records: key order, nulls for unset fields, refusal
 * of wrong kinds, and the few keys that are left out when unset. The later cases follow page field
 * names through PageFieldConfigInfo.apply into display switches and a count of dApp list requests.
 * The records are built through fromJson, so reading is exercised in each case as well.
 */
import { describe, expect, it } from 'vitest';
import { BannerResponse, PageCategoryItem, PageFieldConfig, PageFieldConfigInfo, SmartCardDetail } from '..';

describe('server menu records', () => {
  it('an empty entry writes all 22 keys as null, in order, and reads back equal', () => {
    const json = PageCategoryItem.toJson(PageCategoryItem.fromJson({}));
    // Compares an ordered array, so moving a key within the table fails here even though the JSON
    // would mean the same.
    expect(Object.keys(json)).toEqual([
      'targetName',
      'code',
      'typeName',
      'updateTime',
      'hoverImageUrl',
      'type',
      'categoryName',
      'orgId',
      'target',
      'token',
      'createBy',
      'createTime',
      'updateBy',
      'imageUrl',
      'name',
      'href',
      'id',
      'wordPressToken',
      'category',
      'seq',
      'status',
      'hiddenTab',
    ]);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    // Includes a false flag on purpose: a writer that treated false like unset would turn
    // hiddenTab into null and lose it on the way back.
    const full = PageCategoryItem.fromJson({ name: 'Tap', token: true, seq: 3, hiddenTab: false });
    expect(PageCategoryItem.fromJson(PageCategoryItem.toJson(full))).toEqual(full);
  });

  // One case each for text, flag and whole number; 1.5 is a number, yet no integer.
  it.each([[{ name: 5 }], [{ token: 'true' }], [{ seq: 1.5 }]])(
    'a key of the wrong JSON kind fails the parse: %j',
    (json) => {
      expect(() => PageCategoryItem.fromJson(json)).toThrow();
    },
  );

  it('a list keeps the server order whatever the seq numbers say', () => {
    // The entry with seq 2 comes first, so sorting by seq would swap the two and fail.
    const list = PageCategoryItem.listFromJson([
      { name: 'b', seq: 2 },
      { name: 'a', seq: 1 },
    ]);
    expect(list.map((i) => i.name)).toEqual(['b', 'a']);
  });

  it('a banner group writes "items" only when set', () => {
    expect('items' in BannerResponse.toJson(BannerResponse.fromJson({ code: 'x' }))).toBe(false);
    const g = BannerResponse.fromJson({ imageUrl: 'i', items: [{ name: 'n', type: 'HREF' }] });
    // Positions 5 to 7 show that a set "items" takes its table place between imageUrl and name
    // instead of being appended.
    expect(Object.keys(BannerResponse.toJson(g)).slice(5, 8)).toEqual(['imageUrl', 'items', 'name']);
    expect(g.items?.[0].type).toBe('HREF');
  });
});

describe('card detail records', () => {
  it('reads nested records only when present and keeps absent fields unset', () => {
    const d = SmartCardDetail.fromJson({
      uid: 'U1',
      merchant: { name: 'M' },
      investmentConfig: { investmentFlow: 'SIMPLE', investmentCreation: true },
      investmentInterval: { a: 1 },
      investmentForecast: { investmentCount: 2, investments: [{ investmentTimestamp: 1, price: '10' }] },
    });
    expect(d.uid).toBe('U1');
    expect(d.merchant?.name).toBe('M');
    expect(d.investmentConfig?.investmentFlow).toBe('SIMPLE');
    // The input does hold an "investmentInterval", but reading does not take it as
    // investmentParameters, although the writer uses that key for them.
    expect(d.investmentParameters).toBeUndefined();
    expect(d.pageFieldConfig).toBeUndefined();
    expect(d.investmentForecast?.investments).toHaveLength(1);
    expect(() => SmartCardDetail.fromJson({ held: 'yes' })).toThrow();
  });

  it('is written for trace output with the cycle options as "investmentInterval", the page fields as JSON texts and no single page field', () => {
    const option = { displayValue: 'Day', key: 'd', seq: 1, value: 'DAYS' };
    const json = SmartCardDetail.toJson(
      SmartCardDetail.fromJson({
        uid: 'U',
        investmentParameters: { intervalUnit: [option] },
        pageField: { fieldName: 'Wallet' },
        pageFieldConfig: [{ fieldName: 'ROI' }],
      }),
    );
    expect(Object.keys(json).slice(-2)).toEqual(['investmentInterval', 'pageFieldConfig']);
    expect(json.investmentInterval).toEqual({ intervalUnit: [option] });
    // Each page field is written as a JSON text inside the array, so the element has to be parsed
    // once more before its name can be read.
    expect(JSON.parse((json.pageFieldConfig as string[])[0]).fieldName).toBe('ROI');
    // Without cycle options the "investmentInterval" key is dropped altogether, which moves
    // usdtBalance next to the end, while pageFieldConfig is written even when unset.
    expect(Object.keys(SmartCardDetail.toJson(SmartCardDetail.fromJson({ uid: 'U' }))).slice(-2)).toEqual([
      'usdtBalance',
      'pageFieldConfig',
    ]);
  });

  it('copyWidth changes only held and customerSmartCardId', () => {
    const d = SmartCardDetail.fromJson({ uid: 'U', brandImage: 'b', held: true, customerSmartCardId: 'C' });
    const c = SmartCardDetail.copyWidth(d, false);
    // Leaving out the third argument clears the old customerSmartCardId "C" rather than keeping
    // it; a caller who wants to keep the id must pass it again.
    expect(c).toEqual({ uid: 'U', brandImage: 'b', held: false });
    expect(SmartCardDetail.copyWidth(d, true, { customerSmartCardId: 'N' }).customerSmartCardId).toBe('N');
  });

  it('a page-field entry without keys reads as defaults', () => {
    // Unlike the other records, a page field has no unset members here: text, number and flag
    // start as empty, 0 and false.
    const p = PageFieldConfig.fromJson({});
    expect(p.fieldName).toBe('');
    expect(p.fieldSort).toBe(0);
    expect(p.isReadonly).toBe(false);
    expect(Object.keys(PageFieldConfig.toJson(p))).toHaveLength(26);
    // The key's spelling is part of the format, and index 25 is the last of the 26.
    expect(Object.keys(PageFieldConfig.toJson(p))[25]).toBe('backgroudColor');
  });

  // Builds a detail with one page field per name, keeping order and repeats, which the dApp count
  // below relies on.
  const withFields = (...names: string[]) =>
    SmartCardDetail.fromJson({ pageFieldConfig: names.map((fieldName) => ({ fieldName })) });

  // Names must match exactly: lower case or a trailing space switches nothing on. "ROI" also turns
  // on isShowPreformace, and two "DApp List" entries ask for the list twice. isShowReserved3 is on
  // in every case, even when no name matches.
  it.each([
    { names: ['Card Number'], on: ['isShowCardNumber', 'isShowReserved3'], dapps: 0 },
    {
      names: ['ROI', 'DApp List', 'DApp List'],
      on: ['isShowRoi', 'isShowPreformace', 'isShowDappList', 'isShowReserved3'],
      dapps: 2,
    },
    { names: ['card number', 'Card Number '], on: ['isShowReserved3'], dapps: 0 },
  ])('page fields $names', ({ names, on, dapps }) => {
    const { info, dappListRequests } = PageFieldConfigInfo.apply(PageFieldConfigInfo.create(), withFields(...names));
    expect(
      Object.entries(info)
        .filter(([, v]) => v)
        .map(([k]) => k)
        .sort(),
    ).toEqual([...on].sort());
    expect(dappListRequests).toBe(dapps);
  });

  it('switches add up across details and an absent list changes nothing', () => {
    const first = PageFieldConfigInfo.apply(PageFieldConfigInfo.create(), withFields('Profit')).info;
    // Checks identity, not just equality: without page fields the same object comes back.
    expect(PageFieldConfigInfo.apply(first, SmartCardDetail.fromJson({})).info).toBe(first);
    // Starts from the result of "Profit", so the earlier switches must survive when "Wallet" is
    // added.
    const second = PageFieldConfigInfo.apply(first, withFields('Wallet')).info;
    expect(second.isShowProfit && second.isShowWallet && second.isShowPreformace).toBe(true);
  });
});
