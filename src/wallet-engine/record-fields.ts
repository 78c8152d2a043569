/** Fields of the engine's JSON records that hold other records. */
import { decodeJsonText, field, type FieldSpec } from '../backend';
import type { JsonObject } from '../backend';

/** A nested record read and written by its own class. */
export function classField<T extends { toJson(): JsonObject }>(fromJson: (v: unknown) => T): FieldSpec<T> {
  return field.of(
    (v) => fromJson(v),
    (r) => r.toJson(),
  );
}

/** A nested record the stored card keeps as the JSON text of it. */
export function jsonTextField<T extends { toJson(): JsonObject }>(fromJson: (v: unknown) => T): FieldSpec<T> {
  return field.of(
    (v, key) => fromJson(decodeJsonText(v, key)),
    (r) => JSON.stringify(r.toJson()),
  );
}
