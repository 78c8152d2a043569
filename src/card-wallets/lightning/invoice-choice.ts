/**
 * The chosen invoice amount, one choice for the whole app: "select_mount", "select_unit" and
 * "select_usdmount" in the key-value store.
 */
import { LocalStorage } from '../../backend/local-storage';
import type { JsonObject } from '../../backend/result-data';
import { StorageKeys } from '../../backend/storage-keys';

/**
 * The invoice request body: with a unit, the amount as a JSON number (the wire's form) and the
 * unit; without one, or with an amount that is not a number, no amount.
 */
export function invoiceBody(uid: string, amount: string, unit: string): JsonObject {
  const value = Number(amount);
  if (unit !== '' && amount.trim() !== '' && Number.isFinite(value)) return { amount: value, uid, unit };
  return { amount: 0, uid };
}

/** Forgets the chosen amount: the next invoice has none. */
export async function resetInvoiceChoice(): Promise<void> {
  await LocalStorage.saveString(StorageKeys.selectUnit, '');
  await LocalStorage.saveString(StorageKeys.selectMount, '0');
  await LocalStorage.saveString(StorageKeys.selectUsdMount, '0');
}
