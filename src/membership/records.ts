import Decimal from 'decimal.js';
import type { JsonObject } from '../backend';
import { Dec } from '../app-shell/utils';
import {
  field,
  readRecord,
  RecordFormatError,
  writeRecord,
  type Field,
  type RecordOf,
  type RecordSchema,
} from '../backend';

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

// ---------------------------------------------------------------- levels and privileges

const CUSTOMER_LEVEL_INFO = {
  docName: 'text',
  flag: 'int',
  createTime: 'text',
  updaterId: 'text',
  docContext: 'text',
  extra: 'text',
  creatorId: 'text',
  docCode: 'text',
  remark: 'text',
  updateTime: 'text',
  id: 'text',
  orgId: 'text',
} as const satisfies RecordSchema;
export type CustomerLevelInfo = RecordOf<typeof CUSTOMER_LEVEL_INFO>;
export const CustomerLevelInfo = {
  fromJson: (v: unknown): CustomerLevelInfo => readRecord(CUSTOMER_LEVEL_INFO, v, 'CustomerLevelInfo'),
  toJson: (r: CustomerLevelInfo): JsonObject => writeRecord(CUSTOMER_LEVEL_INFO, r),
  empty: (): CustomerLevelInfo => ({}),
};

const PRIVILEGE = {
  imageInactiveUrl: 'text',
  display: 'flag',
  description: 'text',
  remark: 'text',
  orgId: 'text',
  createBy: 'text',
  privilegeId: 'text',
  updateBy: 'text',
  imageUrl: 'text',
  levelId: 'text',
  name: 'text',
  id: 'text',
  category: 'text',
  locked: 'flag',
  value: 'text',
  imageActiveUrl: 'text',
} as const satisfies RecordSchema;
export type Privilege = RecordOf<typeof PRIVILEGE>;
export const Privilege = {
  fromJson: (v: unknown): Privilege => readRecord(PRIVILEGE, v, 'Privilege'),
  toJson: (r: Privilege): JsonObject => writeRecord(PRIVILEGE, r),
  /** The icon by the lock: inactive while locked, active otherwise (absent counts as not locked). */
  icon: (p: Privilege): string => (p.locked === true ? p.imageInactiveUrl : p.imageActiveUrl) ?? '',
};

const PRIVILEGE_DETAIL = {
  imageInactiveUrl: 'text',
  display: 'flag',
  description: 'text',
  remark: 'text',
  orgId: 'text',
  privilegeCode: 'text',
  regx: 'text',
  createBy: 'text',
  createTime: 'int',
  updateBy: 'text',
  name: 'text',
  privilegeCodeName: 'text',
  id: 'text',
  category: 'text',
  imageActiveUrl: 'text',
} as const satisfies RecordSchema;
export type PrivilegeDetail = RecordOf<typeof PRIVILEGE_DETAIL>;
export const PrivilegeDetail = {
  fromJson: (v: unknown): PrivilegeDetail => readRecord(PRIVILEGE_DETAIL, v, 'PrivilegeDetail'),
  toJson: (r: PrivilegeDetail): JsonObject => writeRecord(PRIVILEGE_DETAIL, r),
};

/** A level; its privileges come first and are written only when there are some. */
const CUSTOMER_LEVEL = {
  privileges: field.list(field.record(PRIVILEGE)).omitUnset(),
  remark: 'text',
  orgId: 'text',
  number: 'int',
  expireDay: 'int',
  updateBy: 'text',
  imageUrl: 'text',
  id: 'text',
  locked: 'flag',
  brief: 'text',
  updateTime: 'text',
  cardImageUrl: 'text',
  createBy: 'text',
  createTime: 'text',
  name: 'text',
  customerCount: 'int',
  status: 'text',
} as const satisfies RecordSchema;

/** The current level: a level with the customer's ranks, which sit among the level's members. */
const { privileges, remark, orgId, number, expireDay, updateBy, ...LEVEL_AFTER_UPDATE_BY } = CUSTOMER_LEVEL;
const CURRENT_LEVEL = {
  privileges,
  transcendRankRate: 'int',
  remark,
  orgId,
  currentRank: 'int',
  number,
  expireDay,
  updateBy,
  currentRankRate: 'int',
  ...LEVEL_AFTER_UPDATE_BY,
} as const satisfies RecordSchema;

export type CustomerLevel = RecordOf<typeof CUSTOMER_LEVEL>;
export type CurrentLevel = RecordOf<typeof CURRENT_LEVEL>;

export const CustomerLevel = {
  fromJson: (v: unknown): CustomerLevel => readRecord(CUSTOMER_LEVEL, v, 'CustomerLevel'),
  toJson: (r: CustomerLevel): JsonObject => writeRecord(CUSTOMER_LEVEL, r),
};

export const CurrentLevel = {
  fromJson: (v: unknown): CurrentLevel => readRecord(CURRENT_LEVEL, v, 'CurrentLevel'),
  toJson: (r: CurrentLevel): JsonObject => writeRecord(CURRENT_LEVEL, r),
};

const MEMBER_LEVEL_INFO = {
  currentLevel: field.record(CURRENT_LEVEL),
  customerLevels: field.list(field.record(CUSTOMER_LEVEL)),
} as const;
export type MemberLevelInfo = RecordOf<typeof MEMBER_LEVEL_INFO>;
export const MemberLevelInfo = {
  fromJson: (v: unknown): MemberLevelInfo => readRecord(MEMBER_LEVEL_INFO, v, 'MemberLevelInfo'),
};

/** A level card carries the current-level mark when the current level has an id equal to its own. */
export function isCurrentLevel(current: CurrentLevel | undefined, level: CustomerLevel): boolean {
  return current?.id !== undefined && current.id === level.id;
}

// ---------------------------------------------------------------- points

/** The points summary as the pages hold it: its six shown amounts are texts formatted to "scale" decimals. */
const POINTS_INFO = {
  currentBalance: field.text().req(),
  currentBalanceAround: field.text().req(),
  exchangeCount: field.finite().req(),
  imageUrl: 'text',
  imageUrlAround: 'text',
  incomeCount: field.finite().req(),
  name: 'text',
  scale: field.int().req(),
  symbol: 'text',
  symbolAround: 'text',
  totalExchange: field.finite().req(),
  totalExchangeAround: field.finite().req(),
  totalIncome: field.text().req(),
  totalIncomeAround: field.text().req(),
  yesterdayIncome: field.text().req(),
  yesterdayIncomeAround: field.text().req(),
} as const satisfies RecordSchema;

/** The summary as the backend sends it: the six amounts are numbers. */
const AMOUNT = field.finite().req();
const POINTS_REPLY = {
  ...POINTS_INFO,
  currentBalance: AMOUNT,
  currentBalanceAround: AMOUNT,
  totalIncome: AMOUNT,
  totalIncomeAround: AMOUNT,
  yesterdayIncome: AMOUNT,
  yesterdayIncomeAround: AMOUNT,
} as const satisfies RecordSchema;

export type MemberPointsInfo = RecordOf<typeof POINTS_INFO>;

export const MemberPointsInfo = {
  fromJson(v: unknown): MemberPointsInfo {
    const reply = readRecord(POINTS_REPLY, v, 'MemberPointsInfo');
    if (reply.scale < 0) throw new RecordFormatError('scale', 'a non-negative integer');
    const f = (amount: number) => formatScaled(amount, reply.scale);
    return {
      ...reply,
      currentBalance: f(reply.currentBalance),
      currentBalanceAround: f(reply.currentBalanceAround),
      totalIncome: f(reply.totalIncome),
      totalIncomeAround: f(reply.totalIncomeAround),
      yesterdayIncome: f(reply.yesterdayIncome),
      yesterdayIncomeAround: f(reply.yesterdayIncomeAround),
    };
  },
  toJson: (r: MemberPointsInfo): JsonObject => writeRecord(POINTS_INFO, r),
};

const POINTS_HISTORY = {
  accountBalance: 'num',
  amount: field.finite().req(),
  amountDirection: 'text',
  amountType: 'text',
  amountTypeFullName: 'text',
  amountTypeName: 'text',
  benefitsAmount: 'num',
  benefitsId: 'text',
  count: 'int',
  createBy: 'text',
  createTime: 'int',
  currentBalance: 'num',
  customerId: 'text',
  customerName: 'text',
  email: 'text',
  historyOrderCount: 'int',
  id: 'text',
  isoCode: 'text',
  levelName: 'text',
  nickName: 'text',
  orderId: 'text',
  orgId: 'text',
  overdueCount: 'int',
  payAmount: 'num',
  payGateway: 'text',
  phone: 'text',
  refAmount: 'num',
  refId: 'text',
  remarks: 'text',
  status: 'text',
  statusName: 'text',
  symbol: 'text',
  updateBy: 'text',
  updateTime: 'int',
  ledgerBillId: 'text',
  ledgerBillPaid: 'flag',
  ledgerNegativeBillId: 'text',
} as const satisfies RecordSchema;
export type PointsHistory = RecordOf<typeof POINTS_HISTORY>;
export const PointsHistory = {
  fromJson: (v: unknown): PointsHistory => readRecord(POINTS_HISTORY, v, 'PointsHistory'),
  toJson: (r: PointsHistory): JsonObject => writeRecord(POINTS_HISTORY, r),
  isCredit: (r: PointsHistory): boolean => r.amountDirection === 'POSITIVE',
};

/** One page of a paged list: "total" (required) and its rows (absent: none). */
export interface PageInfo<T> {
  readonly total: number;
  readonly rows?: T[];
}

/** The page of rows read by `row`; "rows" is written only when there are some. */
function pageOf<T>(row: Field<T>) {
  return { total: field.int().req(), rows: field.list(row).omitUnset() } as const;
}

const POINTS_HISTORY_PAGE = pageOf(field.record(POINTS_HISTORY));
export type PointsHistoryInfo = PageInfo<PointsHistory>;
export const PointsHistoryInfo = {
  fromJson: (v: unknown): PointsHistoryInfo => readRecord(POINTS_HISTORY_PAGE, v, 'PointsHistoryInfo'),
  toJson: (p: PointsHistoryInfo): JsonObject => writeRecord(POINTS_HISTORY_PAGE, p),
};

// ---------------------------------------------------------------- invitations

const INVITE_LEVEL = { expireDay: 'int', imageUrl: 'text', name: 'text' } as const satisfies RecordSchema;
/** The invitee's level (a record of the invitation list, apart from the signed-in user's `Level`). */
export type InviteLevel = RecordOf<typeof INVITE_LEVEL>;
export const InviteLevel = {
  fromJson: (v: unknown): InviteLevel => readRecord(INVITE_LEVEL, v, 'Level'),
  toJson: (r: InviteLevel): JsonObject => writeRecord(INVITE_LEVEL, r),
};

/** An invitee; the level comes first and is written only when there is one. */
const INVITE_USER = {
  level: field.record(INVITE_LEVEL).omitUnset(),
  phone: 'text',
  registerTime: 'text',
  id: 'text',
  customerName: 'text',
  orgId: 'text',
} as const satisfies RecordSchema;
export type InviteUser = RecordOf<typeof INVITE_USER>;
export const InviteUser = {
  fromJson: (v: unknown): InviteUser => readRecord(INVITE_USER, v, 'InviteUser'),
  toJson: (r: InviteUser): JsonObject => writeRecord(INVITE_USER, r),
};

const INVITE_PAGE = pageOf(field.record(INVITE_USER));
export type InviteListInfo = PageInfo<InviteUser>;
export const InviteListInfo = {
  fromJson: (v: unknown): InviteListInfo => readRecord(INVITE_PAGE, v, 'InviteListInfo'),
  toJson: (p: InviteListInfo): JsonObject => writeRecord(INVITE_PAGE, p),
};

// ---------------------------------------------------------------- messages

const NOTICE_MESSAGE = {
  actionActivity: 'text',
  actionsName: 'text',
  refType: 'text',
  typeName: 'text',
  title: 'text',
  type: 'text',
  content: 'text',
  orgId: 'text',
  popup: 'flag',
  deleted: 'flag',
  createTime: 'int',
  actionButton: 'text',
  customerId: 'text',
  id: 'text',
  refId: 'text',
  actions: 'text',
  status: 'text',
} as const satisfies RecordSchema;
/** One message of the list; `isSelect` is the row's selection in edit mode (not part of the JSON). */
export type NoticeMessage = RecordOf<typeof NOTICE_MESSAGE> & { readonly isSelect: boolean };
export const NoticeMessage = {
  fromJson: (v: unknown): NoticeMessage => ({ ...readRecord(NOTICE_MESSAGE, v, 'NoticeMessage'), isSelect: false }),
  toJson: (r: NoticeMessage): JsonObject => writeRecord(NOTICE_MESSAGE, r),
  isUnread: (r: NoticeMessage): boolean => r.status === 'CREATED',
};

const MESSAGE_PAGE = pageOf(field.of((v) => NoticeMessage.fromJson(v), NoticeMessage.toJson));
export type MessageListInfo = PageInfo<NoticeMessage>;
export const MessageListInfo = {
  fromJson: (v: unknown): MessageListInfo => readRecord(MESSAGE_PAGE, v, 'MessageListInfo'),
  toJson: (p: MessageListInfo): JsonObject => writeRecord(MESSAGE_PAGE, p),
};

const NOTICE_DETAIL = {
  actionButton: 'text',
  actionType: 'text',
  actionTypeName: 'text',
  actions: 'text',
  actionsName: 'text',
  content: 'text',
  createTime: 'int',
  customerId: 'text',
  deleted: 'flag',
  id: 'text',
  messageReferId: 'text',
  orgId: 'text',
  popup: 'flag',
  readTime: 'int',
  refId: 'text',
  refType: 'text',
  status: 'text',
  title: 'text',
  type: 'text',
  typeName: 'text',
} as const satisfies RecordSchema;
export type NoticeDetail = RecordOf<typeof NOTICE_DETAIL>;
export const NoticeDetail = {
  fromJson: (v: unknown): NoticeDetail => readRecord(NOTICE_DETAIL, v, 'NoticeDetail'),
  toJson: (r: NoticeDetail): JsonObject => writeRecord(NOTICE_DETAIL, r),
};

// ---------------------------------------------------------------- Lightning task rewards

const COUNT = field.int().req();
const TASK_SUMMARY = {
  pendingCount: COUNT,
  receivedCount: COUNT,
  todayPendingCount: COUNT,
  todayReceivedCount: COUNT,
  totalCount: COUNT,
  yesterdayPendingCount: COUNT,
  yesterdayReceivedCount: COUNT,
} as const satisfies RecordSchema;
export type TaskSummaryInfo = RecordOf<typeof TASK_SUMMARY>;
export const TaskSummaryInfo = {
  fromJson: (v: unknown): TaskSummaryInfo => readRecord(TASK_SUMMARY, v, 'TaskSummaryInfo'),
  toJson: (r: TaskSummaryInfo): JsonObject => writeRecord(TASK_SUMMARY, r),
};

/** A task row; every member is required, a row without one cannot be read. */
const TEXT = field.text().req();
const TIME = field.int().req();
const TASK_DETAIL = {
  amount: field.finite().req(),
  amountDirection: TEXT,
  amountType: TEXT,
  amountTypeFullName: TEXT,
  amountTypeName: TEXT,
  createBy: TEXT,
  createTime: TIME,
  customerId: TEXT,
  customerName: TEXT,
  id: TEXT,
  orgId: TEXT,
  receiveBy: TEXT,
  receiveStatus: TEXT,
  receiveStatusName: TEXT,
  refId: TEXT,
  status: TEXT,
  statusName: TEXT,
  unit: TEXT,
  updateBy: TEXT,
  updateTime: TIME,
} as const satisfies RecordSchema;
export type TaskDetailInfo = RecordOf<typeof TASK_DETAIL>;
export const TaskDetailInfo = {
  fromJson: (v: unknown): TaskDetailInfo => readRecord(TASK_DETAIL, v, 'TaskDetailInfo'),
  toJson: (r: TaskDetailInfo): JsonObject => writeRecord(TASK_DETAIL, r),
  isPending: (r: TaskDetailInfo): boolean => r.receiveStatus.toUpperCase() === 'PENDING',
};

/** The task list: "total" (any number) and, unless the total is 0, the rows. */
const TASK_PAGE_TOTAL = { total: field.num().req() } as const satisfies RecordSchema;
const TASK_PAGE = {
  ...TASK_PAGE_TOTAL,
  rows: field.list(field.record(TASK_DETAIL)).req(),
} as const satisfies RecordSchema;
export const TaskPage = {
  /** The rows of the task list; an empty list (total 0) is not asked for its rows. */
  rowsOf: (v: unknown): TaskDetailInfo[] =>
    readRecord(TASK_PAGE_TOTAL, v, 'TaskPage').total === 0 ? [] : readRecord(TASK_PAGE, v, 'TaskPage').rows,
};
