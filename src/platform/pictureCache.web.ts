import type { PictureCache } from './pictureCache.types';

export { cacheFileName, lastSegment } from './pictureCache.types';

// The browser has no documents directory; IndexedDB keeps the files instead.
const DB_NAME = 'velmora-documents';
const STORE = 'files';

let opened: Promise<IDBDatabase> | undefined;

function openStore(): Promise<IDBDatabase> {
  if (!opened) {
    opened = new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    opened.catch(() => (opened = undefined));
  }
  return opened;
}

function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openStore().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = action(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      }),
  );
}

export async function readCachedText(name: string): Promise<string> {
  try {
    const value = await run('readonly', (store) => store.get(name));
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

export async function writeCachedText(name: string, text: string): Promise<void> {
  await run('readwrite', (store) => store.put(text, name));
}

({ readCachedText, writeCachedText }) satisfies PictureCache;
