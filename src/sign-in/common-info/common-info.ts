import { readRecord, writeRecord, type RecordOf } from '../../backend';
import type { JsonObject } from '../../backend';

const COMMON_INFO = {
  docName: 'text',
  flag: 'int',
  createTime: 'text',
  updaterId: 'text',
  docContext: 'text',
  extra: 'text',
  creatorId: 'text',
  docCode: 'text',
  remark: 'text',
  updateTime: 'text',
  id: 'text',
  orgId: 'text',
} as const;

type CommonInfoFields = RecordOf<typeof COMMON_INFO>;

export interface CommonInfo extends CommonInfoFields {}

/** One server document (terms, agreements, an investment guide). Every field is optional. */
export class CommonInfo {
  constructor(init: CommonInfoFields = {}) {
    Object.assign(this, init);
  }

  /** Reads the document; a member of another kind than its field throws `RecordFormatError`. */
  static fromJson(json: unknown): CommonInfo {
    return new CommonInfo(readRecord(COMMON_INFO, json, 'document'));
  }

  toJson(): JsonObject {
    return writeRecord(COMMON_INFO, this);
  }
}
