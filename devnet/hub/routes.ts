/**
 * The hub's requests: writes under `/store/`, deletes under `/delete/`, listings
 * under `/list-files/`, revocations under `/revoke-all/`, public reads under
 * `/read/` (the `read_url_prefix`), and `/hub_info`, each answered as the real
 * hub answers it.
 */
import type http from 'node:http';

import { type Handler, HttpError, readBody, sendJson, sendText } from '../common/http';
import { scopeAllows, verifyBearer, type TokenContext } from './auth';
import { isBucketAddress, isTopLevel, parseFilePath, type FileStore } from './store';

/** Where the hub is reached, known once it listens: the base of its read URLs and what its tokens must claim. */
export interface HubAddress {
  baseUrl: string;
  tokens: TokenContext;
}

const MAX_CONTENT_TYPE_LENGTH = 1024;
/** The JSON bodies of listing and revocation are small by design; the real hub caps them here. */
const MAX_JSON_BODY = 4096;
/** Files the hub lists per page, as a disk-backed hub does. */
const LIST_PAGE_SIZE = 100;
const AUTH_TIMESTAMP_FILE = 'authTimestamp';

/**
 * What every stored file is served with. Anyone may write anything into their own
 * bucket, and the read URL is on the hub's origin: a page served from there must
 * never run, nor be guessed into something that runs. Gaia clients read with
 * fetch and keep the stored Content-Type, which none of these change.
 */
export const INERT_FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'Content-Disposition': 'attachment',
} as const;

/** Reads and throws away what is left of a refused request, so the client sees the answer rather than a reset. */
function drain(req: http.IncomingMessage, limit: number): Promise<void> {
  if (req.readableEnded) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    req.on('data', (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) {
        req.destroy();
        resolve();
      }
    });
    req.on('end', () => resolve());
    req.on('error', () => resolve());
  });
}

/** Splits `/<route>/<top>/<path>` from the raw request target, before any URL parser folds dot segments. */
function splitTarget(
  req: http.IncomingMessage,
  route: string,
  isTop: (name: string) => boolean = isBucketAddress,
): { address: string; rawPath: string } | null {
  const target = (req.url ?? '').split(/[?#]/, 1)[0];
  const prefix = `/${route}/`;
  if (!target.startsWith(prefix)) return null;
  const rest = target.slice(prefix.length);
  const slash = rest.indexOf('/');
  if (slash <= 0 || slash === rest.length - 1) return null;
  const address = rest.slice(0, slash);
  if (!isTop(address)) return null;
  return { address, rawPath: rest.slice(slash + 1) };
}

/** `/<route>/<address>` with at most a trailing "/": the bucket-wide requests. */
function bucketTarget(req: http.IncomingMessage, route: string): string | null {
  const target = (req.url ?? '').split(/[?#]/, 1)[0];
  const match = new RegExp(`^/${route}/([a-zA-Z0-9]+)/?$`).exec(target);
  return match ? match[1] : null;
}

function encodePath(filePath: string): string {
  return filePath.split('/').map(encodeURIComponent).join('/');
}

/** A small JSON object body, as the real hub's JSON parser takes it: anything but JSON is no body at all. */
async function readJsonBody(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_JSON_BODY) {
    await drain(req, MAX_JSON_BODY * 4);
    throw new HttpError(413, 'request entity too large');
  }
  const body = await readBody(req, MAX_JSON_BODY);
  const type = (req.headers['content-type'] ?? '').split(';', 1)[0].trim().toLowerCase();
  if (type !== 'application/json' || body.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Invalid JSON');
  }
  if (!parsed || typeof parsed !== 'object') throw new HttpError(400, 'Invalid JSON');
  return parsed as Record<string, unknown>;
}

function tooLarge(maxUploadMb: number, what: string, bytes: number): HttpError {
  return new HttpError(413, {
    message: `Max file upload size is ${maxUploadMb} megabytes. Rejected ${what} of ${(bytes / (1024 * 1024)).toFixed(4)} megabytes`,
    error: 'PayloadTooLargeError',
  });
}

/** The hub's routes over `store`; `hub` is filled in once the server listens. */
export function hubRoutes(store: FileStore, options: { maxUploadMb: number }, hub: HubAddress): Handler {
  const { maxUploadMb } = options;
  const maxBytes = Math.floor(maxUploadMb * 1024 * 1024);
  // A refused upload is read to its end (up to this much) so that the client gets the answer, not a reset.
  const drainLimit = Math.max(2 * maxBytes, 8 * 1024 * 1024);
  const inFlight = new Set<string>();
  const revokedBefore = new Map<string, number>();

  const hubInfo = () => ({
    challenge_text: hub.tokens.challengeText,
    latest_auth_version: 'v1',
    max_file_upload_size_megabytes: maxUploadMb,
    read_url_prefix: `${hub.baseUrl}/read/`,
  });

  /** The bucket's revocation time in seconds (0: none), kept as a public file beside the bucket as the real hub keeps it. */
  async function oldestValidTimestamp(address: string): Promise<number> {
    const known = revokedBefore.get(address);
    if (known !== undefined) return known;
    const file = await store.read(`${address}-auth`, AUTH_TIMESTAMP_FILE);
    const value = file ? parseInt(file.body.toString('utf8'), 10) : 0;
    const timestamp = Number.isFinite(value) ? value : 0;
    revokedBefore.set(address, timestamp);
    return timestamp;
  }

  function checkToken(req: http.IncomingMessage, address: string, oldest: number) {
    return verifyBearer(req.headers.authorization, address, hub.tokens, oldest);
  }

  async function authorise(
    req: http.IncomingMessage,
    address: string,
    rawPath: string,
    action: 'putFile' | 'deleteFile',
  ) {
    const token = checkToken(req, address, await oldestValidTimestamp(address));
    const filePath = parseFilePath(rawPath, address);
    if (!scopeAllows(token.scopes, action, filePath)) {
      throw new HttpError(401, {
        message: `Address ${address} not authorized to ${action === 'putFile' ? 'write to' : 'delete from'} ${filePath} by scopes`,
        error: 'ValidationError',
      });
    }
    return filePath;
  }

  /** One store or delete at a time per file, as the real hub allows. */
  function exclusive(address: string, rawPath: string, operation: string) {
    const key = `${address}/${rawPath}`;
    if (inFlight.has(key)) {
      throw new HttpError(409, {
        message: `Concurrent operation (${operation}) attempted on ${key}`,
        error: 'ConflictError',
      });
    }
    inFlight.add(key);
    return () => inFlight.delete(key);
  }

  async function handleStore(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    address: string,
    rawPath: string,
  ) {
    let release: () => void;
    let filePath: string;
    try {
      release = exclusive(address, rawPath, 'store');
    } catch (error) {
      await drain(req, drainLimit);
      throw error;
    }
    try {
      try {
        filePath = await authorise(req, address, rawPath, 'putFile');
        const declared = Number(req.headers['content-length']);
        if (Number.isFinite(declared) && declared > maxBytes)
          throw tooLarge(maxUploadMb, 'Content-Length', declared);
        const contentType = req.headers['content-type'] ?? 'application/octet-stream';
        if (contentType.length > MAX_CONTENT_TYPE_LENGTH) {
          throw new HttpError(400, { message: 'Invalid content-type', error: 'InvalidInputError' });
        }
      } catch (error) {
        await drain(req, drainLimit);
        throw error;
      }

      let body: Buffer;
      try {
        body = await readBody(req, maxBytes);
      } catch (error) {
        if (error instanceof HttpError && error.status === 413)
          throw tooLarge(maxUploadMb, 'POST body stream', maxBytes + 1);
        throw error;
      }
      const contentType = req.headers['content-type'] ?? 'application/octet-stream';
      const ifMatch = req.headers['if-match'];
      const ifNoneMatch = req.headers['if-none-match'];
      const precondition = (message: string) =>
        new HttpError(412, { message, error: 'PreconditionFailedError' });
      if (ifMatch !== undefined && ifNoneMatch !== undefined)
        throw precondition('Request should not contain both if-match and if-none-match headers');
      if (ifNoneMatch !== undefined && ifNoneMatch !== '*')
        throw precondition('Misuse of the if-none-match header. Expected to be * on write requests.');
      if (ifNoneMatch === '*' || (ifMatch !== undefined && ifMatch !== '*')) {
        const current = await store.read(address, filePath);
        if (ifNoneMatch === '*' && current)
          throw precondition('The entity you are trying to create already exists');
        if (ifMatch !== undefined && current?.etag !== ifMatch)
          throw precondition('The provided ETag does not match that of the resource on the server');
      }
      const etag = await store.write(address, filePath, body, contentType);
      sendJson(res, 202, { publicURL: `${hub.baseUrl}/read/${address}/${encodePath(filePath)}`, etag });
    } finally {
      release();
    }
  }

  async function handleDelete(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    address: string,
    rawPath: string,
  ) {
    await drain(req, 1024 * 1024);
    const release = exclusive(address, rawPath, 'delete');
    try {
      const filePath = await authorise(req, address, rawPath, 'deleteFile');
      if (!(await store.remove(address, filePath))) {
        throw new HttpError(404, { message: 'File does not exist', error: 'DoesNotExist' });
      }
      res.writeHead(202);
      res.end();
    } finally {
      release();
    }
  }

  async function handleRead(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    topLevel: string,
    rawPath: string,
  ) {
    let filePath: string;
    try {
      filePath = parseFilePath(rawPath, topLevel);
    } catch {
      throw new HttpError(400, 'Could not return file');
    }
    const file = await store.read(topLevel, filePath);
    if (!file) throw new HttpError(404, 'File not found');
    res.writeHead(200, {
      'Content-Type': file.contentType,
      'Content-Length': String(file.body.length),
      ETag: file.etag,
      'Last-Modified': new Date(file.lastModified).toUTCString(),
      'Cache-Control': 'no-cache',
      ...INERT_FILE_HEADERS,
    });
    res.end(req.method === 'HEAD' ? undefined : file.body);
  }

  /** Pages of the bucket's paths (or their details with `stat`), 100 to a page, `page` naming the next one. */
  async function handleListFiles(req: http.IncomingMessage, res: http.ServerResponse, address: string) {
    const body = await readJsonBody(req);
    checkToken(req, address, await oldestValidTimestamp(address));
    const page = body.page ? String(body.page) : null;
    const stat = !!body.stat;
    if (page !== null && !/^[0-9]+$/.test(page)) throw new HttpError(500, { message: 'Server Error' });
    const pageNumber = page === null ? 0 : parseInt(page, 10);
    const files = await store.list(address);
    const slice = files.slice(pageNumber * LIST_PAGE_SIZE, (pageNumber + 1) * LIST_PAGE_SIZE);
    const next = (pageNumber + 1) * LIST_PAGE_SIZE < files.length ? `${pageNumber + 1}` : null;
    const entries = stat
      ? slice.map((file) => ({
          name: file.path,
          exists: true,
          etag: file.etag,
          contentLength: file.contentLength,
          contentType: file.contentType,
          lastModifiedDate: Math.round(file.lastModified / 1000),
        }))
      : slice.map((file) => file.path);
    sendJson(res, 202, { entries, page: next });
  }

  /** Refuses, from now on, every token of the bucket issued before the given time (seconds). */
  async function handleRevokeAll(req: http.IncomingMessage, res: http.ServerResponse, address: string) {
    const body = await readJsonBody(req);
    if (!body.oldestValidTimestamp)
      throw new HttpError(400, { message: 'Invalid JSON: missing oldestValidTimestamp' });
    const timestamp = parseInt(String(body.oldestValidTimestamp), 10);
    if (!Number.isFinite(timestamp) || timestamp < 0)
      throw new HttpError(400, { message: 'Invalid JSON: oldestValidTimestamp is not a valid integer' });
    // A token from before an earlier revocation may still move the time on: that only refuses more.
    checkToken(req, address, 0);
    const current = await oldestValidTimestamp(address);
    if (timestamp > current) {
      await store.write(
        `${address}-auth`,
        AUTH_TIMESTAMP_FILE,
        Buffer.from(String(timestamp)),
        'text/plain; charset=UTF-8',
      );
      revokedBefore.set(address, timestamp);
    }
    sendJson(res, 202, { status: 'success' });
  }

  return async (req, res, url) => {
    const method = req.method ?? 'GET';
    if (
      (url.pathname === '/hub_info' || url.pathname === '/hub_info/') &&
      (method === 'GET' || method === 'HEAD')
    ) {
      sendJson(res, 200, hubInfo());
      return;
    }
    if (method === 'POST') {
      const listed = bucketTarget(req, 'list-files');
      if (listed) return handleListFiles(req, res, listed);
      const revoked = bucketTarget(req, 'revoke-all');
      if (revoked) return handleRevokeAll(req, res, revoked);
    }
    const routes: [string, string[], typeof handleStore, ((name: string) => boolean)?][] = [
      ['store', ['POST'], handleStore],
      ['delete', ['DELETE'], handleDelete],
      ['read', ['GET', 'HEAD'], handleRead, isTopLevel],
    ];
    for (const [route, methods, handle, isTop] of routes) {
      const target = splitTarget(req, route, isTop);
      if (target && methods.includes(method)) {
        await handle(req, res, target.address, target.rawPath);
        return;
      }
    }
    sendText(res, 404, 'Not found', 'text/plain; charset=utf-8');
  };
}
