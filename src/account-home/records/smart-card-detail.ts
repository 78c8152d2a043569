import { Shape } from '../../wallet-engine';
import type { JsonObject } from '../../backend';
import { asJsonObject, readList, readNested, readRecord, writeRecord, type RecordOf } from './json-record';
import { CommonInfo, InvestmentConfig, InvestmentForecast, InvestmentInfo, InvestmentInterval } from './investment-records';

const MERCHANT = { name: 'text', title: 'text', logo: 'text' } as const;
export type MerchantInfo = RecordOf<typeof MERCHANT>;
export const MerchantInfo = {
  fromJson: (v: unknown): MerchantInfo => readRecord(MERCHANT, v, 'MerchantInfo'),
  toJson: (m: MerchantInfo): JsonObject => writeRecord(MERCHANT, m),
};

const PAGE_FIELD_TEXTS = [
  'categoryCode', 'categoryId', 'categoryName', 'configId', 'fieldCode', 'fieldEnumCode', 'fieldName',
] as const;
const PAGE_FIELD_FLAGS = [
  'isClientDisplay', 'isClientFromAlbum', 'isClientFromCamera', 'isClientFromFileSystem', 'isClientRequired', 'isReadonly',
] as const;
const PAGE_FIELD_TEXTS2 = [
  'moduleBackgroundImageUrl', 'moduleDescription', 'moduleFormat', 'modulePrefix', 'moduleSuffix', 'moduleTitle',
  'moduleType', 'orgId', 'type', 'fontColor', 'backgroudColor',
] as const;
const PAGE_FIELD_SCHEMA = {
  ...Object.fromEntries(PAGE_FIELD_TEXTS.map((k) => [k, 'text'])),
  fieldSort: 'int',
  id: 'text',
  ...Object.fromEntries(PAGE_FIELD_FLAGS.map((k) => [k, 'flag'])),
  ...Object.fromEntries(PAGE_FIELD_TEXTS2.map((k) => [k, 'text'])),
} as Record<string, 'text' | 'int' | 'flag'>;

/** One server-side field of a card page; every key has a default ("" / 0 / false). */
export type PageFieldConfig = { readonly [K in (typeof PAGE_FIELD_TEXTS)[number] | (typeof PAGE_FIELD_TEXTS2)[number] | 'id']: string } & {
  readonly [K in (typeof PAGE_FIELD_FLAGS)[number]]: boolean;
} & { readonly fieldSort: number };

export const PageFieldConfig = {
  fromJson: (v: unknown): PageFieldConfig => {
    const r = readRecord(PAGE_FIELD_SCHEMA, v, 'PageFieldConfig') as Record<string, string | number | boolean | undefined>;
    const out: Record<string, string | number | boolean> = {};
    for (const [k, kind] of Object.entries(PAGE_FIELD_SCHEMA)) out[k] = r[k] ?? (kind === 'text' ? '' : kind === 'int' ? 0 : false);
    return out as PageFieldConfig;
  },
  /** All 26 keys, in the table's order. */
  toJson: (p: PageFieldConfig): JsonObject => writeRecord(PAGE_FIELD_SCHEMA, p as Record<string, string | number | boolean>),
};

const DAPP = {
  anonymous: 'flag', brief: 'text', createBy: 'text', createTime: 'int', href: 'text', id: 'text', imageUrl: 'text',
  name: 'text', orgId: 'text', recommend: 'flag', seq: 'int', status: 'text', updateBy: 'text', updateTime: 'int',
} as const;
/** One recommended dApp. */
export type DappInfo = RecordOf<typeof DAPP>;
export const DappInfo = {
  fromJson: (v: unknown): DappInfo => readRecord(DAPP, v, 'DappInfo'),
  toJson: (d: DappInfo): JsonObject => writeRecord(DAPP, d),
};

const DETAIL_SCALARS = {
  address: 'text', background: 'text', brandImage: 'text', brandName: 'text', cardNo: 'text', contact: 'text',
  description: 'text', email: 'text', held: 'flag', logo: 'text', mobile: 'text', name: 'text', orgId: 'text',
  shapeImage: 'text', smartCardId: 'text', status: 'text', title: 'text', uid: 'text', groupName: 'text',
  groupType: 'text', customerSmartCardId: 'text', available: 'flag', category: 'text', usdtBalance: 'decimal',
} as const;

/** One of the user's cards as the backend describes it for the account home. */
export type SmartCardDetail = RecordOf<typeof DETAIL_SCALARS> & {
  readonly shape?: Shape;
  readonly merchant?: MerchantInfo;
  readonly investment?: InvestmentInfo;
  readonly investmentGuide?: CommonInfo;
  readonly investmentParameters?: InvestmentInterval;
  readonly investmentConfig?: InvestmentConfig;
  readonly investmentForecast?: InvestmentForecast;
  readonly pageField?: PageFieldConfig;
  readonly pageFieldConfig?: readonly PageFieldConfig[];
};

function defined<T extends object>(o: T): T {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T;
}

export const SmartCardDetail = {
  /** Throws on a member of the wrong JSON kind: the detail is read as a whole or not at all. */
  fromJson: (v: unknown): SmartCardDetail => {
    const json = asJsonObject(v, 'SmartCardDetail');
    return defined({
      ...readRecord(DETAIL_SCALARS, json, 'SmartCardDetail'),
      shape: readNested(json, 'shape', Shape.fromJson),
      merchant: readNested(json, 'merchant', MerchantInfo.fromJson),
      investment: readNested(json, 'investment', InvestmentInfo.fromJson),
      investmentGuide: readNested(json, 'investmentGuide', CommonInfo.fromJson),
      investmentParameters: readNested(json, 'investmentParameters', InvestmentInterval.fromJson),
      investmentConfig: readNested(json, 'investmentConfig', InvestmentConfig.fromJson),
      investmentForecast: readNested(json, 'investmentForecast', InvestmentForecast.fromJson),
      pageField: readNested(json, 'pageField', PageFieldConfig.fromJson),
      pageFieldConfig: readList(json, 'pageFieldConfig', PageFieldConfig.fromJson),
    });
  },
  /** For trace output only; nothing reads it back. */
  toJson: (d: SmartCardDetail): JsonObject => {
    const out: JsonObject = writeRecord(DETAIL_SCALARS, d);
    if (d.shape) out.shape = Shape.toJson(d.shape) as unknown as JsonObject;
    if (d.merchant) out.merchant = MerchantInfo.toJson(d.merchant);
    if (d.investment) out.investment = InvestmentInfo.toJson(d.investment);
    if (d.investmentGuide) out.investmentGuide = { ...d.investmentGuide };
    if (d.investmentParameters) out.investmentInterval = InvestmentInterval.toJson(d.investmentParameters);
    if (d.investmentConfig) out.investmentConfig = InvestmentConfig.toJson(d.investmentConfig);
    if (d.investmentForecast) out.investmentForecast = InvestmentForecast.toJson(d.investmentForecast);
    out.pageFieldConfig = d.pageFieldConfig ? d.pageFieldConfig.map((p) => JSON.stringify(PageFieldConfig.toJson(p))) : null;
    return out;
  },
  /** The same detail with another `held` and `customerSmartCardId` (unset when not given). */
  copyWidth: (d: SmartCardDetail, held: boolean, { customerSmartCardId }: { customerSmartCardId?: string } = {}): SmartCardDetail => {
    const { customerSmartCardId: _old, ...rest } = d;
    void _old;
    return customerSmartCardId === undefined ? { ...rest, held } : { ...rest, held, customerSmartCardId };
  },
  /** Anything but `available` true means "not activated". */
  isAvailable: (d: SmartCardDetail): boolean => d.available === true,
};

/** The 36 visibility switches of the my-card screen, in order; each with the fieldName that turns it on. */
export const PAGE_FIELD_SWITCHES = [
  ['isShowKLine', 'K Line'],
  ['isShowTotalInvestment', 'Total Investment'],
  ['isShowCurrentValue', 'Current Value'],
  ['isShowCurrentPrice', 'Current Price'],
  ['isShowProfit', 'Profit'],
  ['isShowRoi', 'ROI'],
  ['isShowPreformace', null],
  ['isShowCardNumber', 'Card Number'],
  ['isShowReserved1', null],
  ['isShowCardBalance', 'Card Balance'],
  ['isShowInvestmentAmount', 'Investment Amount'],
  ['isShowExecutedCount', 'Executed count'],
  ['isShowReserved2', null],
  ['isShowAddCollection', 'Add Collection'],
  ['isShowMaximumPeriods', 'Maximum Periods'],
  ['isShowPostcardName', 'Postcard Name'],
  ['isShowPostcardMobile', 'Postcard Mobile'],
  ['isShowReserved3', null],
  ['isShowPostcardEmail', 'Postcard Email'],
  ['isShowPostcardAddress', 'Postcard Address'],
  ['isShowReTap', 'Re-Tap'],
  ['isShowActivation', 'Activation'],
  ['isShowInvestmentStatus', 'Investment Status'],
  ['isShowDappList', 'DApp List'],
  ['isShowDetail', 'Detail'],
  ['isShowPostcardDescription', 'Postcard Description'],
  ['isShowWallet', 'Wallet'],
  ['isShowCardLogo', 'Card Logo'],
  ['isShowBrand', 'Brand'],
  ['isShowBrandImage', 'Brand Image'],
  ['isShowShape', 'Shape'],
  ['isShowShapeImage', 'Shape Image'],
  ['isShowMerchantLogo', 'Merchant Logo'],
  ['isShowMerchantName', 'Merchant Name'],
  ['isShowMerchantTitle', 'Merchant Title'],
  ['isShowBackgroundImage', 'Background Image'],
] as const;

export type PageFieldSwitch = (typeof PAGE_FIELD_SWITCHES)[number][0];
/** Which parts of the my-card screen are on. */
export type PageFieldConfigInfo = { readonly [K in PageFieldSwitch]: boolean };

const PERFORMANCE_PARTS: readonly PageFieldSwitch[] = ['isShowTotalInvestment', 'isShowCurrentValue', 'isShowCurrentPrice', 'isShowProfit', 'isShowRoi'];

export const PageFieldConfigInfo = {
  /** All off but the third reserved switch. */
  create: (): PageFieldConfigInfo => {
    const out = Object.fromEntries(PAGE_FIELD_SWITCHES.map(([k]) => [k, false])) as Record<PageFieldSwitch, boolean>;
    out.isShowReserved3 = true;
    return out;
  },
  /**
   * Applies a detail's page fields: switches are only turned on (they add up across details);
   * the performance switch follows its five parts. An empty or absent list changes nothing.
   * Returns the new set and how many "DApp List" entries asked for the dApp list.
   */
  apply: (info: PageFieldConfigInfo, detail: SmartCardDetail): { info: PageFieldConfigInfo; dappListRequests: number } => {
    const list = detail.pageFieldConfig ?? [];
    if (list.length === 0) return { info, dappListRequests: 0 };
    const out: Record<PageFieldSwitch, boolean> = { ...info };
    let dappListRequests = 0;
    for (const entry of list) {
      const hit = PAGE_FIELD_SWITCHES.find(([, name]) => name !== null && name === entry.fieldName);
      if (hit) out[hit[0]] = true;
      if (entry.fieldName === 'DApp List') dappListRequests++;
    }
    out.isShowPreformace = PERFORMANCE_PARTS.some((k) => out[k]);
    return { info: out, dappListRequests };
  },
};
