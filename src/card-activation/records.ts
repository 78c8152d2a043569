/** The records that the activation pages exchange with the backend, the paths, and the ratio of the ratio bar. */
import { JsonReader } from '../backend/json-reader';
import type { JsonObject, ResultData } from '../backend/result-data';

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

type Nullable<T> = { [K in keyof T]: T[K] | null };

function toJsonOf<T extends object>(keys: readonly (keyof T & string)[], record: T): JsonObject {
  const out: JsonObject = {};
  for (const k of keys) out[k] = (record[k] ?? null) as JsonObject[string];
  return out;
}

function readAll<T extends object>(json: unknown, what: string, spec: readonly (readonly [keyof T & string, 'int' | 'text'])[]): Nullable<T> {
  const r = JsonReader.of(json, what);
  const out: Record<string, string | number | null> = {};
  for (const [key, kind] of spec) out[key] = (kind === 'int' ? r.int(key) : r.text(key)) ?? null;
  return out as Nullable<T>;
}

// ---- ActivateInfo ----
export interface ActivateInfo {
  readonly activeCount: number | null;
  readonly activePackageCount: number | null;
  readonly batchId: string | null;
  readonly cardNo: string | null;
  readonly inActiveCount: number | null;
  readonly inActivePackageCount: number | null;
  readonly totalCount: number | null;
  readonly totalPackageCount: number | null;
  readonly uid: string | null;
}
const ACTIVATE_INFO = [
  ['activeCount', 'int'],
  ['activePackageCount', 'int'],
  ['batchId', 'text'],
  ['cardNo', 'text'],
  ['inActiveCount', 'int'],
  ['inActivePackageCount', 'int'],
  ['totalCount', 'int'],
  ['totalPackageCount', 'int'],
  ['uid', 'text'],
] as const;
export const ActivateInfo = {
  fromJson: (json: unknown): ActivateInfo => readAll<ActivateInfo>(json, 'ActivateInfo', ACTIVATE_INFO),
  toJson: (r: ActivateInfo): JsonObject => toJsonOf(ACTIVATE_INFO.map(([k]) => k), r),
  copyWith: (r: ActivateInfo, changes: Partial<ActivateInfo>): ActivateInfo => ({ ...r, ...changes }),
};

// ---- ValidateMethod ----
export interface ValidateMethod {
  readonly code: string | null;
  readonly createBy: string | null;
  readonly createTime: number | null;
  readonly id: string | null;
  readonly imageUrl: string | null;
  readonly name: string | null;
  readonly orgId: string | null;
  readonly seq: number | null;
  readonly status: string | null;
  readonly updateBy: string | null;
  readonly value: string | null;
}
const VALIDATE_METHOD = [
  ['code', 'text'],
  ['createBy', 'text'],
  ['createTime', 'int'],
  ['id', 'text'],
  ['imageUrl', 'text'],
  ['name', 'text'],
  ['orgId', 'text'],
  ['seq', 'int'],
  ['status', 'text'],
  ['updateBy', 'text'],
  ['value', 'text'],
] as const;
export const ValidateMethod = {
  fromJson: (json: unknown): ValidateMethod => readAll<ValidateMethod>(json, 'ValidateMethod', VALIDATE_METHOD),
  toJson: (r: ValidateMethod): JsonObject => toJsonOf(VALIDATE_METHOD.map(([k]) => k), r),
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
export interface ActivateSummary {
  readonly activeCount: number | null;
  readonly inActiveCount: number | null;
  readonly totalCount: number | null;
}
const ACTIVATE_SUMMARY = [
  ['activeCount', 'int'],
  ['inActiveCount', 'int'],
  ['totalCount', 'int'],
] as const;
export const ActivateSummary = {
  fromJson: (json: unknown): ActivateSummary => readAll<ActivateSummary>(json, 'ActivateSummary', ACTIVATE_SUMMARY),
  toJson: (r: ActivateSummary): JsonObject => toJsonOf(ACTIVATE_SUMMARY.map(([k]) => k), r),
  /** Replaces the two counts; `totalCount` is kept. */
  copyWith: (r: ActivateSummary, changes: Partial<Pick<ActivateSummary, 'activeCount' | 'inActiveCount'>>): ActivateSummary => ({
    ...r,
    ...('activeCount' in changes ? { activeCount: changes.activeCount ?? null } : {}),
    ...('inActiveCount' in changes ? { inActiveCount: changes.inActiveCount ?? null } : {}),
  }),
};

// ---- ActivatePackageSummary ----
export interface ActivatePackageSummary {
  readonly activePackageCount: number | null;
  readonly inActivePackageCount: number | null;
  readonly totalPackageCount: number | null;
}
const PACKAGE_SUMMARY = [
  ['activePackageCount', 'int'],
  ['inActivePackageCount', 'int'],
  ['totalPackageCount', 'int'],
] as const;
export const ActivatePackageSummary = {
  fromJson: (json: unknown): ActivatePackageSummary => readAll<ActivatePackageSummary>(json, 'ActivatePackageSummary', PACKAGE_SUMMARY),
  toJson: (r: ActivatePackageSummary): JsonObject => toJsonOf(PACKAGE_SUMMARY.map(([k]) => k), r),
  copyWith: (r: ActivatePackageSummary, changes: Partial<ActivatePackageSummary>): ActivatePackageSummary => ({ ...r, ...changes }),
};

// ---- CardPackage ----
export interface CardPackage {
  readonly packageActiveCount: number | null;
  readonly packageInActiveCount: number | null;
  readonly packageNumber: string | null;
  readonly totalPackageCount: number | null;
  readonly packageRemarks: string | null;
}
const CARD_PACKAGE = [
  ['packageActiveCount', 'int'],
  ['packageInActiveCount', 'int'],
  ['packageNumber', 'text'],
  ['totalPackageCount', 'int'],
  ['packageRemarks', 'text'],
] as const;
export const CardPackage = {
  fromJson: (json: unknown): CardPackage => readAll<CardPackage>(json, 'CardPackage', CARD_PACKAGE),
  toJson: (r: CardPackage): JsonObject => toJsonOf(CARD_PACKAGE.map(([k]) => k), r),
  copyWith: (r: CardPackage, changes: Partial<CardPackage>): CardPackage => ({ ...r, ...changes }),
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
export function readReply<T>(r: ResultData, read: (data: unknown) => T): { ok: true; value: T } | { ok: false; message: string } {
  if (!r.success) return { ok: false, message: r.errmsg };
  try {
    return { ok: true, value: read(r.data) };
  } catch {
    return { ok: false, message: WRONG_DATA_MESSAGE };
  }
}
