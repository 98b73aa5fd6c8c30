/** Text files in the documents directory that keep decrypted pictures between starts. */
export interface PictureCache {
  /** The file's text, or "" when there is none or it cannot be read. */
  readCachedText(name: string): Promise<string>;
  writeCachedText(name: string, text: string): Promise<void>;
}

/**
 * A cache file name from a remote path segment. The segment comes from another
 * user's record, so anything that could leave the directory is replaced.
 */
export function cacheFileName(segment: string, suffix: string): string {
  const safe = segment.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
  return `${safe}${suffix}`;
}

/** The last path segment of a URL or path, ignoring a query or fragment. */
export function lastSegment(url: string): string {
  const path = url.split(/[?#]/)[0];
  const parts = path.split('/').filter(Boolean);
  return parts[parts.length - 1] ?? '';
}
