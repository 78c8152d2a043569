import type { JsonObject } from '../../backend';
import { asJsonObject, readList, readRecord, writeRecord, type RecordOf } from './json-record';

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

const INVESTMENT_INFO = {
  id: 'text',
  name: 'text',
  status: 'text',
  statusName: 'text',
  assetFrom: 'text',
  assetToName: 'text',
  assetToImageUrl: 'text',
  assetFromAmount: 'decimal',
  intervalType: 'text',
  previousTriggerTime: 'int',
  executedCount: 'int',
  intervalExtend1: 'text',
  intervalExtend2: 'text',
  intervalExtend3: 'text',
} as const;

/** A card's periodic-purchase plan as the card detail carries it. */
export type InvestmentInfo = RecordOf<typeof INVESTMENT_INFO>;
export const InvestmentInfo = {
  fromJson: (v: unknown): InvestmentInfo => readRecord(INVESTMENT_INFO, v, 'InvestmentInfo'),
  toJson: (i: InvestmentInfo): JsonObject => writeRecord(INVESTMENT_INFO, i),
};

const FORECAST_INFO = { investmentTimestamp: 'int', price: 'decimal' } as const;
export type InvestmentForecastInfo = RecordOf<typeof FORECAST_INFO>;
export const InvestmentForecastInfo = {
  fromJson: (v: unknown): InvestmentForecastInfo => readRecord(FORECAST_INFO, v, 'InvestmentForecastInfo'),
  toJson: (i: InvestmentForecastInfo): JsonObject => writeRecord(FORECAST_INFO, i),
};

const FORECAST = {
  totalInvestment: 'decimal',
  totalValue: 'decimal',
  price: 'decimal',
  name: 'text',
  totalRevenue: 'decimal',
  earningRate: 'decimal',
  averagePrice: 'decimal',
  investmentCount: 'int',
} as const;

/** A plan's forecast and price points. */
export type InvestmentForecast = RecordOf<typeof FORECAST> & { readonly investments: readonly InvestmentForecastInfo[] };
export const InvestmentForecast = {
  fromJson: (v: unknown): InvestmentForecast => {
    const json = asJsonObject(v, 'InvestmentForecast');
    return { ...readRecord(FORECAST, json, 'InvestmentForecast'), investments: readList(json, 'investments', InvestmentForecastInfo.fromJson) ?? [] };
  },
  toJson: (f: InvestmentForecast): JsonObject => ({ ...writeRecord(FORECAST, f), investments: f.investments.map(InvestmentForecastInfo.toJson) }),
};

/** The interval options of the plan editor; the plan pages read them, these pages only pass them on. */
export type InvestmentInterval = JsonObject;
export const InvestmentInterval = {
  fromJson: (v: unknown): InvestmentInterval => asJsonObject(v, 'InvestmentInterval'),
};

/** A server document (title and address); carried as it came. */
export type CommonInfo = JsonObject;
export const CommonInfo = {
  fromJson: (v: unknown): CommonInfo => asJsonObject(v, 'CommonInfo'),
};
