import { currentTexts } from '../app-shell/widgets';
/**
 * The records of the investment pages: plans, their cycle options and forecasts, the card's
 * cryptos, balances, executions and withdrawal networks. Every field is optional unless said;
 * a value of the wrong JSON kind fails the whole record. Amounts stay decimal texts.
 */
import { isJsonObject, type JsonObject, field, readList, readRecord, writeRecord, type RecordOf } from '../backend';

export const INVESTMENT_CONFIG = {
  investmentCreation: 'flag',
  investmentUpdate: 'flag',
  investmentAssetDestination: 'text',
  investmentFlow: 'text',
} as const;

/** The investment switches of a card, passed on unchanged to the plan pages. */
export type InvestmentConfig = RecordOf<typeof INVESTMENT_CONFIG>;
export const InvestmentConfig = {
  fromJson: (v: unknown): InvestmentConfig => readRecord(INVESTMENT_CONFIG, v, 'InvestmentConfig'),
  toJson: (c: InvestmentConfig): JsonObject => writeRecord(INVESTMENT_CONFIG, c),
  /** "SIMPLE" marks a single plan. */
  isSingle: (c: InvestmentConfig | undefined): boolean => c?.investmentFlow === 'SIMPLE',
};

const ITEM = { balance: 'text', symbol: 'text' } as const;
/** A balance of one asset. */
export type InvestmentItemInfo = RecordOf<typeof ITEM>;
export const InvestmentItemInfo = {
  fromJson: (v: unknown): InvestmentItemInfo => readRecord(ITEM, v, 'InvestmentItemInfo'),
  toJson: (i: InvestmentItemInfo): JsonObject => writeRecord(ITEM, i),
};

/** The fields of a plan in the writer's key order; the nested records are written as null when unset. */
export const INVESTMENT_INFO = {
  assetFrom: 'text',
  assetFromAmount: 'text',
  assetFromType: 'text',
  assetTo: 'text',
  assetToAddress: 'text',
  assetToNetwork: 'text',
  assetToType: 'text',
  createBy: 'text',
  createTime: 'int',
  id: 'text',
  intervalExtend1: 'text',
  intervalExtend2: 'text',
  intervalExtend3: 'text',
  intervalExtend1Name: 'text',
  intervalExtend2Name: 'text',
  intervalExtend3Name: 'text',
  intervalType: 'text',
  intervalTypeName: 'text',
  name: 'text',
  orgId: 'text',
  periods: 'int',
  remarks: 'text',
  status: 'text',
  statusName: 'text',
  triggerName: 'text',
  uid: 'text',
  updateBy: 'text',
  updateTime: 'int',
  smartCardCryptoId: 'text',
  previousTriggerTime: 'int',
  nextTriggerTime: 'int',
  assetToImageUrl: 'text',
  executedCount: 'int',
  assetToName: 'text',
  intervalDescription: 'text',
  contractBalance: field.record(ITEM),
  investmentConfig: field.record(INVESTMENT_CONFIG),
} as const;

/** One periodic-purchase plan. */
export type InvestmentInfo = RecordOf<typeof INVESTMENT_INFO>;
export const InvestmentInfo = {
  fromJson: (v: unknown): InvestmentInfo => readRecord(INVESTMENT_INFO, v, 'InvestmentInfo'),
  toJson: (i: InvestmentInfo): JsonObject => writeRecord(INVESTMENT_INFO, i),
};

const SELECT = {
  displayValue: field.text().req(),
  key: field.text().req(),
  seq: field.int().req(),
  value: field.text().req(),
} as const;
/** One option of a cycle column; all four members are required. */
export type InvestmentSelectInfo = RecordOf<typeof SELECT>;
export const InvestmentSelectInfo = {
  fromJson: (v: unknown): InvestmentSelectInfo => readRecord(SELECT, v, 'InvestmentSelectInfo'),
  toJson: (o: InvestmentSelectInfo): JsonObject => writeRecord(SELECT, o),
};

const OPTIONS = field.list(field.record(SELECT)).omitUnset();
/** The cycle options of a card: an unset list differs from an empty one, and is not written. */
export const INVESTMENT_INTERVAL = {
  intervalDay: OPTIONS,
  intervalHour: OPTIONS,
  intervalMinute: OPTIONS,
  intervalMonth: OPTIONS,
  intervalTime: OPTIONS,
  intervalUnit: OPTIONS,
  intervalWeek: OPTIONS,
} as const;

export type InvestmentInterval = RecordOf<typeof INVESTMENT_INTERVAL>;
export const InvestmentInterval = {
  fromJson: (v: unknown): InvestmentInterval => readRecord(INVESTMENT_INTERVAL, v, 'InvestmentInterval'),
  toJson: (i: InvestmentInterval): JsonObject => writeRecord(INVESTMENT_INTERVAL, i),
};

const POINT = {
  acquisitionAmount: 'text',
  acquisitionUnit: 'text',
  investmentAmount: 'text',
  acquisitionImageUrl: 'text',
  investmentNumber: 'int',
  investmentTimestamp: 'int',
  investmentTime: 'text',
  price: 'text',
} as const;
/** One estimated execution. */
export type InvestmentForecastInfo = RecordOf<typeof POINT>;
export const InvestmentForecastInfo = {
  fromJson: (v: unknown): InvestmentForecastInfo => readRecord(POINT, v, 'InvestmentForecastInfo'),
  toJson: (p: InvestmentForecastInfo): JsonObject => writeRecord(POINT, p),
};

/** The points are an empty list when the reply leaves them out, and always written. */
export const INVESTMENT_FORECAST = {
  totalInvestment: 'text',
  acquisitionUnit: 'text',
  totalAcquisition: 'text',
  totalValue: 'text',
  totalRevenue: 'text',
  earningRate: 'text',
  price: 'text',
  direction: 'text',
  investmentCount: 'int',
  averagePrice: 'text',
  name: 'text',
  investments: field.list(field.record(POINT)).or([]),
} as const;
/** The estimate of a plan over the same period a year before. */
export type InvestmentForecast = RecordOf<typeof INVESTMENT_FORECAST>;
export const InvestmentForecast = {
  fromJson: (v: unknown): InvestmentForecast => readRecord(INVESTMENT_FORECAST, v, 'InvestmentForecast'),
  toJson: (f: InvestmentForecast): JsonObject => writeRecord(INVESTMENT_FORECAST, f),
};

const COIN = {
  address: 'text',
  balance: 'text',
  chainId: 'text',
  id: 'text',
  code: 'text',
  displayName: 'text',
} as const;
/** One crypto of the card that a plan may buy. */
export type CoinInfo = RecordOf<typeof COIN>;
export const CoinInfo = {
  fromJson: (v: unknown): CoinInfo => readRecord(COIN, v, 'CoinInfo'),
  toJson: (c: CoinInfo): JsonObject => writeRecord(COIN, c),
};

/** The plan editor's mode and the kinds of plan operations (spelled as the backend's clients spell them). */
export enum InvestmentActionType {
  add = 'add',
  detail = 'detail',
  puase = 'puase',
  stop = 'stop',
  resume = 'resume',
}

const SINGLE_BALANCE = {
  assetFromAddress: 'text',
  assetFromBalance: 'text',
  assetFromCode: 'text',
  assetFromImageUrl: 'text',
  assetFromName: 'text',
  assetFromPrice: 'text',
  assetFromUsd: 'text',
  assetFromUsdDisplayAmount: 'text',
  assetToAddress: 'text',
  assetToBalance: 'text',
  assetToCode: 'text',
  assetToImageUrl: 'text',
  assetToName: 'text',
  assetToPrice: 'text',
  assetToUsd: 'text',
  assetToUsdDisplayAmount: 'text',
  totalUsdDisplayAmount: field.text().or(''),
} as const;
/** What a simple plan holds; the total is "" when the reply leaves it out. */
export type InvestmentSingleBalance = RecordOf<typeof SINGLE_BALANCE>;
export const InvestmentSingleBalance = {
  fromJson: (v: unknown): InvestmentSingleBalance => readRecord(SINGLE_BALANCE, v, 'InvestmentSingleBalance'),
  toJson: (b: InvestmentSingleBalance): JsonObject => writeRecord(SINGLE_BALANCE, b),
};

const SINGLE = {
  id: 'text',
  name: 'text',
  status: 'text',
  statusName: 'text',
  uid: 'text',
  investmentBalance: field.record(SINGLE_BALANCE),
} as const;
/** The detail of a simple plan. */
export type InvestmentSingleInfo = RecordOf<typeof SINGLE>;
export const InvestmentSingleInfo = {
  fromJson: (v: unknown): InvestmentSingleInfo => readRecord(SINGLE, v, 'InvestmentSingleInfo'),
  toJson: (i: InvestmentSingleInfo): JsonObject => writeRecord(SINGLE, i),
};

const BALANCE = { balance: 'text', code: 'text', imageUrl: 'text', symbol: 'text', usdDisplayAmount: 'text' } as const;
/** Members a balance must have of the right kind, though they are not kept. */
const BALANCE_UNKEPT = { name: 'text', price: 'text' } as const;
/** One coin balance held by a card's plans. */
export type InvestmentBalance = RecordOf<typeof BALANCE>;
export const InvestmentBalance = {
  fromJson(this: void, v: unknown): InvestmentBalance {
    readRecord(BALANCE_UNKEPT, v, 'InvestmentBalance');
    return readRecord(BALANCE, v, 'InvestmentBalance');
  },
  toJson: (b: InvestmentBalance): JsonObject => writeRecord(BALANCE, b),
};

const HISTORY = {
  assetFrom: 'text',
  assetFromAmount: 'text',
  assetFromType: 'text',
  assetTo: 'text',
  assetToAddress: 'text',
  assetToAmount: 'text',
  assetToNetwork: 'text',
  assetToType: 'text',
  createBy: 'text',
  createTime: 'int',
  id: 'text',
  intervalExtend1: 'text',
  intervalExtend2: 'text',
  intervalExtend3: 'text',
  intervalType: 'text',
  intervalTypeName: 'text',
  jobId: 'text',
  name: 'text',
  orderId: 'text',
  orgId: 'text',
  periods: 'int',
  provider: 'text',
  remarks: 'text',
  status: 'text',
  statusName: 'text',
  triggerName: 'text',
  uid: 'text',
  updateBy: 'text',
  updateTime: 'int',
  withdrawId: 'text',
} as const;
/** One execution of a plan. */
export type InvestmentHistoryInfo = RecordOf<typeof HISTORY>;
export const InvestmentHistoryInfo = {
  fromJson: (v: unknown): InvestmentHistoryInfo => readRecord(HISTORY, v, 'InvestmentHistoryInfo'),
  toJson: (h: InvestmentHistoryInfo): JsonObject => writeRecord(HISTORY, h),
};

const WITHDRAWAL_UNKEPT = { address: 'text', balance: 'text', chainId: 'text' } as const;
const WITHDRAWAL = {
  code: 'text',
  id: 'text',
  network: field.record({ name: 'text', code: 'text' } as const),
} as const;
/** One network a balance can be paid out on: the coin's code and id, and the network's name. */
export interface InvestmentWithdrawal {
  readonly code?: string;
  readonly id?: string;
  readonly name?: string;
}
export const InvestmentWithdrawal = {
  fromJson(this: void, v: unknown): InvestmentWithdrawal {
    readRecord(WITHDRAWAL_UNKEPT, v, 'InvestmentWithdrawal');
    const { network, ...coin } = readRecord(WITHDRAWAL, v, 'InvestmentWithdrawal');
    return { ...coin, name: network?.name };
  },
};

/** The reply's data as a list of rows under "rows"; undefined when it is not an object or a row fails. */
export function readRows<T>(data: unknown, read: (v: unknown) => T): T[] | undefined {
  if (!isJsonObject(data)) return undefined;
  try {
    return readList(data, 'rows', read) ?? [];
  } catch {
    return undefined;
  }
}

/** The backend paths of the investment pages. */
const BASE = '/service-rest/m/crypto/investment/';
export const InvestmentPaths = {
  page: `${BASE}page`,
  parameter: `${BASE}parameter`,
  smartCardCrypto: `${BASE}smartCardCrypto`,
  detail: `${BASE}detail`,
  detailSimple: `${BASE}detail/simple`,
  create: `${BASE}create`,
  update: `${BASE}update`,
  forecast: `${BASE}forecast`,
  pause: `${BASE}pause`,
  terminated: `${BASE}terminated`,
  resume: `${BASE}resume`,
  balance: `${BASE}balance`,
  preWithdrawal: `${BASE}preWithdrawal`,
  withdrawal: `${BASE}withdrawal`,
  transactions: `${BASE}transactions`,
} as const;

/** "net data wrong": a successful reply whose data is a text where a record was due. */
/** A reply whose data could not be read, in the language in use. */
export const netDataWrong = (): string => currentTexts().netDataWrong;
