/**
 * The records of the investment pages: plans, their cycle options and forecasts, the card's
 * cryptos, balances, executions and withdrawal networks. Every field is optional unless said;
 * a value of the wrong JSON kind fails the whole record. Amounts stay decimal texts.
 */
import { isJsonObject, type JsonObject } from '../backend/result-data';
import { RecordFormatError } from '../backend/json-reader';
import { asJsonObject, readList, readNested, readRecord, writeRecord, type RecordOf } from '../account-home/records/json-record';

const INVESTMENT_CONFIG = {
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

/** The fields of a plan in the writer's key order. */
const INFO = {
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
} as const;

/** One periodic-purchase plan. */
export type InvestmentInfo = RecordOf<typeof INFO> & {
  readonly contractBalance?: InvestmentItemInfo;
  readonly investmentConfig?: InvestmentConfig;
};
export const InvestmentInfo = {
  fromJson(v: unknown): InvestmentInfo {
    const json = asJsonObject(v, 'InvestmentInfo');
    return {
      ...readRecord(INFO, json, 'InvestmentInfo'),
      contractBalance: readNested(json, 'contractBalance', InvestmentItemInfo.fromJson),
      investmentConfig: readNested(json, 'investmentConfig', InvestmentConfig.fromJson),
    };
  },
  toJson: (i: InvestmentInfo): JsonObject => ({
    ...writeRecord(INFO, i),
    contractBalance: i.contractBalance ? InvestmentItemInfo.toJson(i.contractBalance) : null,
    investmentConfig: i.investmentConfig ? InvestmentConfig.toJson(i.investmentConfig) : null,
  }),
};

/** One option of a cycle column; all four members are required. */
export interface InvestmentSelectInfo {
  readonly displayValue: string;
  readonly key: string;
  readonly seq: number;
  readonly value: string;
}
export const InvestmentSelectInfo = {
  fromJson(v: unknown): InvestmentSelectInfo {
    const json = asJsonObject(v, 'InvestmentSelectInfo');
    const text = (k: string): string => {
      const x = json[k];
      if (typeof x !== 'string') throw new RecordFormatError(k, 'a required text');
      return x;
    };
    const seq = json.seq;
    if (typeof seq !== 'number' || !Number.isInteger(seq)) throw new RecordFormatError('seq', 'a required integer');
    return { displayValue: text('displayValue'), key: text('key'), seq, value: text('value') };
  },
  toJson: (o: InvestmentSelectInfo): JsonObject => ({ displayValue: o.displayValue, key: o.key, seq: o.seq, value: o.value }),
};

export const INTERVAL_LISTS = ['intervalDay', 'intervalHour', 'intervalMinute', 'intervalMonth', 'intervalTime', 'intervalUnit', 'intervalWeek'] as const;
export type IntervalList = (typeof INTERVAL_LISTS)[number];

/** The cycle options of a card: an unset list differs from an empty one. */
export type InvestmentInterval = { readonly [K in IntervalList]?: readonly InvestmentSelectInfo[] };
export const InvestmentInterval = {
  fromJson(v: unknown): InvestmentInterval {
    const json = asJsonObject(v, 'InvestmentInterval');
    const out: { [K in IntervalList]?: InvestmentSelectInfo[] } = {};
    for (const k of INTERVAL_LISTS) {
      const list = readList(json, k, InvestmentSelectInfo.fromJson);
      if (list) out[k] = list;
    }
    return out;
  },
  toJson(i: InvestmentInterval): JsonObject {
    const out: JsonObject = {};
    for (const k of INTERVAL_LISTS) {
      const list = i[k];
      if (list) out[k] = list.map(InvestmentSelectInfo.toJson);
    }
    return out;
  },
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

const FORECAST = {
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
} as const;
/** The estimate of a plan over the same period a year before. */
export type InvestmentForecast = RecordOf<typeof FORECAST> & { readonly investments: readonly InvestmentForecastInfo[] };
export const InvestmentForecast = {
  fromJson(v: unknown): InvestmentForecast {
    const json = asJsonObject(v, 'InvestmentForecast');
    return { ...readRecord(FORECAST, json, 'InvestmentForecast'), investments: readList(json, 'investments', InvestmentForecastInfo.fromJson) ?? [] };
  },
  toJson: (f: InvestmentForecast): JsonObject => ({ ...writeRecord(FORECAST, f), investments: f.investments.map(InvestmentForecastInfo.toJson) }),
};

const COIN = { address: 'text', balance: 'text', chainId: 'text', id: 'text', code: 'text', displayName: 'text' } as const;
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
  totalUsdDisplayAmount: 'text',
} as const;
/** What a simple plan holds; the total is "" when the reply leaves it out. */
export type InvestmentSingleBalance = RecordOf<typeof SINGLE_BALANCE> & { readonly totalUsdDisplayAmount: string };
export const InvestmentSingleBalance = {
  fromJson(v: unknown): InvestmentSingleBalance {
    const r = readRecord(SINGLE_BALANCE, v, 'InvestmentSingleBalance');
    return { ...r, totalUsdDisplayAmount: r.totalUsdDisplayAmount ?? '' };
  },
  toJson: (b: InvestmentSingleBalance): JsonObject => writeRecord(SINGLE_BALANCE, b),
};

const SINGLE = { id: 'text', name: 'text', status: 'text', statusName: 'text', uid: 'text' } as const;
/** The detail of a simple plan. */
export type InvestmentSingleInfo = RecordOf<typeof SINGLE> & { readonly investmentBalance?: InvestmentSingleBalance };
export const InvestmentSingleInfo = {
  fromJson(v: unknown): InvestmentSingleInfo {
    const json = asJsonObject(v, 'InvestmentSingleInfo');
    return { ...readRecord(SINGLE, json, 'InvestmentSingleInfo'), investmentBalance: readNested(json, 'investmentBalance', InvestmentSingleBalance.fromJson) };
  },
  toJson: (i: InvestmentSingleInfo): JsonObject => ({
    ...writeRecord(SINGLE, i),
    investmentBalance: i.investmentBalance ? InvestmentSingleBalance.toJson(i.investmentBalance) : null,
  }),
};

const BALANCE = { balance: 'text', code: 'text', imageUrl: 'text', symbol: 'text', usdDisplayAmount: 'text' } as const;
/** One coin balance held by a card's plans. */
export type InvestmentBalance = RecordOf<typeof BALANCE>;
export const InvestmentBalance = {
  fromJson(v: unknown): InvestmentBalance {
    // "name" and "price" must be texts too, though they are not kept.
    readRecord({ name: 'text', price: 'text' } as const, v, 'InvestmentBalance');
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

/** One network a balance can be paid out on. */
export interface InvestmentWithdrawal {
  readonly code?: string;
  readonly id?: string;
  readonly name?: string;
}
export const InvestmentWithdrawal = {
  fromJson(v: unknown): InvestmentWithdrawal {
    const json = asJsonObject(v, 'InvestmentWithdrawal');
    readRecord({ address: 'text', balance: 'text', chainId: 'text' } as const, json, 'InvestmentWithdrawal');
    const r = readRecord({ code: 'text', id: 'text' } as const, json, 'InvestmentWithdrawal');
    const network = readNested(json, 'network', (n) => readRecord({ name: 'text', code: 'text' } as const, n, 'network'));
    return { code: r.code, id: r.id, name: network?.name };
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
export const NET_DATA_WRONG = 'net data wrong';
