/** Promise forms of IndexedDB's request and transaction events. */

export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    // An explicit abort() fires no error event and leaves the transaction's error null, so without
    // this handler and its fallback the promise would stay pending or reject with null.
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}
