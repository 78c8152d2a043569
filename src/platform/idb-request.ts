/**
 * An IndexedDB request as a promise. A failed request may carry no error (`error` is null, for
 * one aborted with its transaction): the promise is then refused with an Error all the same,
 * so that a caller reading the reason's message gets one.
 */
export function idbResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The IndexedDB request failed'));
  });
}
