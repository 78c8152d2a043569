/**
 * Fields of the backend records these pages read leniently: a member of another kind reads as
 * unset, as if it were absent, and a record that is no object reads as one with no members.
 */
import { field, readRecord, type RecordOf, type RecordSchema, isJsonObject } from '../backend';

export const looseText = field.looseText();
export const looseFlag = field.looseFlag();

export function readLoose<S extends RecordSchema>(schema: S, value: unknown, what: string): RecordOf<S> {
  return readRecord(schema, isJsonObject(value) ? value : {}, what);
}
