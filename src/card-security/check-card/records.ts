import type { AppLanguageResource } from '../../localisation';

export enum HealthStatus {
  none = 'none',
  process = 'process',
  health = 'health',
  unHealth = 'unHealth',
  failed = 'failed',
}

export enum HealthCheckType {
  ndefPrefix = 'ndefPrefix',
  cardVersion = 'cardVersion',
  shareVersion = 'shareVersion',
  ndefVersion = 'ndefVersion',
  cardNumber = 'cardNumber',
  cardVersionCode = 'cardVersionCode',
  pinRemaining = 'pinRemaining',
  pukRemaining = 'pukRemaining',
  signTimes = 'signTimes',
  cardVendorCheck = 'cardVendorCheck',
  cardLock = 'cardLock',
  cardDisable = 'cardDisable',
  keyPairGenerated = 'keyPairGenerated',
  deriveInfo = 'deriveInfo',
  signature = 'signature',
  pinSet = 'pinSet',
  uid = 'uid',
}

export enum HealthCheckTask {
  deriveInfo = 'deriveInfo',
  signature = 'signature',
  commonStatus = 'commonStatus',
  cardVendor = 'cardVendor',
  cardNumber = 'cardNumber',
  shareVersion = 'shareVersion',
  ndefVersion = 'ndefVersion',
}

export enum TaskStatus {
  none = 'none',
  process = 'process',
  success = 'success',
  failed = 'failed',
}

/** How an enumeration value prints: the enumeration's name, a point and the member. */
export const printEnum = (enumName: string, member: string) => `${enumName}.${member}`;

/** A row's value in the report. */
export type ReportValue = string | number | boolean;

/** One result row of the health check. */
export class HealthCheckInfo {
  constructor(
    readonly type: HealthCheckType,
    readonly name: string,
    readonly status: HealthStatus,
    readonly result?: string,
  ) {}

  copyWith(status: HealthStatus, changes: { result?: string } = {}): HealthCheckInfo {
    return new HealthCheckInfo(this.type, this.name, status, changes.result ?? this.result);
  }

  /** The row's value for the report: Yes/No as flags, "Empty" as "", whole numbers as numbers, identifiers as text. */
  get value(): ReportValue {
    const r = this.result;
    if (r === undefined) return false;
    if (r === 'Yes') return true;
    if (r === 'No') return false;
    if (r === 'empty' || r === 'Empty') return '';
    // Identifiers stay text even when all their characters are digits (a leading 0 is kept).
    if (this.type === HealthCheckType.cardNumber || this.type === HealthCheckType.uid) return r;
    if (/^-?\d+$/.test(r)) {
      const n = Number(r);
      if (Number.isSafeInteger(n)) return n;
    }
    return r;
  }
}

export interface TaskInfo {
  readonly type: HealthCheckTask;
  status: TaskStatus;
}

/** The 17 rows in their order, not run. */
export function buildCheckList(texts: AppLanguageResource): HealthCheckInfo[] {
  const rows: [HealthCheckType, string][] = [
    [HealthCheckType.ndefPrefix, texts.ndefPrefixSet],
    [HealthCheckType.cardVersion, texts.cardVersion],
    [HealthCheckType.shareVersion, texts.shareVersion],
    [HealthCheckType.ndefVersion, texts.ndefVersion],
    [HealthCheckType.cardNumber, texts.cardNumber],
    [HealthCheckType.cardVersionCode, texts.cardVersionCode],
    [HealthCheckType.pinRemaining, texts.pinRemaining],
    [HealthCheckType.pukRemaining, texts.pukRemaining],
    [HealthCheckType.signTimes, texts.signTimes],
    [HealthCheckType.cardVendorCheck, texts.cardVendorCheck],
    [HealthCheckType.cardLock, texts.cardLock],
    [HealthCheckType.cardDisable, texts.cardDisable],
    [HealthCheckType.keyPairGenerated, texts.keyPairGenerated],
    [HealthCheckType.deriveInfo, texts.getDeriveInfo],
    [HealthCheckType.signature, texts.signature],
    [HealthCheckType.pinSet, texts.pinset],
    [HealthCheckType.uid, 'UUID'],
  ];
  return rows.map(([type, name]) => new HealthCheckInfo(type, name, HealthStatus.none));
}

/** Every row back to not run, without its result. */
export function resetRows(rows: readonly HealthCheckInfo[]): HealthCheckInfo[] {
  return rows.map((r) => new HealthCheckInfo(r.type, r.name, HealthStatus.none));
}

export function newRun(): TaskInfo[] {
  return [
    HealthCheckTask.deriveInfo,
    HealthCheckTask.signature,
    HealthCheckTask.commonStatus,
    HealthCheckTask.cardVendor,
    HealthCheckTask.cardNumber,
    HealthCheckTask.shareVersion,
    HealthCheckTask.ndefVersion,
  ].map((type) => ({ type, status: TaskStatus.none }));
}

/** The report: "uid" first (the tag's identifier, replaced by the uid row), then each row's value. */
export function buildReport(cardIdentifier: string, rows: readonly HealthCheckInfo[]): Record<string, ReportValue> {
  const report: Record<string, ReportValue> = { uid: cardIdentifier };
  for (const row of rows) report[row.type] = row.value;
  return report;
}

export const TOTAL_ROWS = 17;

/** The figures the screen derives from the rows. */
export function summaryOf(rows: readonly HealthCheckInfo[]) {
  const count = (...statuses: HealthStatus[]) => rows.filter((r) => statuses.includes(r.status)).length;
  const done = count(HealthStatus.health, HealthStatus.unHealth, HealthStatus.failed);
  const bad = count(HealthStatus.failed, HealthStatus.unHealth);
  const settled = count(HealthStatus.health, HealthStatus.unHealth);
  const started = rows.some((r) => r.status !== HealthStatus.none);
  const score = (TOTAL_ROWS - bad) / TOTAL_ROWS;
  return { done, bad, settled, started, score };
}

/** The ring's text: the score (0 before any run) in percent, rounded, with one decimal. */
export function percentText(score: number, started: boolean): string {
  return `${Math.round((started ? score : 0) * 100).toFixed(1)}%`;
}
