/**
 * Reading the media of a message: every picture, file and voice note lives in the
 * sender's Gaia storage as the JSON text of one payload whose plaintext is a data
 * URL. A file is fetched and opened once per device; after that it comes from the
 * device's media cache, keyed by the file's whole URL. (Keying by a file name or a
 * path segment alone would let two chats — or two senders' buckets — share an entry,
 * and one of them would then show the other's file.)
 */
import { sha256 } from '@noble/hashes/sha2.js';

import { decryptObject, bytesToHex, utf8ToBytes } from '../crypto';
import { cleanFileName, splitDataUrl } from '../platform/fileNames';
import type { MediaCache } from '../platform/mediaFiles.types';
import { log } from '../platform/log';

/** Where decrypted media are kept between starts: keys are opaque, values data URLs. */
export type { MediaCache };

export interface MediaReader {
  cache: MediaCache;
  fetch?: typeof fetch;
}

/** The cache key of a media file: a digest of its URL, safe as a file or record name. */
export function mediaCacheKey(url: string): string {
  return `m-${bytesToHex(sha256(utf8ToBytes(url))).slice(0, 40)}`;
}

/** True for an address on this device (a pending entry's picked file), false for a remote file. */
export function isLocalMedia(uri: string | undefined): boolean {
  if (!uri) return false;
  return !/^https?:\/\//i.test(uri);
}

/** Fetches the encrypted file at `url` and opens it with the chat key; the result is its data URL. */
export async function fetchAndOpenMedia(
  url: string,
  contactKey: string,
  fetchFn: typeof fetch = fetch,
): Promise<string> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`The media file could not be fetched (${response.status})`);
  const payload: unknown = JSON.parse(await response.text());
  const opened = decryptObject({ data: payload }, { data: 'string' }, contactKey).data;
  if (typeof opened !== 'string' || !opened.startsWith('data:')) {
    throw new Error('The media file does not open with this chat key');
  }
  return opened;
}

// Reads of one file that are under way, so that two tiles of the same picture make one request.
const inFlight = new Map<string, Promise<string>>();

/**
 * The data URL of a message's media file: from the cache when it was opened before,
 * else fetched, opened and cached. A file that cannot be fetched or opened fails,
 * and nothing is cached for it.
 */
export function loadMedia(url: string, contactKey: string, reader: MediaReader): Promise<string> {
  const key = mediaCacheKey(url);
  const running = inFlight.get(key);
  if (running) return running;
  const load = (async () => {
    // A cache that cannot be read only costs a fetch.
    const cached = await reader.cache.read(key).catch(() => undefined);
    if (cached) return cached;
    const opened = await fetchAndOpenMedia(url, contactKey, reader.fetch);
    // A cache that cannot be written only costs a fetch next time.
    await reader.cache.write(key, opened).catch((error: unknown) => {
      log.info('loadMedia: not cached', error instanceof Error ? error.message : String(error));
    });
    return opened;
  })();
  inFlight.set(key, load);
  const done = () => inFlight.delete(key);
  load.then(done, done);
  return load;
}

export { cleanFileName, splitDataUrl };
