import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { HttpError } from '../common/http';

const MAX_PATH_LENGTH = 4096;
const MAX_PATH_DEPTH = 100;
const BUCKET_PATTERN = /^[a-zA-Z0-9]+$/;

export interface StoredFile {
  path: string;
  contentType: string;
  etag: string;
  lastModified: number;
  body: Buffer;
}

function badPath(): never {
  throw new HttpError(403, { message: 'Invalid Path', error: 'BadPathError' });
}

export function isBucketAddress(address: string): boolean {
  return BUCKET_PATTERN.test(address);
}

/**
 * Decodes and checks a file path from a URL. Paths are only ever keys: they never
 * name anything on disk, but a path a client could not read back is still refused.
 */
export function parseFilePath(raw: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    badPath();
  }
  if (decoded.length === 0 || decoded.length > MAX_PATH_LENGTH) badPath();
  if (decoded.includes('..')) badPath();

  if (/[\u0000-\u001f\u007f]/.test(decoded)) badPath();
  const segments = decoded.split('/');
  if (segments.length > MAX_PATH_DEPTH || segments.some((s) => s.length === 0)) badPath();
  return decoded;
}

/**
 * Files of one hub on disk. Each file is one entry named by the SHA-256 of its path
 * inside its bucket folder, holding a JSON header line and then the body, so a
 * write replaces header and body together in one rename, and no client path can
 * reach outside the folder or collide with a directory.
 */
export class FileStore {
  constructor(private readonly root: string) {}

  private entryPath(address: string, filePath: string): string {
    if (!isBucketAddress(address)) badPath();
    const name = createHash('sha256').update(filePath).digest('hex');
    return path.join(this.root, address, name);
  }

  async read(address: string, filePath: string): Promise<StoredFile | null> {
    let raw: Buffer;
    try {
      raw = await fs.readFile(this.entryPath(address, filePath));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    const split = raw.indexOf(0x0a);
    const header = JSON.parse(raw.subarray(0, split).toString('utf8')) as Omit<StoredFile, 'body'>;
    return { ...header, body: raw.subarray(split + 1) };
  }

  async write(address: string, filePath: string, body: Buffer, contentType: string): Promise<string> {
    const target = this.entryPath(address, filePath);
    const etag = createHash('md5').update(body).digest('hex');
    const header = JSON.stringify({ path: filePath, contentType, etag, lastModified: Date.now() });
    await fs.mkdir(path.dirname(target), { recursive: true });
    const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    await fs.writeFile(temporary, Buffer.concat([Buffer.from(header + '\n', 'utf8'), body]));
    await fs.rename(temporary, target);
    return etag;
  }

  async remove(address: string, filePath: string): Promise<boolean> {
    try {
      await fs.unlink(this.entryPath(address, filePath));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }
}
