/**
 * The web server as a browser meets it: a small build folder compressed the way
 * the export compresses it, served by the real script in a child process, asked
 * over raw HTTP so that every header and byte is what went over the wire.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * The child processes run from here, so that the relative `./scripts` paths in their code resolve.
 */
const repo = path.resolve(__dirname, '../..');
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/fonts/Poppins_400Regular.${HASH}.ttf`;
const PICTURE = `/assets/images/send.${HASH}@2x.png`;
/** The settings of the build in the folder: the addresses its policy lets the page reach. */
const SETTINGS = {
  EXPO_PUBLIC_LEDGER_QUERY_URL: 'https://ledger.velmora.test/fdb/velmora/chat/query',
  EXPO_PUBLIC_LEDGER_TRANSACT_URL: 'https://ledger.velmora.test/fdb/velmora/chat/command',
  EXPO_PUBLIC_SOCKET_ENDPOINT: 'https://relay.velmora.test:8443',
  EXPO_PUBLIC_DEFAULT_GAIA_HUB: 'https://hub.velmora.test',
  EXPO_PUBLIC_NAME_LOOKUP_URL: 'https://names.velmora.test/v1/names',
  EXPO_PUBLIC_WALLET_DOWNLOAD_URL: 'https://wallet.velmora.test/download',
};

/** Runs `code` (an ES module body) in the repository and gives what it prints. */
const runModule = (code: string) =>
  execFileSync(process.execPath, ['--input-type=module', '-e', code], { cwd: repo }).toString();

/**
 * The body stays a raw buffer because `http.request` does not decompress, so lengths and encodings
 * can be checked as they were sent.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * The target goes out as written. A client that parses it as a URL would resolve `/../` first, and
 * the tests for paths outside the build would no longer test the server.
 */
function get(
  port: number,
  target: string,
  headers: Record<string, string> = {},
  method = 'GET',
  agent?: http.Agent,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Only a failed connection rejects. A 404 or 405 resolves like any other reply, so the tests
    // can look at its headers.
    req.on('error', reject);
    req.end();
  });
}

let work: string;
let root: string;
let server: ChildProcess;
let port: number;
/**
 * The bytes as first written, keyed by request path. The caching test later rewrites the page on
 * disk without updating this, so the page's entry is out of date from then on.
 */
const files: Record<string, Buffer> = {};

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-serve-'));
  root = path.join(work, 'web');
  const write = (name: string, body: Buffer | string) => {
    const full = path.join(root, name);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, body);
    files[name] = Buffer.from(body);
  };
  // The page must end up with compressed copies, because the caching test removes its `.br` and
  // `.gz` files and `rmSync` throws when they are missing.
  write('/index.html', `<!DOCTYPE html><html><body><div id="root"></div>${' '.repeat(2000)}</body></html>`);
  // 24 bytes repeated 500 times make 12000, so the encoding test's limit of a fifth is 2400 bytes.
  write(BUNDLE, 'console.log("velmora");\n'.repeat(500));
  write(
    FONT,
    fs.readFileSync(
      path.join(repo, 'node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
    ),
  );
  write(PICTURE, fs.readFileSync(path.join(repo, 'src/assets/images/common/alert.png')));
  write('/sw.js', 'self.addEventListener("fetch", () => {});\n'.repeat(100));
  // Outside the build: must never be served, not even through a link inside it.
  fs.writeFileSync(path.join(work, 'secret.txt'), 'the service key');
  // The link points at the folder above the build, so `/outside/secret.txt` has a name inside the
  // root and a target outside it.
  fs.symlinkSync(work, path.join(root, 'outside'));

  // Both scripts must finish before the server starts. `execFileSync` waits for the child to exit
  // and throws on a failing exit code, so a broken step stops the setup here.
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import('./scripts/precompress.mjs').then((m) => m.precompress(${JSON.stringify(root)}))`,
    ],
    { cwd: repo },
  );
  runModule(
    `import('./scripts/web-headers.mjs').then((m) => m.writeSecurityHeaders(${JSON.stringify(root)}, ${JSON.stringify(SETTINGS)}))`,
  );

  // Port 0 lets the system pick a free port, which the test can learn only from the server's
  // output. That is why stdout is piped while errors go straight to the console.
  server = spawn(process.execPath, ['scripts/serve-web.mjs', root, '0'], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  port = await new Promise<number>((resolve, reject) => {
    let text = '';
    server.stdout!.on('data', (chunk) => {
      // The output may arrive in pieces, so the address is searched for in everything received so
      // far.
      text += chunk;
      const match = text.match(/localhost:(\d+)/);
      if (match) resolve(Number(match[1]));
    });
    // A server that dies while starting fails the setup at once, with its output, instead of
    // running into the timeout. Once the port is known this rejection has no effect, so a later
    // stop is harmless.
    server.once('exit', (code) => reject(new Error(`the server exited (${code}): ${text}`)));
  });
});

afterAll(() => {
  server?.kill('SIGKILL');
  // Removing the tree deletes the `outside` link itself and does not follow it.
  fs.rmSync(work, { recursive: true, force: true });
});

describe('encodings', () => {
  // A weight of 0 refuses a coding and the highest weight wins, so `gzip;q=0.5, br;q=0.8` gives
  // br. With equal weights br is preferred. In `*;q=0, gzip;q=0.1` the star rules out br, which
  // leaves gzip in spite of its low weight.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['gzip;q=1, br;q=0.2', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip;q=0.1', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    const expected = coding === 'none' ? undefined : coding;
    const reply = await get(port, BUNDLE, accept ? { 'Accept-Encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(expected);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the uncompressed reply too. Without it a shared cache could hand one client's
    // coding to another that cannot read it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length has to be that of the bytes sent, not of the file before compression.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const decoded =
      expected === 'br'
        ? zlib.brotliDecompressSync(reply.body)
        : expected === 'gzip'
          ? zlib.gunzipSync(reply.body)
          : reply.body;
    expect(decoded.equals(files[BUNDLE])).toBe(true);
    if (expected) expect(reply.body.length).toBeLessThan(files[BUNDLE].length / 5);
  });

  it('sends fonts compressed and pictures as they are', async () => {
    const font = await get(port, FONT, { 'Accept-Encoding': 'br, gzip' });
    expect(font.headers['content-type']).toBe('font/ttf');
    expect(font.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(font.body).equals(files[FONT])).toBe(true);
    expect(font.body.length).toBeLessThan(files[FONT].length * 0.7);

    const picture = await get(port, PICTURE, { 'Accept-Encoding': 'br, gzip' });
    expect(picture.headers['content-type']).toBe('image/png');
    // PNG data is compressed already, so the picture goes out unencoded although the request
    // accepts br.
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.equals(files[PICTURE])).toBe(true);
  });
});

describe('caching', () => {
  // 31536000 seconds are 365 days. This works because a changed file gets a new hash and so a new
  // address, and an old copy is never asked for again.
  it.each([BUNDLE, FONT, PICTURE])('keeps the hashed %s for a year', async (name) => {
    const reply = await get(port, name, { 'Accept-Encoding': 'br' });
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // The last two have no file in the folder and are still answered with 200. `/sw.js` has a file
  // but no hash in its name, so a long lifetime would keep an old copy in use.
  it.each(['/', '/index.html', '/sw.js', '/chat', '/settings/secure-pin'])(
    'revalidates %s on every use, with validators',
    async (name) => {
      const reply = await get(port, name);
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-cache');
      // A strong tag: quoted and without the `W/` prefix.
      expect(reply.headers.etag).toMatch(/^"[\w-]+"$/);
      expect(Date.parse(reply.headers['last-modified']!)).not.toBeNaN();
    },
  );

  it('answers 304 without a body while the page is unchanged, and 200 once it differs', async () => {
    const first = await get(port, '/index.html', { 'Accept-Encoding': 'br' });
    const tag = first.headers.etag!;

    const again = await get(port, '/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    expect(again.headers['cache-control']).toBe('no-cache');

    // The header may be a list, and a weak form of the tag counts as a match. A star matches
    // whatever is there now.
    for (const header of [`"other", W/${tag}`, '*']) {
      expect(
        (await get(port, '/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': header })).status,
      ).toBe(304);
    }
    // The uncompressed page is another representation with its own tag.
    const plain = await get(port, '/index.html', { 'If-None-Match': tag });
    expect(plain.status).toBe(200);
    expect(plain.headers.etag).not.toBe(tag);
    expect(plain.body.equals(files['/index.html'])).toBe(true);

    // A changed page is sent again, and If-None-Match wins over a date that says "unchanged".
    const later = new Date(Date.now() + 60000).toUTCString();
    // The compressed copies go together with the old page, so a request that accepts br has to be
    // answered from the new file. The body can therefore be read below as plain text.
    fs.writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><p>new deployment</p>');
    fs.rmSync(path.join(root, 'index.html.br'));
    fs.rmSync(path.join(root, 'index.html.gz'));
    const changed = await get(port, '/index.html', {
      'Accept-Encoding': 'br',
      'If-None-Match': tag,
      'If-Modified-Since': later,
    });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toContain('new deployment');
    // Without a tag the date decides: a minute ahead is later than the file's change, so nothing
    // is sent, while an hour ago is earlier and brings the page.
    expect((await get(port, '/index.html', { 'If-Modified-Since': later })).status).toBe(304);
    expect(
      (await get(port, '/index.html', { 'If-Modified-Since': new Date(Date.now() - 3600000).toUTCString() }))
        .status,
    ).toBe(200);
  });
});

describe('security headers', () => {
  // Turns the policy into an object of value lists: `object-src 'none'; worker-src 'self'` becomes
  // one entry per directive, each with one value. A missing header gives an object without these
  // names, so the comparison fails instead of throwing.
  const policyOf = (reply: Reply) =>
    Object.fromEntries(
      String(reply.headers['content-security-policy'])
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  // The requests are wrapped in functions because `port` is not known yet when the table is built.
  it.each([
    ['the page', () => get(port, '/', { Accept: 'text/html' })],
    ['an address of the app', () => get(port, '/settings/secure-pin')],
    ['a script', () => get(port, BUNDLE, { 'Accept-Encoding': 'br' })],
    ['a missing file', () => get(port, '/assets/images/missing.png')],
    ['a refused method', () => get(port, '/index.html', {}, 'POST')],
  ])('go with %s', async (_name, ask) => {
    const reply = await ask();
    expect(reply.headers).toMatchObject({
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'permissions-policy': expect.stringMatching(/^camera=\(self\), microphone=\(self\)/),
    });
    const policy = policyOf(reply);
    // Further directives are allowed, but the values of those listed must match completely and in
    // order.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'blob:', 'data:', 'https://hub.velmora.test'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    // Addresses are reduced to their origins. The query and transact URLs share one, so it appears
    // once, while the relay appears as both https and wss. The wallet download address is not
    // among them.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://ledger.velmora.test',
      'https://relay.velmora.test:8443',
      'wss://relay.velmora.test:8443',
      'https://hub.velmora.test',
      'https://names.velmora.test',
    ]);
  });

  it('come from the settings the build reads: its .env files, under the environment, unless they are off', () => {
    // A separate project folder, so the result depends on the `.env.local` written here.
    const project = path.join(work, 'project');
    fs.mkdirSync(project, { recursive: true });
    fs.writeFileSync(
      path.join(project, '.env.local'),
      'EXPO_PUBLIC_SOCKET_ENDPOINT=http://127.0.0.1:8091\nEXPO_PUBLIC_DEFAULT_GAIA_HUB=http://127.0.0.1:8092\n',
    );
    // `env` is passed to `buildSettings` as an argument and is not the child's own environment.
    // The child must print nothing but the JSON, or parsing fails.
    const settingsFor = (env: Record<string, string>) =>
      JSON.parse(
        runModule(
          `import('./scripts/export-web.mjs').then((m) => console.log(JSON.stringify(m.buildSettings(${JSON.stringify(env)}, ${JSON.stringify(project)}))))`,
        ),
      );
    // The hub is set in both places and the environment's port 9999 wins over 8092 from the file.
    // The relay is set only in the file and comes through from there.
    expect(settingsFor({ EXPO_PUBLIC_DEFAULT_GAIA_HUB: 'http://127.0.0.1:9999' })).toMatchObject({
      EXPO_PUBLIC_SOCKET_ENDPOINT: 'http://127.0.0.1:8091',
      EXPO_PUBLIC_DEFAULT_GAIA_HUB: 'http://127.0.0.1:9999',
    });
    expect(settingsFor({ EXPO_NO_DOTENV: '1' })).not.toHaveProperty('EXPO_PUBLIC_SOCKET_ENDPOINT');
  });
});

describe('what is served', () => {
  // Unlike `/chat`, which gets the page, these look like files. Answered with the page, a missing
  // script would arrive as HTML with status 200.
  it.each(['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', '/assets/images/missing.png'])(
    'answers 404 for the missing file %s rather than the page',
    async (name) => {
      const reply = await get(port, name);
      expect(reply.status).toBe(404);
      expect(reply.body.toString()).not.toContain('<html');
    },
  );

  // `%2e` is a dot and `%2f` a slash, so these turn into parent steps only once decoded.
  // `/assets/..%2f..%2fsecret.txt` climbs out of `assets` and then out of the build, to the file
  // beside it. The last one uses the link instead.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/outside/secret.txt',
  ])('never serves %s from outside the build', async (target) => {
    const reply = await get(port, target);
    expect(reply.body.toString()).not.toContain('the service key');
    expect([400, 403, 404]).toContain(reply.status);
  });

  it('refuses a NUL byte and anything but GET and HEAD', async () => {
    expect((await get(port, '/index.html%00.js')).status).toBe(400);
    const post = await get(port, '/index.html', {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
    const head = await get(port, BUNDLE, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD gives the headers of a GET without the body, so the length is above 0 although nothing
    // was received.
    expect(head.body.length).toBe(0);
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
  });

  // This has to stay the last test, because it stops the server that the others share.
  it('stops at once on SIGTERM, with a browser connection still open', async () => {
    // With keep-alive the socket stays open after the reply, so a client is still connected when
    // the signal arrives.
    const agent = new http.Agent({ keepAlive: true });
    await get(port, '/index.html', {}, 'GET', agent);
    // The listener is set before the signal so that the exit cannot be missed. A process killed by
    // the signal itself reports null, so 0 means the server handled it and ended on its own.
    const exited = new Promise((resolve) => server.once('exit', (code) => resolve(code)));
    server.kill('SIGTERM');
    expect(await exited).toBe(0);
    agent.destroy();
  });
});
