/*
 * One IndexedDB database with one object store, opened once and reused; the
 * browser's stand-in for the files a phone keeps in its documents directory.
 */
export type StoreRun = <T>(
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
) => Promise<T>;

export function keyValueStore(dbName: string, storeName = 'files'): StoreRun {
  let opened: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    if (!opened) {
      opened = new Promise((resolve, reject) => {
        const request = indexedDB.open(dbName, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // A failed open is tried again next time rather than remembered.
      opened.catch(() => (opened = undefined));
    }
    return opened;
  };
  return (mode, action) =>
    open().then(
      (db) =>
        new Promise((resolve, reject) => {
          const request = action(db.transaction(storeName, mode).objectStore(storeName));
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        }),
    );
}
