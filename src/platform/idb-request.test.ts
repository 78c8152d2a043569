/*
 * Settles idbResult from a hand-made request, so no database is needed and each event fires
 * exactly when the test says.
 */
import { describe, expect, it } from 'vitest';
import { idbResult } from './idb-request';

/** The parts of a request idbResult uses; the test fires its events by hand. */
function fakeRequest<T>(): IDBRequest<T> & { result: T; error: DOMException | null } {
  // The handlers start as null; idbResult sets them before it returns, so a test can fire one
  // straight after the call.
  return { result: undefined, error: null, onsuccess: null, onerror: null } as unknown as IDBRequest<T> & {
    result: T;
    error: DOMException | null;
  };
}

describe('idbResult', () => {
  it('resolves with the request result', async () => {
    const request = fakeRequest<string>();
    const result = idbResult(request);
    // Set before the event, because the success handler reads the result only when it runs.
    request.result = 'stored';
    request.onsuccess?.(new Event('success'));
    await expect(result).resolves.toBe('stored');
  });

  it.each([
    ['its own error', new DOMException('Quota exceeded', 'QuotaExceededError'), 'Quota exceeded'],
    ['an Error when the request names none', null, 'The IndexedDB request failed'],
  ])('a failed request is refused with %s', async (_, error, message) => {
    const request = fakeRequest<string>();
    const result = idbResult(request);
    request.error = error;
    request.onerror?.(new Event('error'));
    await expect(result).rejects.toThrow(message);
  });
});
