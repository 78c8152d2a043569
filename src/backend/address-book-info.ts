/*
 * Holds one address-book entry and converts it to and from JSON through a single field table, so
 * reading and writing use the same three keys.
 */
import { field, readRecord, writeRecord } from './record';
import type { JsonObject } from './result-data';

const ADDRESS_BOOK_ENTRY = {
  name: field.text().req(),
  address: field.text().req(),
  remark: field.text().req(),
} as const;

/** One address-book entry. */
export class AddressBookInfo {
  constructor(
    public name: string,
    public address: string,
    public remark: string,
  ) {}

  static fromJson(json: unknown): AddressBookInfo {
    const r = readRecord(ADDRESS_BOOK_ENTRY, json, 'address book entry');
    return new AddressBookInfo(r.name, r.address, r.remark);
  }

  /** A new entry; each value left out keeps this entry's own. */
  copy(changes: { name?: string; address?: string; remark?: string } = {}): AddressBookInfo {
    // `??` keeps the old value only for a part left out; an empty text given for the remark does
    // replace it.
    return new AddressBookInfo(
      changes.name ?? this.name,
      changes.address ?? this.address,
      changes.remark ?? this.remark,
    );
  }

  toJson(): JsonObject {
    return writeRecord(ADDRESS_BOOK_ENTRY, this);
  }
}
