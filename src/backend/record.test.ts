/*
 * Exercises the record schemas in both directions: JSON to a typed record, and a record back to
 * JSON. `ORDER` nests `ITEM` in a list and mixes required, defaulted, nullable and omitted
 * members, so most reading and writing rules meet in one pair of schemas. Smaller schemas inside
 * the tests cover the rest.
 */
import { describe, expect, it } from 'vitest';
import { field, readRecord, RecordFormatError, writeRecord, type RecordOf } from './record';

const ITEM = { id: field.text().req(), label: 'text', count: field.int().or(0) } as const;
const ORDER = {
  orderNo: field.text().req(),
  amount: 'decimal',
  paid: 'flag',
  note: field.text().orNull(),
  items: field.list(field.record(ITEM)),
  tag: field.oneOf(['A', 'B']).omitUnset(),
} as const;
type Order = RecordOf<typeof ORDER>;

describe('records declared as schemas', () => {
  it('reads each member by its kind, with defaults, nulls and nested lists', () => {
    const order: Order = readRecord(
      ORDER,
      { orderNo: 'n1', amount: 12.5, paid: null, items: [{ id: 'a', count: null }] },
      'order',
    );
    // The number 12.5 becomes text, the null `count` takes its default 0, and the null `paid` is
    // left out, while the absent `note` reads as null.
    expect(order).toEqual({ orderNo: 'n1', amount: '12.5', note: null, items: [{ id: 'a', count: 0 }] });
  });

  // A nested record reports its own member name, hence "id", but a null element is reported by the
  // list with its index.
  it.each([
    ['a required member missing', { amount: '1' }, 'member "orderNo" is not present'],
    ['a member of the wrong kind', { orderNo: 'n', paid: 'yes' }, 'member "paid" is not a flag'],
    ['a nested element of the wrong kind', { orderNo: 'n', items: [{ id: 1 }] }, 'member "id" is not a text'],
    ['a null list element', { orderNo: 'n', items: [null] }, 'member "items[0]" is not present'],
    ['a text outside its values', { orderNo: 'n', tag: 'C' }, 'member "tag" is not one of A, B'],
    ['not an object', [1], 'member "order" is not an object'],
  ])('fails the whole record on %s', (_, json, message) => {
    expect(() => readRecord(ORDER, json, 'order')).toThrow(RecordFormatError);
    expect(() => readRecord(ORDER, json, 'order')).toThrow(message);
  });

  it('writes every member in schema order, unset as null unless left out', () => {
    const json = writeRecord(ORDER, { orderNo: 'n1', note: null, items: [{ id: 'a', count: 2 }] });
    // Checked separately because `toEqual` ignores key order; `tag` is missing as it omits an
    // unset value.
    expect(Object.keys(json)).toEqual(['orderNo', 'amount', 'paid', 'note', 'items']);
    expect(json).toEqual({
      orderNo: 'n1',
      amount: null,
      paid: null,
      note: null,
      items: [{ id: 'a', label: null, count: 2 }],
    });
    // The nulls written for `amount`, `paid` and `label` read back as unset.
    expect(readRecord(ORDER, json, 'order')).toEqual({ orderNo: 'n1', note: null, items: [{ id: 'a', count: 2 }] });
  });

  it('gives each record its own copy of a list default', () => {
    const S = { tags: field.list('text').or([]) } as const;
    const a = readRecord(S, {}, 's');
    // Would leak into the next read if the default array were shared.
    a.tags.push('changed');
    expect(readRecord(S, { tags: null }, 's').tags).toEqual([]);
  });

  it('writes a field its own way when it says so', () => {
    const S = { price: field.num().writtenAs((v) => String(v)) } as const;
    expect(writeRecord(S, readRecord(S, { price: 3 }, 'p'))).toEqual({ price: '3' });
  });

  it('reads a loose member of another kind as unset, never as a failure', () => {
    const S = { name: field.looseText(), on: field.looseFlag() } as const;
    // `toEqual` treats an undefined member like an absent one, so this doesn't tell them apart.
    expect(readRecord(S, { name: 3, on: 'yes' }, 's')).toEqual({ name: undefined, on: undefined });
    expect(readRecord(S, { name: 'a', on: true }, 's')).toEqual({ name: 'a', on: true });
  });
});
