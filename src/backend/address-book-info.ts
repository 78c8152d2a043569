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

  toJson(): JsonObject {
    return { name: this.name, address: this.address, remark: this.remark };
  }
}
