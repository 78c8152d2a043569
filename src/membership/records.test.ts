/*
 * Checks how membership JSON becomes typed records and how those records are written back. The
 * cases pass plain objects through `fromJson`, then inspect the record, the written keys or the
 * thrown error. Key order is compared through `Object.keys`, because `toEqual` ignores it. The
 * fixtures at the top are complete, readable replies; failing cases spread one and alter a single
 * member, so the error can be traced to that member.
 */
import { describe, expect, it } from 'vitest';
import {
  CurrentLevel,
  CustomerLevel,
  InviteListInfo,
  MemberLevelInfo,
  MemberPointsInfo,
  MessageListInfo,
  PointsHistoryInfo,
  TaskDetailInfo,
  TaskPage,
} from './records';

/**
 * The amounts cover the rounding edges at scale 2: 8.005 lies on the half and becomes "8.01",
 * while 1e-7 rounds to "0.00" and is trimmed to "0".
 */
const POINTS = {
  scale: 2,
  currentBalance: 1234.567,
  currentBalanceAround: 0.1,
  exchangeCount: 3,
  incomeCount: 4,
  totalExchange: 5.5,
  totalExchangeAround: 6,
  totalIncome: 7,
  totalIncomeAround: 8.005,
  yesterdayIncome: 0,
  yesterdayIncomeAround: 1e-7,
  symbol: 'PT',
};

/**
 * The required text members of a task row. Each name also serves as its value, so a mixed-up
 * member shows in a comparison.
 */
const TEXTS = [
  'amountDirection',
  'amountType',
  'amountTypeFullName',
  'amountTypeName',
  'createBy',
  'customerId',
  'customerName',
  'id',
  'orgId',
  'receiveBy',
  'receiveStatus',
  'receiveStatusName',
  'refId',
  'status',
  'statusName',
  'unit',
  'updateBy',
];
const TASK = { amount: 1.5, ...Object.fromEntries(TEXTS.map((k) => [k, k])), createTime: 1, updateTime: 2 };

describe('membership records', () => {
  it('the current level writes its ranks among the level members, privileges first and only when there are some', () => {
    // The members are deliberately out of schema order, with `privileges` last, so the written
    // order can only come from the schema.
    const json = {
      transcendRankRate: 3,
      currentRank: 2,
      currentRankRate: 50,
      id: 'L1',
      orgId: 'o',
      updateBy: 'u',
      privileges: [{ name: 'p', locked: true }],
    };
    const level = CurrentLevel.fromJson(json);
    const written = CurrentLevel.toJson(level);
    expect(Object.keys(written).slice(0, 10)).toEqual([
      'privileges',
      'transcendRankRate',
      'remark',
      'orgId',
      'currentRank',
      'number',
      'expireDay',
      'updateBy',
      'currentRankRate',
      'imageUrl',
    ]);
    // 17 level members plus the three ranks. Only seven are set here, so unset ones must be
    // written too.
    expect(Object.keys(written)).toHaveLength(20);
    // The nulls written for unset members must read back as absent for this round trip to hold.
    expect(CurrentLevel.fromJson(written)).toEqual(level);
    const plain = CustomerLevel.toJson(CustomerLevel.fromJson({ id: 'L2' }));
    expect(Object.keys(plain)).not.toContain('privileges');
    expect(Object.keys(plain)[0]).toBe('remark');
  });

  it('the levels reply reads the current level and the list; a list that is not one fails', () => {
    const info = MemberLevelInfo.fromJson({
      currentLevel: { id: 'L1', currentRank: 1 },
      customerLevels: [{ id: 'L1' }, { id: 'L2', privileges: [] }],
    });
    expect(info.currentLevel?.currentRank).toBe(1);
    expect(info.customerLevels?.map((l) => l.id)).toEqual(['L1', 'L2']);
    // Both members are optional: absence is accepted, whereas a value of the wrong kind throws.
    expect(MemberLevelInfo.fromJson({})).toEqual({});
    expect(() => MemberLevelInfo.fromJson({ customerLevels: {} })).toThrow('member "customerLevels" is not a list');
    expect(() => MemberLevelInfo.fromJson({ currentLevel: 'L1' })).toThrow('member "currentLevel" is not an object');
  });

  it('the points summary shows its amounts to "scale" decimals and writes them back as those texts', () => {
    const info = MemberPointsInfo.fromJson(POINTS);
    expect(info).toMatchObject({
      currentBalance: '1234.57',
      currentBalanceAround: '0.1',
      totalIncomeAround: '8.01',
      yesterdayIncome: '0',
      yesterdayIncomeAround: '0',
      exchangeCount: 3,
    });
    const json = MemberPointsInfo.toJson(info);
    expect(Object.keys(json)).toEqual([
      'currentBalance',
      'currentBalanceAround',
      'exchangeCount',
      'imageUrl',
      'imageUrlAround',
      'incomeCount',
      'name',
      'scale',
      'symbol',
      'symbolAround',
      'totalExchange',
      'totalExchangeAround',
      'totalIncome',
      'totalIncomeAround',
      'yesterdayIncome',
      'yesterdayIncomeAround',
    ]);
    // An absent optional member such as `name` is written as null rather than dropped. The amounts
    // stay texts, so this output cannot be read again by `fromJson`, which demands numbers.
    expect(json).toMatchObject({ currentBalance: '1234.57', name: null, symbol: 'PT', scale: 2 });
  });

  // The scale -1 is a whole number and passes the field read; the separate range check in
  // `fromJson` rejects it.
  it.each([
    ['a negative scale', { ...POINTS, scale: -1 }],
    ['a scale that is not whole', { ...POINTS, scale: 1.5 }],
    ['an amount missing', { ...POINTS, totalIncome: null }],
    ['an amount as a text', { ...POINTS, currentBalance: '1' }],
    ['a count missing', { ...POINTS, exchangeCount: undefined }],
  ])('the points summary cannot be read with %s', (_, json) => {
    expect(() => MemberPointsInfo.fromJson(json)).toThrow();
  });

  it('pages need a whole "total"; rows absent are none and are not written', () => {
    expect(PointsHistoryInfo.toJson(PointsHistoryInfo.fromJson({ total: 0 }))).toEqual({ total: 0 });
    expect(() => PointsHistoryInfo.fromJson({ rows: [] })).toThrow();
    expect(() => InviteListInfo.fromJson({ total: 1.5 })).toThrow();
    // The row lacks its required `amount`, and one unreadable row fails the whole page.
    expect(() => PointsHistoryInfo.fromJson({ total: 1, rows: [{ id: 'h' }] })).toThrow();
    const page = InviteListInfo.fromJson({ total: 2, rows: [{ id: 'a', level: { name: 'Gold' } }, { id: 'b' }] });
    const [withLevel, without] = InviteListInfo.toJson(page).rows as Record<string, unknown>[];
    expect(Object.keys(withLevel)).toEqual(['level', 'phone', 'registerTime', 'id', 'customerName', 'orgId']);
    expect(withLevel.level).toEqual({ expireDay: null, imageUrl: null, name: 'Gold' });
    expect(Object.keys(without)).not.toContain('level');
  });

  it('messages of a page start unselected and write no selection', () => {
    const page = MessageListInfo.fromJson({ total: 1, rows: [{ id: 'm', status: 'CREATED' }] });
    expect(page.rows?.[0]).toMatchObject({ id: 'm', isSelect: false });
    // `isSelect` is added after the schema read, and writing follows the schema alone, so the
    // selection never reaches the JSON.
    expect(Object.keys((MessageListInfo.toJson(page).rows as Record<string, unknown>[])[0])).not.toContain('isSelect');
  });

  // With total 0 the rows are never examined, so even the text "none" passes. A numeric
  // expectation is a row count; a text is the error message.
  it.each([
    ['total 0 is an empty list, whatever its rows', { total: 0, rows: 'none' }, 0],
    ['a total needs its rows', { total: 1 }, 'member "rows" is not present'],
    ['a total must be a number', { total: '1', rows: [] }, 'member "total" is not a number'],
    [
      'a row without a member cannot be read',
      { total: 1, rows: [{ ...TASK, unit: undefined }] },
      'member "unit" is not present',
    ],
    ['a row is read whole', { total: 1, rows: [TASK] }, 1],
  ])('the task list: %s', (_, json, expected) => {
    if (typeof expected === 'number') expect(TaskPage.rowsOf(json)).toHaveLength(expected);
    else expect(() => TaskPage.rowsOf(json)).toThrow(expected);
  });

  it('a task row writes back every member in order', () => {
    const json = TaskDetailInfo.toJson(TaskDetailInfo.fromJson(TASK));
    expect(json).toEqual(TASK);
    expect(Object.keys(json).slice(0, 3)).toEqual(['amount', 'amountDirection', 'amountType']);
  });
});
