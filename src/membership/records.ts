import Decimal from 'decimal.js';
import { RecordFormatError, type JsonObject, type JsonValue } from '../backend';
import { Dec } from '../app-shell/utils/number-utils';
import { asJsonObject, readList, readNested, readRecord, writeRecord, type RecordOf, type RecordSchema } from '../account-home/records/json-record';

/** The backend paths of the membership pages. */
export const MembershipPaths = {
  levelRules: '/service-rest/m/doc/customer_level_rank',
  levels: '/service-rest/m/system/customer/level',
  privilege: '/service-rest/m/level/privilege',
  pointsBalance: '/service-rest/m/customer/memberPoints/balance',
  pointsPage: '/service-rest/m/customer/memberPoints/page',
  invitePage: '/service-rest/m/customer/invite/page',
  messagePage: '/service-rest/m/customer/message/page',
  messageRead: '/service-rest/m/customer/message/read',
  messageDelete: '/service-rest/m/customer/message/delete',
  messageDetail: '/service-rest/m/customer/message/detail',
  rewardsSummary: '/service-rest/m/customer/lightning/balance',
  rewardsList: '/service-rest/m/customer/lightning/page',
  rewardsReceive: '/service-rest/m/customer/lightning/receive',
} as const;

/** Rows per page of every paged list, and the end test. */
export const PAGE_ROWS = 20;

/** A paged list is complete once the pages loaded cover "total". */
export function isLastPage(page: number, total: number): boolean {
  return page * PAGE_ROWS >= total;
}

function requiredInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordFormatError(key, 'an integer');
  return v;
}

function requiredNumber(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(key, 'a number');
  return v;
}

function requiredText(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new RecordFormatError(key, 'a text');
  return v;
}

/** A JSON number as an exact decimal of its shortest text (no binary noise, no exponent). */
export function decimalOf(value: number): Decimal {
  return new Dec(String(value));
}

/** A plain decimal text of a number: "0.0000001", never "1e-7". */
export function plainDecimal(value: number): string {
  return decimalOf(value).toFixed();
}

/** Exactly `scale` decimals, half away from zero, then trailing zeros and point removed: (1.234, 2) → "1.23", (7.6, 0) → "8". */
export function formatScaled(value: number, scale: number): string {
  if (scale < 0) throw new RangeError('Decimal places must be non-negative.');
  const t = decimalOf(value).toDecimalPlaces(scale, Decimal.ROUND_HALF_UP).toFixed(scale);
  return t.includes('.') ? t.replace(/0+$/, '').replace(/\.$/, '') : t;
}

/** The shortest text that reads back as the same number, with at least one digit after the point ("10.0"). */
export function shortestWithPoint(value: number): string {
  const t = plainDecimal(value);
  return t.includes('.') ? t : `${t}.0`;
}

function writeList<T>(list: readonly T[] | undefined, write: (t: T) => JsonObject): JsonValue[] | undefined {
  return list?.map(write);
}

function withOptional(out: JsonObject, key: string, value: JsonValue | undefined): JsonObject {
  if (value !== undefined) out[key] = value;
  return out;
}

// ---------------------------------------------------------------- levels and privileges

const CUSTOMER_LEVEL_INFO = {
  docName: 'text', flag: 'int', createTime: 'text', updaterId: 'text', docContext: 'text', extra: 'text',
  creatorId: 'text', docCode: 'text', remark: 'text', updateTime: 'text', id: 'text', orgId: 'text',
} as const satisfies RecordSchema;
export type CustomerLevelInfo = RecordOf<typeof CUSTOMER_LEVEL_INFO>;
export const CustomerLevelInfo = {
  fromJson: (v: unknown): CustomerLevelInfo => readRecord(CUSTOMER_LEVEL_INFO, v, 'CustomerLevelInfo'),
  toJson: (r: CustomerLevelInfo): JsonObject => writeRecord(CUSTOMER_LEVEL_INFO, r),
  empty: (): CustomerLevelInfo => ({}),
};

const PRIVILEGE = {
  imageInactiveUrl: 'text', display: 'flag', description: 'text', remark: 'text', orgId: 'text', createBy: 'text',
  privilegeId: 'text', updateBy: 'text', imageUrl: 'text', levelId: 'text', name: 'text', id: 'text',
  category: 'text', locked: 'flag', value: 'text', imageActiveUrl: 'text',
} as const satisfies RecordSchema;
export type Privilege = RecordOf<typeof PRIVILEGE>;
export const Privilege = {
  fromJson: (v: unknown): Privilege => readRecord(PRIVILEGE, v, 'Privilege'),
  toJson: (r: Privilege): JsonObject => writeRecord(PRIVILEGE, r),
  /** The icon by the lock: inactive while locked, active otherwise (absent counts as not locked). */
  icon: (p: Privilege): string => (p.locked === true ? p.imageInactiveUrl : p.imageActiveUrl) ?? '',
};

const PRIVILEGE_DETAIL = {
  imageInactiveUrl: 'text', display: 'flag', description: 'text', remark: 'text', orgId: 'text', privilegeCode: 'text',
  regx: 'text', createBy: 'text', createTime: 'int', updateBy: 'text', name: 'text', privilegeCodeName: 'text',
  id: 'text', category: 'text', imageActiveUrl: 'text',
} as const satisfies RecordSchema;
export type PrivilegeDetail = RecordOf<typeof PRIVILEGE_DETAIL>;
export const PrivilegeDetail = {
  fromJson: (v: unknown): PrivilegeDetail => readRecord(PRIVILEGE_DETAIL, v, 'PrivilegeDetail'),
  toJson: (r: PrivilegeDetail): JsonObject => writeRecord(PRIVILEGE_DETAIL, r),
};

const CUSTOMER_LEVEL = {
  remark: 'text', orgId: 'text', number: 'int', expireDay: 'int', updateBy: 'text', imageUrl: 'text', id: 'text',
  locked: 'flag', brief: 'text', updateTime: 'text', cardImageUrl: 'text', createBy: 'text', createTime: 'text',
  name: 'text', customerCount: 'int', status: 'text',
} as const satisfies RecordSchema;
const CURRENT_LEVEL_RANKS = { transcendRankRate: 'int', currentRank: 'int', currentRankRate: 'int' } as const satisfies RecordSchema;

export type CustomerLevel = RecordOf<typeof CUSTOMER_LEVEL> & { readonly privileges?: readonly Privilege[] };
export type CurrentLevel = CustomerLevel & RecordOf<typeof CURRENT_LEVEL_RANKS>;

function readLevel(v: unknown, what: string): CustomerLevel {
  const json = asJsonObject(v, what);
  return { privileges: readList(json, 'privileges', Privilege.fromJson), ...readRecord(CUSTOMER_LEVEL, json, what) };
}

function writeLevel(r: CustomerLevel): JsonObject {
  const out: JsonObject = {};
  withOptional(out, 'privileges', writeList(r.privileges, Privilege.toJson));
  return { ...out, ...writeRecord(CUSTOMER_LEVEL, r) };
}

export const CustomerLevel = {
  fromJson: (v: unknown): CustomerLevel => readLevel(v, 'CustomerLevel'),
  toJson: writeLevel,
};

export const CurrentLevel = {
  fromJson: (v: unknown): CurrentLevel => ({ ...readLevel(v, 'CurrentLevel'), ...readRecord(CURRENT_LEVEL_RANKS, v, 'CurrentLevel') }),
  toJson: (r: CurrentLevel): JsonObject => {
    const { privileges, ...rest } = writeLevel(r);
    const ranks = writeRecord(CURRENT_LEVEL_RANKS, r);
    // "transcendRankRate" after the privileges; "currentRank" after "orgId"; "currentRankRate" after "updateBy".
    const out: JsonObject = {};
    if (privileges !== undefined) out.privileges = privileges;
    out.transcendRankRate = ranks.transcendRankRate;
    for (const [k, v] of Object.entries(rest)) {
      out[k] = v;
      if (k === 'orgId') out.currentRank = ranks.currentRank;
      if (k === 'updateBy') out.currentRankRate = ranks.currentRankRate;
    }
    return out;
  },
};

export interface MemberLevelInfo {
  readonly currentLevel?: CurrentLevel;
  readonly customerLevels?: readonly CustomerLevel[];
}
export const MemberLevelInfo = {
  fromJson(v: unknown): MemberLevelInfo {
    const json = asJsonObject(v, 'MemberLevelInfo');
    return { currentLevel: readNested(json, 'currentLevel', CurrentLevel.fromJson), customerLevels: readList(json, 'customerLevels', CustomerLevel.fromJson) };
  },
};

/** A level card carries the current-level mark when the current level has an id equal to its own. */
export function isCurrentLevel(current: CurrentLevel | undefined, level: CustomerLevel): boolean {
  return current?.id !== undefined && current.id === level.id;
}

// ---------------------------------------------------------------- points

/** The points summary; its six shown amounts are kept as texts formatted to "scale" decimals. */
export interface MemberPointsInfo {
  readonly scale: number;
  readonly currentBalance: string;
  readonly currentBalanceAround: string;
  readonly exchangeCount: number;
  readonly imageUrl?: string;
  readonly imageUrlAround?: string;
  readonly incomeCount: number;
  readonly name?: string;
  readonly symbol?: string;
  readonly symbolAround?: string;
  readonly totalExchange: number;
  readonly totalExchangeAround: number;
  readonly totalIncome: string;
  readonly totalIncomeAround: string;
  readonly yesterdayIncome: string;
  readonly yesterdayIncomeAround: string;
}

const POINTS_TEXTS = { imageUrl: 'text', imageUrlAround: 'text', name: 'text', symbol: 'text', symbolAround: 'text' } as const satisfies RecordSchema;

export const MemberPointsInfo = {
  fromJson(v: unknown): MemberPointsInfo {
    const json = asJsonObject(v, 'MemberPointsInfo');
    const scale = requiredInt(json, 'scale');
    if (scale < 0) throw new RecordFormatError('scale', 'a non-negative integer');
    const f = (key: string) => formatScaled(requiredNumber(json, key), scale);
    return {
      scale,
      currentBalance: f('currentBalance'),
      currentBalanceAround: f('currentBalanceAround'),
      exchangeCount: requiredNumber(json, 'exchangeCount'),
      incomeCount: requiredNumber(json, 'incomeCount'),
      totalExchange: requiredNumber(json, 'totalExchange'),
      totalExchangeAround: requiredNumber(json, 'totalExchangeAround'),
      totalIncome: f('totalIncome'),
      totalIncomeAround: f('totalIncomeAround'),
      yesterdayIncome: f('yesterdayIncome'),
      yesterdayIncomeAround: f('yesterdayIncomeAround'),
      ...readRecord(POINTS_TEXTS, json, 'MemberPointsInfo'),
    };
  },
  toJson(r: MemberPointsInfo): JsonObject {
    const keys = ['currentBalance', 'currentBalanceAround', 'exchangeCount', 'imageUrl', 'imageUrlAround', 'incomeCount', 'name', 'scale', 'symbol', 'symbolAround', 'totalExchange', 'totalExchangeAround', 'totalIncome', 'totalIncomeAround', 'yesterdayIncome', 'yesterdayIncomeAround'] as const;
    const out: JsonObject = {};
    for (const k of keys) out[k] = r[k] ?? null;
    return out;
  },
};

const POINTS_HISTORY = {
  accountBalance: 'num', amount: 'num', amountDirection: 'text', amountType: 'text', amountTypeFullName: 'text', amountTypeName: 'text',
  benefitsAmount: 'num', benefitsId: 'text', count: 'int', createBy: 'text', createTime: 'int', currentBalance: 'num',
  customerId: 'text', customerName: 'text', email: 'text', historyOrderCount: 'int', id: 'text', isoCode: 'text',
  levelName: 'text', nickName: 'text', orderId: 'text', orgId: 'text', overdueCount: 'int', payAmount: 'num',
  payGateway: 'text', phone: 'text', refAmount: 'num', refId: 'text', remarks: 'text', status: 'text',
  statusName: 'text', symbol: 'text', updateBy: 'text', updateTime: 'int', ledgerBillId: 'text', ledgerBillPaid: 'flag',
  ledgerNegativeBillId: 'text',
} as const satisfies RecordSchema;
export type PointsHistory = RecordOf<typeof POINTS_HISTORY> & { readonly amount: number };
export const PointsHistory = {
  fromJson(v: unknown): PointsHistory {
    const json = asJsonObject(v, 'PointsHistory');
    return { ...readRecord(POINTS_HISTORY, json, 'PointsHistory'), amount: requiredNumber(json, 'amount') };
  },
  toJson: (r: PointsHistory): JsonObject => writeRecord(POINTS_HISTORY, r),
  isCredit: (r: PointsHistory): boolean => r.amountDirection === 'POSITIVE',
};

/** One page of a paged list: "total" (required) and its rows (absent: none). */
export interface PageInfo<T> {
  readonly total: number;
  readonly rows?: readonly T[];
}

export function readPage<T>(v: unknown, what: string, readRow: (row: unknown) => T): PageInfo<T> {
  const json = asJsonObject(v, what);
  return { total: requiredInt(json, 'total'), rows: readList(json, 'rows', readRow) };
}

export function writePage<T>(p: PageInfo<T>, writeRow: (row: T) => JsonObject): JsonObject {
  return withOptional({ total: p.total }, 'rows', writeList(p.rows, writeRow));
}

export type PointsHistoryInfo = PageInfo<PointsHistory>;
export const PointsHistoryInfo = {
  fromJson: (v: unknown): PointsHistoryInfo => readPage(v, 'PointsHistoryInfo', PointsHistory.fromJson),
  toJson: (p: PointsHistoryInfo): JsonObject => writePage(p, PointsHistory.toJson),
};

// ---------------------------------------------------------------- invitations

const INVITE_LEVEL = { expireDay: 'int', imageUrl: 'text', name: 'text' } as const satisfies RecordSchema;
/** The invitee's level (a record of the invitation list, apart from the signed-in user's `Level`). */
export type InviteLevel = RecordOf<typeof INVITE_LEVEL>;
export const InviteLevel = {
  fromJson: (v: unknown): InviteLevel => readRecord(INVITE_LEVEL, v, 'Level'),
  toJson: (r: InviteLevel): JsonObject => writeRecord(INVITE_LEVEL, r),
};

const INVITE_USER = { phone: 'text', registerTime: 'text', id: 'text', customerName: 'text', orgId: 'text' } as const satisfies RecordSchema;
export type InviteUser = RecordOf<typeof INVITE_USER> & { readonly level?: InviteLevel };
export const InviteUser = {
  fromJson(v: unknown): InviteUser {
    const json = asJsonObject(v, 'InviteUser');
    return { level: readNested(json, 'level', InviteLevel.fromJson), ...readRecord(INVITE_USER, json, 'InviteUser') };
  },
  toJson: (r: InviteUser): JsonObject => ({ ...withOptional({}, 'level', r.level && InviteLevel.toJson(r.level)), ...writeRecord(INVITE_USER, r) }),
};

export type InviteListInfo = PageInfo<InviteUser>;
export const InviteListInfo = {
  fromJson: (v: unknown): InviteListInfo => readPage(v, 'InviteListInfo', InviteUser.fromJson),
  toJson: (p: InviteListInfo): JsonObject => writePage(p, InviteUser.toJson),
};

// ---------------------------------------------------------------- messages

const NOTICE_MESSAGE = {
  actionActivity: 'text', actionsName: 'text', refType: 'text', typeName: 'text', title: 'text', type: 'text', content: 'text',
  orgId: 'text', popup: 'flag', deleted: 'flag', createTime: 'int', actionButton: 'text', customerId: 'text', id: 'text',
  refId: 'text', actions: 'text', status: 'text',
} as const satisfies RecordSchema;
/** One message of the list; `isSelect` is the row's selection in edit mode (not part of the JSON). */
export type NoticeMessage = RecordOf<typeof NOTICE_MESSAGE> & { readonly isSelect: boolean };
export const NoticeMessage = {
  fromJson: (v: unknown): NoticeMessage => ({ ...readRecord(NOTICE_MESSAGE, v, 'NoticeMessage'), isSelect: false }),
  toJson: (r: NoticeMessage): JsonObject => writeRecord(NOTICE_MESSAGE, r),
  isUnread: (r: NoticeMessage): boolean => r.status === 'CREATED',
};

export type MessageListInfo = PageInfo<NoticeMessage>;
export const MessageListInfo = {
  fromJson: (v: unknown): MessageListInfo => readPage(v, 'MessageListInfo', NoticeMessage.fromJson),
  toJson: (p: MessageListInfo): JsonObject => writePage(p, NoticeMessage.toJson),
};

const NOTICE_DETAIL = {
  actionButton: 'text', actionType: 'text', actionTypeName: 'text', actions: 'text', actionsName: 'text', content: 'text',
  createTime: 'int', customerId: 'text', deleted: 'flag', id: 'text', messageReferId: 'text', orgId: 'text', popup: 'flag',
  readTime: 'int', refId: 'text', refType: 'text', status: 'text', title: 'text', type: 'text', typeName: 'text',
} as const satisfies RecordSchema;
export type NoticeDetail = RecordOf<typeof NOTICE_DETAIL>;
export const NoticeDetail = {
  fromJson: (v: unknown): NoticeDetail => readRecord(NOTICE_DETAIL, v, 'NoticeDetail'),
  toJson: (r: NoticeDetail): JsonObject => writeRecord(NOTICE_DETAIL, r),
};

// ---------------------------------------------------------------- Lightning task rewards

const SUMMARY_KEYS = ['pendingCount', 'receivedCount', 'todayPendingCount', 'todayReceivedCount', 'totalCount', 'yesterdayPendingCount', 'yesterdayReceivedCount'] as const;
export type TaskSummaryInfo = { readonly [K in (typeof SUMMARY_KEYS)[number]]: number };
export const TaskSummaryInfo = {
  fromJson(v: unknown): TaskSummaryInfo {
    const json = asJsonObject(v, 'TaskSummaryInfo');
    return Object.fromEntries(SUMMARY_KEYS.map((k) => [k, requiredInt(json, k)])) as TaskSummaryInfo;
  },
  toJson: (r: TaskSummaryInfo): JsonObject => Object.fromEntries(SUMMARY_KEYS.map((k) => [k, r[k]])),
};

const TASK_TEXTS = [
  'amountDirection', 'amountType', 'amountTypeFullName', 'amountTypeName', 'createBy', 'customerId', 'customerName', 'id', 'orgId',
  'receiveBy', 'receiveStatus', 'receiveStatusName', 'refId', 'status', 'statusName', 'unit', 'updateBy',
] as const;
const TASK_ORDER = [
  'amount', 'amountDirection', 'amountType', 'amountTypeFullName', 'amountTypeName', 'createBy', 'createTime', 'customerId', 'customerName', 'id',
  'orgId', 'receiveBy', 'receiveStatus', 'receiveStatusName', 'refId', 'status', 'statusName', 'unit', 'updateBy', 'updateTime',
] as const;
export type TaskDetailInfo = { readonly [K in (typeof TASK_TEXTS)[number]]: string } & {
  readonly amount: number;
  readonly createTime: number;
  readonly updateTime: number;
};
export const TaskDetailInfo = {
  /** Every key is required; a row without one cannot be read. */
  fromJson(v: unknown): TaskDetailInfo {
    const json = asJsonObject(v, 'TaskDetailInfo');
    const texts = Object.fromEntries(TASK_TEXTS.map((k) => [k, requiredText(json, k)]));
    return { ...texts, amount: requiredNumber(json, 'amount'), createTime: requiredInt(json, 'createTime'), updateTime: requiredInt(json, 'updateTime') } as TaskDetailInfo;
  },
  toJson: (r: TaskDetailInfo): JsonObject => Object.fromEntries(TASK_ORDER.map((k) => [k, r[k]])),
  isPending: (r: TaskDetailInfo): boolean => r.receiveStatus.toUpperCase() === 'PENDING',
};

