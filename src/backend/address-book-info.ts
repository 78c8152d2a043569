import { JsonReader, RecordFormatError } from './json-reader';
import type { JsonObject } from './result-data';

/** One address-book entry. */
export class AddressBookInfo {
  constructor(
    public name: string,
    public address: string,
    public remark: string,
  ) {}

  static fromJson(json: unknown): AddressBookInfo {
    const r = JsonReader.of(json, 'address book entry');
    const need = (key: string) => {
      const v = r.text(key);
      if (v === undefined) throw new RecordFormatError(key, 'a text');
      return v;
    };
    return new AddressBookInfo(need('name'), need('address'), need('remark'));
  }

  /** A new entry; each value left out keeps this entry's own. */
  copy(changes: { name?: string; address?: string; remark?: string } = {}): AddressBookInfo {
    return new AddressBookInfo(changes.name ?? this.name, changes.address ?? this.address, changes.remark ?? this.remark);
  }

  toJson(): JsonObject {
    return { name: this.name, address: this.address, remark: this.remark };
  }
}
