// A static server for the exported web build, fit to serve it in production too.
// - Files whose names carry their content's hash are cached for a year, immutable;
//   every other file (index.html, sw.js, the manifest) is revalidated on each use
//   (no-cache) with an ETag and Last-Modified, and answered 304 when unchanged.
// - The .br / .gz copies written at export time are sent to browsers that accept
//   them; nothing is compressed per request.
// - An address of the app itself (/chat, /settings/secure-pin: no file extension,
//   or a page load) gets index.html; a missing file gets 404, never the page in
//   its place, so a stale script reference fails plainly.
// - Only files under the build's folder are served.
// - Every answer carries the build's security headers (web-headers.mjs): its
//   Content-Security-Policy, no referrer, no framing, camera and microphone for itself.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { readSecurityHeaders, securityHeaders } from './web-headers.mjs';
import { CONTENT_TYPES, HASHED_NAME } from './web-files.mjs';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** Accept-Encoding → the q-value of each coding named ("*" included). */
export function parseAcceptEncoding(header = '') {
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  return weights;
}

/** The best coding of those available (br before gzip at equal weight), or identity. */
export function chooseEncoding(header, available) {
  const weights = parseAcceptEncoding(header);
  let best = null;
  let bestQ = 0;
  for (const { name } of ENCODINGS) {
    if (!available.includes(name)) continue;
    const q = weights.get(name) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = name;
      bestQ = q;
    }
  }
  return best;
}

/** Whether If-None-Match names this entity tag (weak comparison, as for GET). */
function matchesTag(header, tag) {
  if (header.trim() === '*') return true;
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === bare);
}

/**
 * `headers`: the security headers to send; by default those the build wrote beside
 * itself, and for a folder without them a policy that lets the page reach only its origin.
 */
export function serveWeb({ root, port = 0, host = '127.0.0.1', headers = null }) {
  const base = fs.realpathSync(path.resolve(root));
  const security = headers ?? readSecurityHeaders(base) ?? securityHeaders({});
  // Entity tags by file and version: a build's files are hashed once, not per request.
  const tags = new Map();
  const tagOf = (file, stat) => {
    const key = `${file}:${stat.size}:${stat.mtimeMs}`;
    let tag = tags.get(key);
    if (!tag) {
      const digest = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('base64url');
      tag = `"${digest.slice(0, 27)}"`;
      tags.set(key, tag);
    }
    return tag;
  };

  /** The file under the build for this path, or null; never anything outside it. */
  const inside = (pathname) => {
    const candidate = path.resolve(base, '.' + pathname);
    if (candidate !== base && !candidate.startsWith(base + path.sep)) return null;
    let real;
    try {
      real = fs.realpathSync(candidate);
    } catch {
      return undefined;
    }
    if (real !== base && !real.startsWith(base + path.sep)) return null;
    const stat = fs.statSync(real);
    if (stat.isFile()) return real;
    if (stat.isDirectory() && fs.existsSync(path.join(real, 'index.html')))
      return path.join(real, 'index.html');
    return undefined;
  };

  const server = http.createServer((req, res) => {
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (pathname.includes('\0')) {
      res.writeHead(400).end();
      return;
    }
    let file = inside(pathname);
    if (file === null) {
      res.writeHead(403).end();
      return;
    }
    if (file === undefined) {
      const appAddress = path.extname(pathname) === '' || (req.headers.accept ?? '').includes('text/html');
      file = appAddress ? inside('/index.html') : undefined;
      if (!file) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': REVALIDATE });
        res.end(req.method === 'HEAD' ? undefined : 'Not found\n');
        return;
      }
    }
    send(req, res, file);
  });

  function send(req, res, file) {
    const available = ENCODINGS.filter(({ suffix }) => fs.existsSync(file + suffix)).map(({ name }) => name);
    const encoding = chooseEncoding(req.headers['accept-encoding'], available);
    const body = encoding ? file + ENCODINGS.find((e) => e.name === encoding).suffix : file;
    const stat = fs.statSync(body);
    const original = encoding ? fs.statSync(file) : stat;
    const headers = {
      // The app site association has no extension; iOS reads it only as JSON.
      'Content-Type':
        path.basename(file) === 'apple-app-site-association'
          ? CONTENT_TYPES['.json']
          : (CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'),
      'Cache-Control': HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE,
      ETag: tagOf(body, stat),
      'Last-Modified': original.mtime.toUTCString(),
    };
    if (available.length) headers.Vary = 'Accept-Encoding';

    const ifNoneMatch = req.headers['if-none-match'];
    const ifModifiedSince = req.headers['if-modified-since'];
    const unchanged = ifNoneMatch
      ? matchesTag(ifNoneMatch, headers.ETag)
      : ifModifiedSince !== undefined &&
        Math.floor(original.mtimeMs / 1000) * 1000 <= Date.parse(ifModifiedSince);
    if (unchanged) {
      res.writeHead(304, headers).end();
      return;
    }
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = stat.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(body)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = server.address().port;
      resolve({
        port: actual,
        url: `http://localhost:${actual}`,
        stop: () =>
          new Promise((done) => {
            server.close(() => done());
            // Browsers keep connections open; the server is stopping, so they end now.
            server.closeAllConnections();
          }),
        server,
      });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8081);
  const host = process.argv[4] ?? '127.0.0.1';
  if (!readSecurityHeaders(root))
    console.warn(
      `${root} has no security-headers.json (an older build): the page may reach only its own origin.`,
    );
  const web = await serveWeb({ root, port, host });
  console.log(`Velmora web app at ${web.url} (Ctrl-C stops it)`);
  const stop = () => web.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
