/**
 * The chosen invoice amount, one choice for the whole app: "select_mount", "select_unit" and
 * "select_usdmount" in the key-value store.
 */
import { LocalStorage, StorageKeys } from '../../backend';
import type { JsonObject } from '../../backend';

/**
 * The invoice request body: with a unit, the amount as a JSON number (the wire's form) and the
 * unit; without one, or with an amount that is not a number, no amount.
 */
export function invoiceBody(uid: string, amount: string, unit: string): JsonObject {
  const value = Number(amount);
  if (unit !== '' && amount.trim() !== '' && Number.isFinite(value)) return { amount: value, uid, unit };
  return { amount: 0, uid };
}

/** A floating-point number as the wire writes it: a whole value keeps its ".0" (100 goes out as 100.0). */
function floatText(value: number): string {
  const text = JSON.stringify(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The invoice request body as sent: the fields of `invoiceBody` in their order, an amount with a
 * unit written as a floating-point number, the amount without a unit the integer 0.
 */
export function invoiceBodyText(uid: string, amount: string, unit: string): string {
  const body = invoiceBody(uid, amount, unit);
  if (!('unit' in body)) return JSON.stringify(body);
  return `{"amount":${floatText(body.amount as number)},"uid":${JSON.stringify(uid)},"unit":${JSON.stringify(unit)}}`;
}

/** Forgets the chosen amount: the next invoice has none. */
export async function resetInvoiceChoice(): Promise<void> {
  await LocalStorage.saveString(StorageKeys.selectUnit, '');
  await LocalStorage.saveString(StorageKeys.selectMount, '0');
  await LocalStorage.saveString(StorageKeys.selectUsdMount, '0');
}
