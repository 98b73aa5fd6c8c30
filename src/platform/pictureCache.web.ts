/*
 * Keeps the cached texts in a browser key-value store, with the file name as key; a failed read
 * counts as a miss, while a failed write rejects.
 */
import { keyValueStore } from './keyValueStore.web';
import type { PictureCache } from './pictureCache.types';

export { cacheFileName, lastSegment } from './pictureCache.types';

const run = keyValueStore('velmora-documents');

export async function readCachedText(name: string): Promise<string> {
  try {
    const value = await run('readonly', (store) => store.get(name));
    // An absent key or a non-text value gives the empty string.
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

export async function writeCachedText(name: string, text: string): Promise<void> {
  await run('readwrite', (store) => store.put(text, name));
}

({ readCachedText, writeCachedText }) satisfies PictureCache;
