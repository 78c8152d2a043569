/*
 * Describes the asset records of a card as tables of key and kind, from which both the static
 * types and the JSON readers and writers are derived. The summary embeds the two row tables, so a
 * key added to a row table also changes what the summary reads and writes.
 */
import type { JsonObject } from '../../backend';
import { field, readRecord, writeRecord, type RecordOf } from '../../backend';

/**
 * The const assertion keeps each kind as a literal type; widened to string, RecordOf could not
 * tell the kinds apart.
 */
const ASSET_TYPE = {
  assetType: 'text',
  assetTypeName: 'text',
  balance: 'decimal',
  price: 'decimal',
  priceUnit: 'text',
  symbol: 'text',
  uid: 'text',
  usd: 'decimal',
  usdDisplayAmount: 'text',
} as const;
export type AssetTypeData = RecordOf<typeof ASSET_TYPE>;
export const AssetTypeData = {
  fromJson: (v: unknown): AssetTypeData => readRecord(ASSET_TYPE, v, 'AssetTypeData'),
  toJson: (a: AssetTypeData): JsonObject => writeRecord(ASSET_TYPE, a),
};

/**
 * Has every key of ASSET_TYPE plus description, name and imageUrl.
 */
const ASSET_LIST = {
  assetType: 'text',
  assetTypeName: 'text',
  balance: 'decimal',
  description: 'text',
  name: 'text',
  price: 'decimal',
  priceUnit: 'text',
  symbol: 'text',
  uid: 'text',
  usd: 'decimal',
  imageUrl: 'text',
  usdDisplayAmount: 'text',
} as const;
export type AssetListData = RecordOf<typeof ASSET_LIST>;
export const AssetListData = {
  fromJson: (v: unknown): AssetListData => readRecord(ASSET_LIST, v, 'AssetListData'),
  toJson: (a: AssetListData): JsonObject => writeRecord(ASSET_LIST, a),
};

/** The lists are written only when set, ahead of the summary's own members. */
const SUMMARY = {
  assetListData: field.list(field.record(ASSET_LIST)).omitUnset(),
  assetTypeData: field.list(field.record(ASSET_TYPE)).omitUnset(),
  balance: 'decimal',
  price: 'decimal',
  priceUnit: 'text',
  symbol: 'text',
  uid: 'text',
  usd: 'decimal',
  usdDisplayAmount: 'text',
} as const;
/** The asset summary of one card. */
export type AssetSummaryInfo = RecordOf<typeof SUMMARY>;
/**
 * Type and codec share one name, so a single import serves both uses.
 */
export const AssetSummaryInfo = {
  fromJson: (v: unknown): AssetSummaryInfo => readRecord(SUMMARY, v, 'AssetSummaryInfo'),
  toJson: (a: AssetSummaryInfo): JsonObject => writeRecord(SUMMARY, a),
};
