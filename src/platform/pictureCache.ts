/*
 * Keeps cached text as files directly in the documents directory, treating a failed read like a
 * missing file.
 */
import { File, Paths } from 'expo-file-system';

import type { PictureCache } from './pictureCache.types';

export { cacheFileName, lastSegment } from './pictureCache.types';

export async function readCachedText(name: string): Promise<string> {
  try {
    const file = new File(Paths.document, name);
    if (!file.exists) return '';
    return await file.text();
  } catch {
    // A failed read counts as a cache miss; a failed write reaches the caller.
    return '';
  }
}

export async function writeCachedText(name: string, text: string): Promise<void> {
  const file = new File(Paths.document, name);
  file.write(text);
}

({ readCachedText, writeCachedText }) satisfies PictureCache;
