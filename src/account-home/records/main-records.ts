/*
 * Holds the tables for the "more" menu and for the unread-message reply, each paired with a reader
 * and a writer built on the shared record functions. Two tables nest another: a menu holds a list
 * of its entries, and the count reply holds at most one message. Types come from the tables, so a
 * key is added in one place only.
 */
import type { JsonObject } from '../../backend';
import { field, readRecord, writeRecord, type RecordOf } from '../../backend';

/**
 * Key order is part of the output, because records are written in table order. A whole-number kind
 * such as seq refuses 1.5, and a flag refuses the text "true".
 */
const MORE_MENU_ITEM = {
  fileName: 'text',
  targetName: 'text',
  bannerId: 'text',
  typeName: 'text',
  description: 'text',
  remark: 'text',
  type: 'text',
  orgId: 'text',
  target: 'text',
  token: 'flag',
  createBy: 'text',
  createTime: 'int',
  updateBy: 'text',
  name: 'text',
  fileUrl: 'text',
  href: 'text',
  id: 'text',
  wordPressToken: 'flag',
  seq: 'int',
  status: 'text',
} as const;
/** One entry of the floating "more" menu. */
export type MoreMenuItem = RecordOf<typeof MORE_MENU_ITEM>;
export const MoreMenuItem = {
  fromJson: (v: unknown): MoreMenuItem => readRecord(MORE_MENU_ITEM, v, 'MoreMenuItem'),
  toJson: (i: MoreMenuItem): JsonObject => writeRecord(MORE_MENU_ITEM, i),
};

/** "items" is written only when set. */
const MORE_MENU = {
  code: 'text',
  typeName: 'text',
  description: 'text',
  type: 'text',
  orgId: 'text',
  createBy: 'text',
  createTime: 'int',
  updateBy: 'text',
  imageUrl: 'text',
  name: 'text',
  id: 'text',
  items: field.list(field.record(MORE_MENU_ITEM)).omitUnset(),
  seq: 'int',
  status: 'text',
} as const;
/** The banner group "MORE" as the account home reads it. */
export type MoreMenuInfo = RecordOf<typeof MORE_MENU>;
/**
 * Menu entries are reached through "items", which is undefined when the reply has none, so callers
 * need a fallback before looping.
 */
export const MoreMenuInfo = {
  fromJson: (v: unknown): MoreMenuInfo => readRecord(MORE_MENU, v, 'MoreMenuInfo'),
  toJson: (m: MoreMenuInfo): JsonObject => writeRecord(MORE_MENU, m),
};

/**
 * All fields are optional in the derived type, including popup and deleted: unset is a third case
 * beside true and false.
 */
const RESULT = {
  actionsName: 'text',
  refType: 'text',
  typeName: 'text',
  title: 'text',
  type: 'text',
  content: 'text',
  orgId: 'text',
  actionType: 'text',
  popup: 'flag',
  actionTypeName: 'text',
  deleted: 'flag',
  createTime: 'int',
  messageReferId: 'text',
  actionButton: 'text',
  customerId: 'text',
  id: 'text',
  refId: 'text',
  actions: 'text',
  status: 'text',
} as const;
/** A message that may have to pop up. */
export type Result = RecordOf<typeof RESULT>;
export const Result = {
  fromJson: (v: unknown): Result => readRecord(RESULT, v, 'Result'),
  toJson: (r: Result): JsonObject => writeRecord(RESULT, r),
};

/** The message is written only when set. */
const UNREAD_COUNT = { result: field.record(RESULT).omitUnset(), unReadCount: 'int' } as const;
/** The unread-count reply. */
export type UnReadCountInfo = RecordOf<typeof UNREAD_COUNT>;
/**
 * The message can be missing while the count is present, so neither may be taken as a sign of the
 * other.
 */
export const UnReadCountInfo = {
  fromJson: (v: unknown): UnReadCountInfo => readRecord(UNREAD_COUNT, v, 'UnReadCountInfo'),
  toJson: (u: UnReadCountInfo): JsonObject => writeRecord(UNREAD_COUNT, u),
};
