import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Request headers the app's clients send from a browser (ledger, hub, Stacks.js). */
export const ALLOWED_HEADERS = [
  'Content-Type',
  'Authorization',
  'X-Fluree-Date',
  'Digest',
  'Signature',
  'If-Match',
  'If-None-Match',
  'x-hiro-product',
  'x-hiro-version',
].join(', ');

export interface CorsOptions {
  /** Origins allowed to call from a browser; '*' allows any. */
  origins: string[] | '*';
  /** Response headers a browser script may read, besides ETag and Content-Type. */
  exposeHeaders?: string[];
}

/**
 * CORS written out header by header, as a service that answers every origin with
 * `*` sends it: the stand-in for such a service sends the same, so that a browser
 * refuses here whatever the real service would make it refuse.
 */
export interface ExactCors {
  exact: {
    methods: string;
    allowHeaders?: string;
    exposeHeaders?: string;
    maxAgeSeconds: number;
  };
}

function applyExactCors(req: http.IncomingMessage, res: http.ServerResponse, { exact }: ExactCors): boolean {
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (exact.exposeHeaders) res.setHeader('Access-Control-Expose-Headers', exact.exposeHeaders);
  if (req.method !== 'OPTIONS') return false;
  res.setHeader('Access-Control-Allow-Methods', exact.methods);
  if (exact.allowHeaders) res.setHeader('Access-Control-Allow-Headers', exact.allowHeaders);
  else {
    // Without a list the request's own headers are allowed back, as the common middleware does.
    const asked = req.headers['access-control-request-headers'];
    if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
    res.setHeader('Vary', 'Access-Control-Request-Headers');
  }
  res.setHeader('Access-Control-Max-Age', String(exact.maxAgeSeconds));
  res.setHeader('Content-Length', '0');
  res.writeHead(204);
  res.end();
  return true;
}

/** Adds CORS headers; answers the preflight itself. Returns true when the request is done. */
export function applyCors(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  cors: CorsOptions | ExactCors,
): boolean {
  if ('exact' in cors) return applyExactCors(req, res, cors);
  const origin = req.headers.origin;
  if (origin && (cors.origins === '*' || cors.origins.includes(origin))) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    res.setHeader(
      'Access-Control-Expose-Headers',
      ['ETag', 'Content-Type', ...(cors.exposeHeaders ?? [])].join(', '),
    );
    res.setHeader('Access-Control-Max-Age', '600');
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return true;
  }
  return false;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'string' ? body : JSON.stringify(body));
  }
}

/** Reads a request body up to `limit` bytes; larger bodies are refused with 413. */
export function readBody(req: http.IncomingMessage, limit = 5 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, { message: 'Request body too large', error: 'PayloadTooLargeError' }));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => !failed && resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

export function sendText(
  res: http.ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, { 'Content-Type': contentType, ...headers });
  res.end(body);
}

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => Promise<void> | void;

export interface RunningServer {
  server: http.Server;
  port: number;
  url: string;
  stop(): Promise<void>;
}

/**
 * Serves `handler` on `host:port` (port 0 picks a free one) with CORS and error
 * handling: an `HttpError` becomes its status and body, anything else a 500.
 */
export async function listen(
  handler: Handler,
  options: {
    port: number;
    host?: string;
    /** One policy for every path, or one chosen by the request's path. */
    cors: CorsOptions | ExactCors | ((pathname: string) => CorsOptions | ExactCors);
  },
): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
      const cors = typeof options.cors === 'function' ? options.cors(url.pathname) : options.cors;
      if (applyCors(req, res, cors)) return;
      await handler(req, res, url);
    } catch (error) {
      if (res.headersSent) {
        res.end();
        return;
      }
      if (error instanceof HttpError) {
        if (typeof error.body === 'string')
          sendText(res, error.status, error.body, 'text/plain; charset=utf-8');
        else sendJson(res, error.status, error.body);
      } else {
        sendJson(res, 500, { message: (error as Error).message ?? 'Internal error', error: 'ServerError' });
      }
    }
  });
  const bound = await bind(server, options.port, host);
  return {
    server,
    port: bound.port,
    url: bound.url,
    stop: () =>
      new Promise<void>((resolve) => {
        bound.dropConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Starts `server` on `host:port` (0 picks a free port) and tracks its connections,
 * so that a stop does not wait for idle keep-alive sockets.
 */
export async function bind(
  server: http.Server,
  port: number,
  host: string,
): Promise<{ port: number; url: string; dropConnections(): void }> {
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  return {
    port: actual,
    url: `http://${shownHost}:${actual}`,
    dropConnections: () => {
      for (const socket of sockets) socket.destroy();
    },
  };
}
