import type { JsonObject } from '../../backend';
import { asJsonObject, readList, readRecord, writeRecord, type RecordOf } from './json-record';

const ASSET_TYPE = {
  assetType: 'text', assetTypeName: 'text', balance: 'decimal', price: 'decimal', priceUnit: 'text', symbol: 'text',
  uid: 'text', usd: 'decimal', usdDisplayAmount: 'text',
} as const;
export type AssetTypeData = RecordOf<typeof ASSET_TYPE>;
export const AssetTypeData = {
  fromJson: (v: unknown): AssetTypeData => readRecord(ASSET_TYPE, v, 'AssetTypeData'),
  toJson: (a: AssetTypeData): JsonObject => writeRecord(ASSET_TYPE, a),
};

const ASSET_LIST = {
  assetType: 'text', assetTypeName: 'text', balance: 'decimal', description: 'text', name: 'text', price: 'decimal',
  priceUnit: 'text', symbol: 'text', uid: 'text', usd: 'decimal', imageUrl: 'text', usdDisplayAmount: 'text',
} as const;
export type AssetListData = RecordOf<typeof ASSET_LIST>;
export const AssetListData = {
  fromJson: (v: unknown): AssetListData => readRecord(ASSET_LIST, v, 'AssetListData'),
  toJson: (a: AssetListData): JsonObject => writeRecord(ASSET_LIST, a),
};

const SUMMARY = {
  balance: 'decimal', price: 'decimal', priceUnit: 'text', symbol: 'text', uid: 'text', usd: 'decimal', usdDisplayAmount: 'text',
} as const;
/** The asset summary of one card. */
export type AssetSummaryInfo = RecordOf<typeof SUMMARY> & {
  readonly assetListData?: readonly AssetListData[];
  readonly assetTypeData?: readonly AssetTypeData[];
};
export const AssetSummaryInfo = {
  fromJson: (v: unknown): AssetSummaryInfo => {
    const json = asJsonObject(v, 'AssetSummaryInfo');
    const assetListData = readList(json, 'assetListData', AssetListData.fromJson);
    const assetTypeData = readList(json, 'assetTypeData', AssetTypeData.fromJson);
    return { ...(assetListData ? { assetListData } : {}), ...(assetTypeData ? { assetTypeData } : {}), ...readRecord(SUMMARY, json, 'AssetSummaryInfo') };
  },
  toJson: (a: AssetSummaryInfo): JsonObject => ({
    ...(a.assetListData ? { assetListData: a.assetListData.map(AssetListData.toJson) } : {}),
    ...(a.assetTypeData ? { assetTypeData: a.assetTypeData.map(AssetTypeData.toJson) } : {}),
    ...writeRecord(SUMMARY, a),
  }),
};
