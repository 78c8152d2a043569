import { JsonReader } from '../../backend/json-reader';
import type { JsonObject } from '../../backend/result-data';

/** One server document (terms, agreements, an investment guide). Every field is optional. */
export class CommonInfo {
  docName?: string;
  flag?: number;
  createTime?: string;
  updaterId?: string;
  docContext?: string;
  extra?: string;
  creatorId?: string;
  docCode?: string;
  remark?: string;
  updateTime?: string;
  id?: string;
  orgId?: string;

  constructor(init: Partial<CommonInfo> = {}) {
    Object.assign(this, init);
  }

  /** Reads the document; a member of another kind than its field throws `RecordFormatError`. */
  static fromJson(json: unknown): CommonInfo {
    const r = JsonReader.of(json, 'document');
    return new CommonInfo({
      docName: r.text('docName'),
      flag: r.int('flag'),
      createTime: r.text('createTime'),
      updaterId: r.text('updaterId'),
      docContext: r.text('docContext'),
      extra: r.text('extra'),
      creatorId: r.text('creatorId'),
      docCode: r.text('docCode'),
      remark: r.text('remark'),
      updateTime: r.text('updateTime'),
      id: r.text('id'),
      orgId: r.text('orgId'),
    });
  }

  toJson(): JsonObject {
    return {
      docName: this.docName ?? null,
      flag: this.flag ?? null,
      createTime: this.createTime ?? null,
      updaterId: this.updaterId ?? null,
      docContext: this.docContext ?? null,
      extra: this.extra ?? null,
      creatorId: this.creatorId ?? null,
      docCode: this.docCode ?? null,
      remark: this.remark ?? null,
      updateTime: this.updateTime ?? null,
      id: this.id ?? null,
      orgId: this.orgId ?? null,
    };
  }
}
