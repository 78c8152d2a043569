/** The records that the activation pages exchange with the backend, the paths, and the ratio of the ratio bar. */
import { field, readRecord, writeRecord, type RecordOf } from '../backend';
import type { JsonObject, ResultData } from '../backend';

const BASE = '/service-rest/m/customer/smartCardActivation';

export const ActivationPaths = {
  advertisement: '/service-rest/m/advertisement/page/CARD_ACTIVATION',
  validateMethod: `${BASE}/validateMethod`,
  identifier: `${BASE}/identifier`,
  sendVerifyCode: `${BASE}/sendVerifyCode`,
  verify: `${BASE}/verify`,
  summary: `${BASE}/active/summary`,
  packageSummary: `${BASE}/active/package`,
  packagePage: `${BASE}/active/package/page`,
  active: `${BASE}/active`,
} as const;

export type ActivationType = 'SINGLE' | 'BATCH' | 'PACKAGE';

/** Shown when a reply's data is not of the form the page reads. */
export const WRONG_DATA_MESSAGE = 'The server sent data in an unexpected form';

/** Every activation member reads as null when it is absent. */
const INT = field.int().orNull();
const TEXT = field.text().orNull();

// ---- ActivateInfo ----
const ACTIVATE_INFO = {
  activeCount: INT,
  activePackageCount: INT,
  batchId: TEXT,
  cardNo: TEXT,
  inActiveCount: INT,
  inActivePackageCount: INT,
  totalCount: INT,
  totalPackageCount: INT,
  uid: TEXT,
} as const;
export type ActivateInfo = RecordOf<typeof ACTIVATE_INFO>;
export const ActivateInfo = {
  fromJson: (json: unknown): ActivateInfo => readRecord(ACTIVATE_INFO, json, 'ActivateInfo'),
  toJson: (r: ActivateInfo): JsonObject => writeRecord(ACTIVATE_INFO, r),
  copyWith: (r: ActivateInfo, changes: Partial<ActivateInfo>): ActivateInfo => ({ ...r, ...changes }),
};

// ---- ValidateMethod ----
const VALIDATE_METHOD = {
  code: TEXT,
  createBy: TEXT,
  createTime: INT,
  id: TEXT,
  imageUrl: TEXT,
  name: TEXT,
  orgId: TEXT,
  seq: INT,
  status: TEXT,
  updateBy: TEXT,
  value: TEXT,
} as const;
export type ValidateMethod = RecordOf<typeof VALIDATE_METHOD>;
export const ValidateMethod = {
  fromJson: (json: unknown): ValidateMethod => readRecord(VALIDATE_METHOD, json, 'ValidateMethod'),
  toJson: (r: ValidateMethod): JsonObject => writeRecord(VALIDATE_METHOD, r),
  copyWith: (r: ValidateMethod, changes: Partial<ValidateMethod>): ValidateMethod => ({ ...r, ...changes }),
};

/** The methods to offer: only "ACTIVE" ones, by ascending `seq`; methods without `seq` go last, in reply order. */
export function offeredMethods(data: unknown): ValidateMethod[] {
  if (!Array.isArray(data)) throw new TypeError('validate methods are not a list');
  const all = data.map((m) => ValidateMethod.fromJson(m)).filter((m) => m.status === 'ACTIVE');
  return all
    .map((m, i) => ({ m, i }))
    .sort((x, y) => (x.m.seq ?? Number.MAX_SAFE_INTEGER) - (y.m.seq ?? Number.MAX_SAFE_INTEGER) || x.i - y.i)
    .map(({ m }) => m);
}

// ---- ActivateSummary ----
const ACTIVATE_SUMMARY = { activeCount: INT, inActiveCount: INT, totalCount: INT } as const;
export type ActivateSummary = RecordOf<typeof ACTIVATE_SUMMARY>;
export const ActivateSummary = {
  fromJson: (json: unknown): ActivateSummary => readRecord(ACTIVATE_SUMMARY, json, 'ActivateSummary'),
  toJson: (r: ActivateSummary): JsonObject => writeRecord(ACTIVATE_SUMMARY, r),
  /** Replaces the two counts; `totalCount` is kept. */
  copyWith: (
    r: ActivateSummary,
    changes: Partial<Pick<ActivateSummary, 'activeCount' | 'inActiveCount'>>,
  ): ActivateSummary => ({
    ...r,
    ...('activeCount' in changes ? { activeCount: changes.activeCount ?? null } : {}),
    ...('inActiveCount' in changes ? { inActiveCount: changes.inActiveCount ?? null } : {}),
  }),
};

// ---- ActivatePackageSummary ----
const PACKAGE_SUMMARY = { activePackageCount: INT, inActivePackageCount: INT, totalPackageCount: INT } as const;
export type ActivatePackageSummary = RecordOf<typeof PACKAGE_SUMMARY>;
export const ActivatePackageSummary = {
  fromJson: (json: unknown): ActivatePackageSummary => readRecord(PACKAGE_SUMMARY, json, 'ActivatePackageSummary'),
  toJson: (r: ActivatePackageSummary): JsonObject => writeRecord(PACKAGE_SUMMARY, r),
  copyWith: (r: ActivatePackageSummary, changes: Partial<ActivatePackageSummary>): ActivatePackageSummary => ({
    ...r,
    ...changes,
  }),
};

// ---- CardPackage ----
const CARD_PACKAGE = {
  packageActiveCount: INT,
  packageInActiveCount: INT,
  packageNumber: TEXT,
  totalPackageCount: INT,
  packageRemarks: TEXT,
} as const;
export type CardPackage = RecordOf<typeof CARD_PACKAGE>;
export const CardPackage = {
  fromJson: (json: unknown): CardPackage => readRecord(CARD_PACKAGE, json, 'CardPackage'),
  toJson: (r: CardPackage): JsonObject => writeRecord(CARD_PACKAGE, r),
  copyWith: (r: CardPackage, changes: Partial<CardPackage>): CardPackage => ({ ...r, ...changes }),
};

/** The package page: its rows are required. */
const PACKAGE_PAGE = { rows: field.list(field.record(CARD_PACKAGE)).req() } as const;
export const CardPackagePage = {
  rowsOf: (json: unknown): CardPackage[] => readRecord(PACKAGE_PAGE, json, 'CardPackagePage').rows,
};

/**
 * A package is open while fewer of its cards are activated than it holds. A package without
 * both counts cannot be judged and is not offered (it counts as full).
 */
export function isPackageOpen(p: CardPackage): boolean {
  return p.packageActiveCount !== null && p.totalPackageCount !== null && p.packageActiveCount < p.totalPackageCount;
}

// ---- The ratio bar's figures ----

/** a / t rounded to four decimals; none when either is missing or the total is not positive. */
export function activateRatio(a: number | null | undefined, t: number | null | undefined): number | undefined {
  if (a === null || a === undefined || t === null || t === undefined || !(t > 0)) return undefined;
  return Number((a / t).toFixed(4));
}

/** The percentage text and the two weights of the row over the bar. */
export function ratioBarParts(r: number): { percent: string; filled: number; rest: number } {
  return { percent: `${(r * 100).toFixed(2)}%`, filled: Math.floor(r * 100), rest: Math.floor((1 - r) * 100) };
}

/** "a/t" with missing counts left empty. */
export function countOf(a: number | null | undefined, t: number | null | undefined): string {
  return `${a ?? ''}/${t ?? ''}`;
}

/** The data of a successful reply, read by `read`; a failure or unreadable data gives the message to show. */
export function readReply<T>(
  r: ResultData,
  read: (data: unknown) => T,
): { ok: true; value: T } | { ok: false; message: string } {
  if (!r.success) return { ok: false, message: r.errmsg };
  try {
    return { ok: true, value: read(r.data) };
  } catch {
    return { ok: false, message: WRONG_DATA_MESSAGE };
  }
}
