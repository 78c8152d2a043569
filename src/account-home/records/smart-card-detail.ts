import { Shape } from '../../wallet-engine';
import type { JsonObject } from '../../backend';
import { asJsonObject, field, readRecord, writeRecord, type RecordOf } from '../../backend';
import {
  CommonInfo,
  INVESTMENT_CONFIG,
  INVESTMENT_FORECAST,
  INVESTMENT_INFO,
  INVESTMENT_INTERVAL,
} from './investment-records';

const MERCHANT = { name: 'text', title: 'text', logo: 'text' } as const;
export type MerchantInfo = RecordOf<typeof MERCHANT>;
export const MerchantInfo = {
  fromJson: (v: unknown): MerchantInfo => readRecord(MERCHANT, v, 'MerchantInfo'),
  toJson: (m: MerchantInfo): JsonObject => writeRecord(MERCHANT, m),
};

const TEXT = field.text().or('');
const FLAG = field.flag().or(false);
/** One server-side field of a card page; every member has a default ("" / 0 / false). */
const PAGE_FIELD = {
  categoryCode: TEXT,
  categoryId: TEXT,
  categoryName: TEXT,
  configId: TEXT,
  fieldCode: TEXT,
  fieldEnumCode: TEXT,
  fieldName: TEXT,
  fieldSort: field.int().or(0),
  id: TEXT,
  isClientDisplay: FLAG,
  isClientFromAlbum: FLAG,
  isClientFromCamera: FLAG,
  isClientFromFileSystem: FLAG,
  isClientRequired: FLAG,
  isReadonly: FLAG,
  moduleBackgroundImageUrl: TEXT,
  moduleDescription: TEXT,
  moduleFormat: TEXT,
  modulePrefix: TEXT,
  moduleSuffix: TEXT,
  moduleTitle: TEXT,
  moduleType: TEXT,
  orgId: TEXT,
  type: TEXT,
  fontColor: TEXT,
  backgroudColor: TEXT,
} as const;

export type PageFieldConfig = RecordOf<typeof PAGE_FIELD>;

export const PageFieldConfig = {
  fromJson: (v: unknown): PageFieldConfig => readRecord(PAGE_FIELD, v, 'PageFieldConfig'),
  /** All 26 members, in the table's order. */
  toJson: (p: PageFieldConfig): JsonObject => writeRecord(PAGE_FIELD, p),
};

const DAPP = {
  anonymous: 'flag',
  brief: 'text',
  createBy: 'text',
  createTime: 'int',
  href: 'text',
  id: 'text',
  imageUrl: 'text',
  name: 'text',
  orgId: 'text',
  recommend: 'flag',
  seq: 'int',
  status: 'text',
  updateBy: 'text',
  updateTime: 'int',
} as const;
/** One recommended dApp. */
export type DappInfo = RecordOf<typeof DAPP>;
export const DappInfo = {
  fromJson: (v: unknown): DappInfo => readRecord(DAPP, v, 'DappInfo'),
  toJson: (d: DappInfo): JsonObject => writeRecord(DAPP, d),
};

const DETAIL_SCALARS = {
  address: 'text',
  background: 'text',
  brandImage: 'text',
  brandName: 'text',
  cardNo: 'text',
  contact: 'text',
  description: 'text',
  email: 'text',
  held: 'flag',
  logo: 'text',
  mobile: 'text',
  name: 'text',
  orgId: 'text',
  shapeImage: 'text',
  smartCardId: 'text',
  status: 'text',
  title: 'text',
  uid: 'text',
  groupName: 'text',
  groupType: 'text',
  customerSmartCardId: 'text',
  available: 'flag',
  category: 'text',
  usdtBalance: 'decimal',
} as const;

/** The detail as the backend sends it; a nested record is there only when sent. */
const DETAIL = {
  ...DETAIL_SCALARS,
  shape: field.of(
    (v, key): Shape => Shape.fromJson(asJsonObject(v, key)),
    (s) => Shape.toJson(s),
  ),
  merchant: field.record(MERCHANT),
  investment: field.record(INVESTMENT_INFO),
  /** A server document, any JSON object, kept as it came. */
  investmentGuide: field.of(
    (v, key): CommonInfo => asJsonObject(v, key),
    (c) => ({ ...c }),
  ),
  investmentParameters: field.record(INVESTMENT_INTERVAL),
  investmentConfig: field.record(INVESTMENT_CONFIG),
  investmentForecast: field.record(INVESTMENT_FORECAST),
  pageField: field.record(PAGE_FIELD),
  pageFieldConfig: field.list(field.record(PAGE_FIELD)),
} as const;

/**
 * The detail as it is written for trace output (nothing reads it back): nested records only when
 * set, the cycle options under "investmentInterval", no single page field, and the page fields as
 * a list of their JSON texts (null when unset).
 */
const DETAIL_TRACE = {
  ...DETAIL_SCALARS,
  shape: DETAIL.shape.omitUnset(),
  merchant: DETAIL.merchant.omitUnset(),
  investment: DETAIL.investment.omitUnset(),
  investmentGuide: DETAIL.investmentGuide.omitUnset(),
  investmentInterval: DETAIL.investmentParameters.omitUnset(),
  investmentConfig: DETAIL.investmentConfig.omitUnset(),
  investmentForecast: DETAIL.investmentForecast.omitUnset(),
  pageFieldConfig: DETAIL.pageFieldConfig.writtenAs((list) =>
    list.map((p) => JSON.stringify(PageFieldConfig.toJson(p))),
  ),
} as const;

/** One of the user's cards as the backend describes it for the account home. */
export type SmartCardDetail = RecordOf<typeof DETAIL>;

export const SmartCardDetail = {
  /** Throws on a member of the wrong JSON kind: the detail is read as a whole or not at all. */
  fromJson: (v: unknown): SmartCardDetail => readRecord(DETAIL, v, 'SmartCardDetail'),
  toJson: (d: SmartCardDetail): JsonObject =>
    writeRecord(DETAIL_TRACE, { ...d, investmentInterval: d.investmentParameters }),
  /** As a member of another record, written as `toJson` writes it. */
  field: () => field.record(DETAIL).writtenAs(SmartCardDetail.toJson),
  /** The same detail with another `held` and `customerSmartCardId` (unset when not given). */
  copyWidth: (
    d: SmartCardDetail,
    held: boolean,
    { customerSmartCardId }: { customerSmartCardId?: string } = {},
  ): SmartCardDetail => {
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

const PERFORMANCE_PARTS: readonly PageFieldSwitch[] = [
  'isShowTotalInvestment',
  'isShowCurrentValue',
  'isShowCurrentPrice',
  'isShowProfit',
  'isShowRoi',
];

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
  apply: (
    info: PageFieldConfigInfo,
    detail: SmartCardDetail,
  ): { info: PageFieldConfigInfo; dappListRequests: number } => {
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
