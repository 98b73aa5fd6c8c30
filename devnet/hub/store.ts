import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { HttpError } from '../common/http';

const MAX_PATH_LENGTH = 4096;
const MAX_PATH_DEPTH = 100;
/** A writer's bucket: the address of its key. */
const BUCKET_PATTERN = /^[a-zA-Z0-9]+$/;
/** What the reader serves under: buckets, and the hub's own folders beside them such as `<address>-auth`. */
const TOP_LEVEL_PATTERN = /^[a-zA-Z0-9_-]+$/;
const HEADER_READ_LIMIT = 16 * 1024;

export interface StoredFile {
  path: string;
  contentType: string;
  etag: string;
  lastModified: number;
  body: Buffer;
}

export type FileStat = Omit<StoredFile, 'body'> & { contentLength: number };

function badPath(message = 'Invalid Path'): never {
  throw new HttpError(403, { message, error: 'BadPathError' });
}

export function isBucketAddress(address: string): boolean {
  return BUCKET_PATTERN.test(address);
}

export function isTopLevel(name: string): boolean {
  return TOP_LEVEL_PATTERN.test(name);
}

/**
 * Decodes and checks a file path taken from a URL, with the rules of a Gaia hub
 * that keeps files on disk: one trailing "/" is dropped, ".." anywhere and a
 * path that still ends in "/" are refused, and the path names the file that a
 * disk would: "a//b", "./a/b" and "/a/b" are the file "a/b". Paths are only
 * keys here, never names on disk, so none of them can leave the store.
 */
export function parseFilePath(raw: string, address: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, `Failed to decode param '${raw}'`);
  }
  if (decoded.endsWith('/')) decoded = decoded.slice(0, -1);
  if (decoded.length === 0) badPath();
  if (decoded.includes('..') || decoded.endsWith('/')) badPath();
  // A disk cannot hold a NUL in a name; the disk-backed hub fails on it.
  if (decoded.includes('\u0000')) badPath();
  const normalised = path.posix.normalize(decoded).replace(/^\/+/, '');
  if (normalised === '' || normalised === '.' || normalised.endsWith('/')) badPath();
  const full = `/${address}/${normalised}`;
  if (full.length > MAX_PATH_LENGTH) badPath('Path is too long');
  if (full.split('/').filter((part) => part.length > 0).length > MAX_PATH_DEPTH) badPath('Path is too deep');
  return normalised;
}

/**
 * Files of one hub on disk. Each file is one entry named by the SHA-256 of its path
 * inside its bucket folder, holding a JSON header line and then the body, so a
 * write replaces header and body together in one rename, and no client path can
 * reach outside the folder or collide with a directory.
 */
export class FileStore {
  constructor(private readonly root: string) {}

  private folder(topLevel: string): string {
    if (!isTopLevel(topLevel)) badPath();
    return path.join(this.root, topLevel);
  }

  private entryPath(topLevel: string, filePath: string): string {
    const name = createHash('sha256').update(filePath).digest('hex');
    return path.join(this.folder(topLevel), name);
  }

  async read(topLevel: string, filePath: string): Promise<StoredFile | null> {
    let raw: Buffer;
    try {
      raw = await fs.readFile(this.entryPath(topLevel, filePath));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    const split = raw.indexOf(0x0a);
    const header = JSON.parse(raw.subarray(0, split).toString('utf8')) as Omit<StoredFile, 'body'>;
    return { ...header, body: raw.subarray(split + 1) };
  }

  async write(topLevel: string, filePath: string, body: Buffer, contentType: string): Promise<string> {
    const target = this.entryPath(topLevel, filePath);
    const etag = createHash('md5').update(body).digest('hex');
    const header = JSON.stringify({ path: filePath, contentType, etag, lastModified: Date.now() });
    await fs.mkdir(path.dirname(target), { recursive: true });
    const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    await fs.writeFile(temporary, Buffer.concat([Buffer.from(header + '\n', 'utf8'), body]));
    await fs.rename(temporary, target);
    return etag;
  }

  async remove(topLevel: string, filePath: string): Promise<boolean> {
    try {
      await fs.unlink(this.entryPath(topLevel, filePath));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  /** Every file of `topLevel` with its header, in the order of their paths. */
  async list(topLevel: string): Promise<FileStat[]> {
    const folder = this.folder(topLevel);
    let names: string[];
    try {
      names = await fs.readdir(folder);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const stats: FileStat[] = [];
    for (const name of names) {
      if (!/^[0-9a-f]{64}$/.test(name)) continue;
      const handle = await fs.open(path.join(folder, name), 'r').catch(() => null);
      if (!handle) continue;
      try {
        const { size } = await handle.stat();
        const buffer = Buffer.alloc(Math.min(size, HEADER_READ_LIMIT));
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
        const split = buffer.subarray(0, bytesRead).indexOf(0x0a);
        if (split < 0) continue;
        const header = JSON.parse(buffer.subarray(0, split).toString('utf8')) as Omit<StoredFile, 'body'>;
        stats.push({ ...header, contentLength: size - split - 1 });
      } finally {
        await handle.close();
      }
    }
    return stats.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }
}
