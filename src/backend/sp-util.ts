import { services } from '../app-shell';
import type { PreferencesStore } from '../platform';
import { AsyncLock } from './async-lock';

let instance: SpUtil | undefined;
let lock: AsyncLock | undefined;

/** A small holder of the preferences store with synchronous reads (the stored language). */
export class SpUtil {
  private store?: PreferencesStore;
  private readonly cache = new Map<string, string>();

  private constructor() {}

  /** The one holder; concurrent first callers wait on the lock so the store is taken once. */
  static async getInstance(): Promise<SpUtil> {
    if (instance) return instance;
    lock ??= new AsyncLock();
    return lock.run(async () => {
      if (!instance) {
        const made = new SpUtil();
        await made.init();
        instance = made;
      }
      return instance;
    });
  }

  private async init(): Promise<void> {
    const store = services().preferences;
    for (const key of await store.keys()) {
      const value = await store.getString(key);
      if (value !== null) this.cache.set(key, value);
    }
    this.store = store;
  }

  async putString(key: string, value: string): Promise<boolean> {
    if (!this.store) return false;
    this.cache.set(key, value);
    await this.store.setString(key, value);
    return true;
  }

  /** The stored text; empty when absent or before the store was taken. */
  getString(key: string): string {
    if (!this.store) return '';
    return this.cache.get(key) ?? '';
  }

  /** Keeps the synchronous copy in step with writes made through `LocalStorage`. */
  static noteWrite(key: string, value: string | undefined): void {
    if (!instance) return;
    if (value === undefined) instance.cache.delete(key);
    else instance.cache.set(key, value);
  }

  /** Tests start without a holder. */
  static resetForTest(): void {
    instance = undefined;
    lock = undefined;
  }
}
