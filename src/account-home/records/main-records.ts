import type { JsonObject } from '../../backend';
import { asJsonObject, readList, readNested, readRecord, writeRecord, type RecordOf } from './json-record';

const MORE_MENU_ITEM = {
  fileName: 'text', targetName: 'text', bannerId: 'text', typeName: 'text', description: 'text', remark: 'text',
  type: 'text', orgId: 'text', target: 'text', token: 'flag', createBy: 'text', createTime: 'int', updateBy: 'text',
  name: 'text', fileUrl: 'text', href: 'text', id: 'text', wordPressToken: 'flag', seq: 'int', status: 'text',
} as const;
/** One entry of the floating "more" menu. */
export type MoreMenuItem = RecordOf<typeof MORE_MENU_ITEM>;
export const MoreMenuItem = {
  fromJson: (v: unknown): MoreMenuItem => readRecord(MORE_MENU_ITEM, v, 'MoreMenuItem'),
  toJson: (i: MoreMenuItem): JsonObject => writeRecord(MORE_MENU_ITEM, i),
};

const MORE_HEAD = {
  code: 'text', typeName: 'text', description: 'text', type: 'text', orgId: 'text', createBy: 'text', createTime: 'int',
  updateBy: 'text', imageUrl: 'text', name: 'text', id: 'text',
} as const;
const MORE_TAIL = { seq: 'int', status: 'text' } as const;
/** The banner group "MORE" as the account home reads it. */
export type MoreMenuInfo = RecordOf<typeof MORE_HEAD> & RecordOf<typeof MORE_TAIL> & { readonly items?: readonly MoreMenuItem[] };
export const MoreMenuInfo = {
  fromJson: (v: unknown): MoreMenuInfo => {
    const json = asJsonObject(v, 'MoreMenuInfo');
    const items = readList(json, 'items', MoreMenuItem.fromJson);
    return { ...readRecord(MORE_HEAD, json, 'MoreMenuInfo'), ...(items ? { items } : {}), ...readRecord(MORE_TAIL, json, 'MoreMenuInfo') };
  },
  toJson: (m: MoreMenuInfo): JsonObject => ({
    ...writeRecord(MORE_HEAD, m),
    ...(m.items ? { items: m.items.map(MoreMenuItem.toJson) } : {}),
    ...writeRecord(MORE_TAIL, m),
  }),
};

const RESULT = {
  actionsName: 'text', refType: 'text', typeName: 'text', title: 'text', type: 'text', content: 'text', orgId: 'text',
  actionType: 'text', popup: 'flag', actionTypeName: 'text', deleted: 'flag', createTime: 'int', messageReferId: 'text',
  actionButton: 'text', customerId: 'text', id: 'text', refId: 'text', actions: 'text', status: 'text',
} as const;
/** A message that may have to pop up. */
export type Result = RecordOf<typeof RESULT>;
export const Result = {
  fromJson: (v: unknown): Result => readRecord(RESULT, v, 'Result'),
  toJson: (r: Result): JsonObject => writeRecord(RESULT, r),
};

/** The unread-count reply. */
export interface UnReadCountInfo {
  readonly result?: Result;
  readonly unReadCount?: number;
}
export const UnReadCountInfo = {
  fromJson: (v: unknown): UnReadCountInfo => {
    const json = asJsonObject(v, 'UnReadCountInfo');
    const result = readNested(json, 'result', Result.fromJson);
    const { unReadCount } = readRecord({ unReadCount: 'int' } as const, json, 'UnReadCountInfo');
    return { ...(result ? { result } : {}), ...(unReadCount !== undefined ? { unReadCount } : {}) };
  },
  toJson: (u: UnReadCountInfo): JsonObject => ({ ...(u.result ? { result: Result.toJson(u.result) } : {}), unReadCount: u.unReadCount ?? null }),
};
