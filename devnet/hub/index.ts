import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { HttpError, listen, readBody, sendJson, sendText } from '../common/http';
import { scopeAllows, verifyBearer, type TokenContext } from './auth';
import { FileStore, isBucketAddress, parseFilePath } from './store';

export interface HubOptions {
  port: number;
  host: string;
  dataDir: string;
  /** Accepted for symmetry with the other services; see `startHub`. */
  corsOrigins: string[];
  maxUploadMb?: number;
}

export interface RunningHub {
  url: string;
  stop(): Promise<void>;
}

const DEFAULT_MAX_UPLOAD_MB = 25;
const MAX_CONTENT_TYPE_LENGTH = 1024;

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

/** The URLs a client on this machine may have used to reach the hub, which its tokens then claim. */
function hubUrlsFor(host: string, port: number): Set<string> {
  const hosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
  if (host === '0.0.0.0' || host === '::') {
    for (const entries of Object.values(os.networkInterfaces())) {
      for (const entry of entries ?? [])
        hosts.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
    }
  } else {
    hosts.add(host.includes(':') ? `[${host}]` : host);
  }
  return new Set([...hosts].map((h) => `http://${h}:${port}`));
}

/** Splits `/<route>/<address>/<path>` from the raw request target, before any URL parser folds dot segments. */
function splitTarget(req: http.IncomingMessage, route: string): { address: string; rawPath: string } | null {
  const target = (req.url ?? '').split(/[?#]/, 1)[0];
  const prefix = `/${route}/`;
  if (!target.startsWith(prefix)) return null;
  const rest = target.slice(prefix.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  const address = rest.slice(0, slash);
  if (!isBucketAddress(address)) return null;
  return { address, rawPath: rest.slice(slash + 1) };
}

function encodePath(filePath: string): string {
  return filePath.split('/').map(encodeURIComponent).join('/');
}

/**
 * A Gaia hub with its own reader: writes under `/store/`, deletes under `/delete/`,
 * public reads under `/read/` (the `read_url_prefix`). It answers browsers of any
 * origin, as public Gaia hubs do: writes are authorised by bearer tokens only, and
 * the wallet page and apps on other origins must reach it.
 */
export async function startHub(options: HubOptions): Promise<RunningHub> {
  const store = new FileStore(path.join(options.dataDir, 'hub', 'store'));
  const maxUploadMb = options.maxUploadMb ?? DEFAULT_MAX_UPLOAD_MB;
  const maxBytes = Math.floor(maxUploadMb * 1024 * 1024);
  const inFlight = new Set<string>();
  let baseUrl = '';
  let tokens: TokenContext;

  const hubInfo = () => ({
    challenge_text: tokens.challengeText,
    latest_auth_version: 'v1',
    max_file_upload_size_megabytes: maxUploadMb,
    read_url_prefix: `${baseUrl}/read/`,
  });

  async function authorise(
    req: http.IncomingMessage,
    address: string,
    rawPath: string,
    action: 'putFile' | 'deleteFile',
  ) {
    const filePath = parseFilePath(rawPath);
    const token = verifyBearer(req.headers.authorization, address, tokens);
    if (!scopeAllows(token.scopes, action, filePath)) {
      throw new HttpError(401, {
        message: `Token does not allow ${action} on this path`,
        error: 'ValidationError',
      });
    }
    return filePath;
  }

  async function handleStore(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    address: string,
    rawPath: string,
  ) {
    let filePath: string;
    let key: string;
    try {
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > maxBytes) {
        throw new HttpError(413, {
          message: `Max file upload size is ${maxUploadMb} megabytes`,
          error: 'PayloadTooLargeError',
        });
      }
      filePath = await authorise(req, address, rawPath, 'putFile');
      const contentType = req.headers['content-type'] ?? 'application/octet-stream';
      if (contentType.length > MAX_CONTENT_TYPE_LENGTH) {
        throw new HttpError(400, { message: 'Content-Type header is too long', error: 'BadRequestError' });
      }
      key = `${address}/${filePath}`;
      if (inFlight.has(key)) {
        throw new HttpError(409, {
          message: 'Concurrent writes to the same file are not allowed',
          error: 'ConflictError',
        });
      }
    } catch (error) {
      await drain(req, maxBytes * 2);
      throw error;
    }

    inFlight.add(key);
    try {
      const body = await readBody(req, maxBytes);
      const contentType = req.headers['content-type'] ?? 'application/octet-stream';
      const ifMatch = req.headers['if-match'];
      const ifNoneMatch = req.headers['if-none-match'];
      const precondition = (message: string) =>
        new HttpError(412, { message, error: 'PreconditionFailedError' });
      if (ifMatch !== undefined && ifNoneMatch !== undefined)
        throw precondition('Request should not contain both If-Match and If-None-Match headers');
      if (ifNoneMatch !== undefined && ifNoneMatch !== '*')
        throw precondition('Misuse of the If-None-Match header. Expected to be * on all uses.');
      if (ifNoneMatch === '*' || (ifMatch !== undefined && ifMatch !== '*')) {
        const current = await store.read(address, filePath);
        if (ifNoneMatch === '*' && current)
          throw precondition('The entity you are trying to create already exists');
        if (ifMatch !== undefined && current?.etag !== ifMatch) {
          throw precondition(
            `The provided ifMatch etag ${ifMatch} does not match the current etag of the file`,
          );
        }
      }
      const etag = await store.write(address, filePath, body, contentType);
      sendJson(res, 202, { publicURL: `${baseUrl}/read/${address}/${encodePath(filePath)}`, etag });
    } finally {
      inFlight.delete(key);
    }
  }

  async function handleDelete(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    address: string,
    rawPath: string,
  ) {
    const filePath = await authorise(req, address, rawPath, 'deleteFile');
    await drain(req, 1024 * 1024);
    if (!(await store.remove(address, filePath))) {
      throw new HttpError(404, { message: 'File does not exist', error: 'DoesNotExist' });
    }
    res.writeHead(202);
    res.end();
  }

  async function handleRead(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    address: string,
    rawPath: string,
  ) {
    let filePath: string;
    try {
      filePath = parseFilePath(rawPath);
    } catch {
      throw new HttpError(404, 'File not found');
    }
    const file = await store.read(address, filePath);
    if (!file) throw new HttpError(404, 'File not found');
    res.writeHead(200, {
      'Content-Type': file.contentType,
      'Content-Length': String(file.body.length),
      ETag: file.etag,
      'Last-Modified': new Date(file.lastModified).toUTCString(),
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : file.body);
  }

  const running = await listen(
    async (req, res, url) => {
      const method = req.method ?? 'GET';
      if (
        (url.pathname === '/hub_info' || url.pathname === '/hub_info/') &&
        (method === 'GET' || method === 'HEAD')
      ) {
        sendJson(res, 200, hubInfo());
        return;
      }
      const routes: [string, string[], typeof handleStore][] = [
        ['store', ['POST'], handleStore],
        ['delete', ['DELETE'], handleDelete],
        ['read', ['GET', 'HEAD'], handleRead],
      ];
      for (const [route, methods, handle] of routes) {
        const target = splitTarget(req, route);
        if (target && methods.includes(method)) {
          await handle(req, res, target.address, target.rawPath);
          return;
        }
      }
      sendText(res, 404, 'Not found', 'text/plain; charset=utf-8');
    },
    { port: options.port, host: options.host, cors: { origins: '*' } },
  );

  baseUrl = running.url;
  tokens = {
    challengeText: JSON.stringify([
      'gaiahub',
      '0',
      `velmora-devnet-${running.port}`,
      'blockstack_storage_please_sign',
    ]),
    validHubUrls: hubUrlsFor(options.host, running.port),
  };
  return { url: running.url, stop: running.stop };
}
