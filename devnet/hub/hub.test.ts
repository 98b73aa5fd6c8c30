/*
 * Runs two live hubs on loopback ports and drives them over HTTP, mostly through the Gaia client
 * functions that wallets and apps use, with raw requests where those cannot express the case. Both
 * hubs are shared by the whole run and keep their files under one temporary directory. Tests that
 * write make fresh keys, so they work in separate buckets and can count files without seeing one
 * another's. Refusals are checked twice over: by the error the client gets, and by what is, or is
 * not, left on disk or served by the read URL.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { getPublicKeyFromPrivate, makeECPrivateKey } from '@stacks/encryption';
import { connectToGaiaHub, deleteFromGaiaHub, uploadToGaiaHub, type GaiaHubConfig } from '@stacks/storage';
import { makeGaiaAssociationToken } from '@stacks/wallet-sdk';
import { decodeToken, TokenSigner } from 'jsontokens';
import { startHub } from './index';

let dataDir: string;
let hub: { url: string; stop(): Promise<void> };
/**
 * A second hub with a tiny upload limit, so that the size test needs about a kilobyte instead of
 * more than 20 megabytes.
 */
let small: { url: string; stop(): Promise<void> };

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hub-test-'));
  // Port 0 lets the system pick a free port, so requests must be built from `hub.url`, which
  // carries the port really bound.
  hub = await startHub({ port: 0, host: '127.0.0.1', dataDir, corsOrigins: [] });
  // Its directory lies inside the first hub's, yet the stores stay apart: one is `hub/store`, the
  // other `small/hub/store`. Removing `dataDir` therefore clears both.
  small = await startHub({
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(dataDir, 'small'),
    corsOrigins: [],
    maxUploadMb: 0.001,
  });
});

// Both hubs stop before the directory goes, so that neither is still serving or writing files
// while they are deleted.
afterAll(async () => {
  await hub.stop();
  await small.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A new random key on each call means a new address and so an empty bucket. Calling it twice also
 * gives two strangers, which the tests use to try one bucket's token on another.
 */
async function connect(url = hub.url) {
  return connectToGaiaHub(url, makeECPrivateKey());
}

/** A token for `key` with the hub's own claims, changed by `change`. */
async function craftedToken(
  config: GaiaHubConfig,
  key: string,
  change: (claims: Record<string, unknown>) => void,
) {
  // `slice(3)` drops the `v1:` prefix, which is not part of the JWT. `iss` is set to the public
  // key of `key`, so the new signature matches its issuer.
  const claims = {
    ...(decodeToken(config.token.slice(3)).payload as Record<string, unknown>),
    iss: getPublicKeyFromPrivate(key),
  };
  // `change` edits the object in place and its return value is ignored, which is why callers can
  // pass bare assignments or a `delete`. It must run before signing; otherwise the signature would
  // cover the old claims.
  change(claims);
  return `v1:${new TokenSigner('ES256K', key).sign(claims)}`;
}

/**
 * Lists only the top level of a bucket's folder. A bucket with no folder yet gives an empty list,
 * so "nothing written" reads the same either way.
 */
function filesOf(address: string, root = dataDir) {
  const folder = path.join(root, 'hub', 'store', address);
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

/**
 * Turns a rejection into a value that can be inspected. The final `throw` stands outside the
 * `try`, so an unexpected success fails the test instead of being caught and returned as the
 * refusal.
 */
async function failure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error as Error & { hubError?: { statusCode: number; message?: string; error?: string } };
  }
  throw new Error('expected the hub to refuse');
}

test('hub_info advertises the challenge, auth version, limit and read prefix', async () => {
  for (const route of ['/hub_info', '/hub_info/']) {
    const info = await (await fetch(hub.url + route)).json();
    expect(info).toEqual({
      challenge_text: expect.stringContaining('blockstack_storage_please_sign'),
      latest_auth_version: 'v1',
      max_file_upload_size_megabytes: 20,
      read_url_prefix: `${hub.url}/read/`,
    });
  }
});

test('writes, reads back with content type and entity tag, and enforces preconditions', async () => {
  const config = await connect();
  // The fifth argument, `newFile`, makes the client send `If-None-Match: *`, which the hub accepts
  // only while the path is free.
  const first = await uploadToGaiaHub(
    'messages/images/one.json',
    '{"a":1}',
    config,
    'application/json',
    true,
  );
  expect(first.publicURL).toBe(`${config.url_prefix}${config.address}/messages/images/one.json`);
  expect(first.etag).toMatch(/^[0-9a-f]{32}$/);

  const read = await fetch(first.publicURL);
  expect(read.status).toBe(200);
  expect(read.headers.get('content-type')).toBe('application/json');
  expect(read.headers.get('etag')).toBe(first.etag);
  expect(await read.text()).toBe('{"a":1}');

  // With `newFile` false and an entity tag given, the client sends `If-Match`, so this overwrite
  // succeeds only because `first.etag` is still current.
  const second = await uploadToGaiaHub(
    'messages/images/one.json',
    '{"a":2}',
    config,
    'application/json',
    false,
    first.etag,
  );
  expect(second.etag).not.toBe(first.etag);

  // Three ways to fail: creating over an existing file, replacing with a stale tag, and sending
  // the current tag in quotes. The last fails because the hub compares tags as exact strings and
  // stores them unquoted.
  for (const [newFile, etag] of [
    [true, undefined],
    [false, first.etag],
    [false, `"${second.etag}"`],
  ] as const) {
    const error = await failure(
      uploadToGaiaHub('messages/images/one.json', 'lost', config, 'text/plain', newFile, etag),
    );
    expect(error.name).toBe('PreconditionFailedError');
    expect(error.hubError).toMatchObject({ statusCode: 412, error: 'PreconditionFailedError' });
  }
  // The body is still that of the second write, so none of the refused uploads got as far as the
  // store.
  expect(await (await fetch(first.publicURL)).text()).toBe('{"a":2}');
  expect((await fetch(`${config.url_prefix}${config.address}/missing.txt`)).status).toBe(404);

  await deleteFromGaiaHub('messages/images/one.json', config);
  expect((await fetch(first.publicURL)).status).toBe(404);
  expect((await failure(deleteFromGaiaHub('messages/images/one.json', config))).name).toBe('DoesNotExist');
});

test('accepts an association token from the identity for the app key', async () => {
  const identityKey = makeECPrivateKey();
  const appKey = makeECPrivateKey();
  const association = makeGaiaAssociationToken({
    privateKey: identityKey,
    childPublicKeyHex: getPublicKeyFromPrivate(appKey),
  });
  // The app key signs the hub token, while the association, signed by the identity key, names the
  // app key as its child. The two keys differ, so this passes only if the hub accepts that link.
  const config = await connectToGaiaHub(hub.url, appKey, association);
  await expect(uploadToGaiaHub('a.txt', 'hi', config, 'text/plain', true)).resolves.toMatchObject({
    etag: expect.any(String),
  });
});

test('refuses every bad token with 401 and writes nothing', async () => {
  const config = await connect();
  const key = makeECPrivateKey();
  const own = await connectToGaiaHub(hub.url, key);
  const otherChild = makeGaiaAssociationToken({
    privateKey: makeECPrivateKey(),
    childPublicKeyHex: getPublicKeyFromPrivate(makeECPrivateKey()),
  });
  const expired = makeGaiaAssociationToken({
    privateKey: makeECPrivateKey(),
    childPublicKeyHex: getPublicKeyFromPrivate(key),
  });
  const expiredClaims = {
    ...(decodeToken(expired).payload as Record<string, unknown>),
    exp: Date.now() / 1000 - 10,
  };

  // Label, token factory and a fragment of the expected message. The fragment matters: all these
  // refusals share status 401 and `ValidationError`, so only the message shows which check refused
  // the token.
  const cases: [string, () => Promise<string>, string][] = [
    ['no version prefix', async () => own.token.slice(3), 'Failed to parse authentication header.'],
    ['garbage', async () => 'v1:not-a-token', 'Failed to parse authentication header.'],
    ['another key', async () => config.token, 'Address not allowed to write on this path'],
    [
      'wrong challenge',
      () =>
        craftedToken(
          own,
          key,
          (c) => (c.gaiaChallenge = '["gaiahub","0","elsewhere","blockstack_storage_please_sign"]'),
        ),
      'gaiaChallenge',
    ],
    ['other hub', () => craftedToken(own, key, (c) => (c.hubUrl = 'https://hub.example')), 'claimed hub URL'],
    ['no hub claim', () => craftedToken(own, key, (c) => delete c.hubUrl), 'claimed hub'],
    ['expired', () => craftedToken(own, key, (c) => (c.exp = Date.now() / 1000 - 1)), 'expired'],
    [
      'unknown scope',
      () => craftedToken(own, key, (c) => (c.scopes = [{ scope: 'everything', domain: '' }])),
      'scope',
    ],
    [
      'scope elsewhere',
      () => craftedToken(own, key, (c) => (c.scopes = [{ scope: 'putFilePrefix', domain: 'media/' }])),
      'by scopes',
    ],
    [
      'changed after signing',
      async () => {
        // Keeps the header and signature but swaps in a payload with another `salt`. The claims
        // remain plausible, so it is the signature that no longer fits.
        const [header, , signature] = own.token.slice(3).split('.');
        const payload = Buffer.from(
          JSON.stringify({ ...(decodeToken(own.token.slice(3)).payload as object), salt: 'x' }),
        ).toString('base64url');
        return `v1:${header}.${payload}.${signature}`;
      },
      'signature',
    ],
    [
      'association for another child',
      () => craftedToken(own, key, (c) => (c.associationToken = otherChild)),
      'child key',
    ],
    [
      'expired association',
      () =>
        craftedToken(
          own,
          key,
          (c) => (c.associationToken = new TokenSigner('ES256K', makeECPrivateKey()).sign(expiredClaims)),
        ),
      'Association token',
    ],
  ];
  for (const [label, token, message] of cases) {
    const error = await failure(
      uploadToGaiaHub('a.txt', 'x', { ...own, token: await token() }, 'text/plain', true),
    );
    // The label is compared along with the error, so a failing assertion names the case it came
    // from.
    expect([label, error.hubError]).toEqual([
      label,
      {
        statusCode: 401,
        statusText: 'Unauthorized',
        message: expect.stringContaining(message),
        error: 'ValidationError',
      },
    ]);
  }
  // A plain request, because the client would add an `Authorization` header by itself.
  const missing = await fetch(`${hub.url}/store/${own.address}/a.txt`, { method: 'POST', body: 'x' });
  expect(missing.status).toBe(401);
  expect(filesOf(own.address)).toEqual([]);
});

test('takes the paths a disk-backed Gaia hub takes, and refuses the others with nothing written', async () => {
  const config = await connect();
  // Escaped separators and a null byte reach the hub still encoded and are judged once decoded.
  // `a..b.txt` shows that two dots are refused even inside a name, not only as a whole segment.
  for (const [filePath, status] of [
    ['a..b.txt', 403],
    ['a%2F..%2Fb', 403],
    ['..%2Fescape', 403],
    ['ends%2F%2F', 403],
    ['x%00y', 403],
  ] as const) {
    const error = await failure(uploadToGaiaHub(filePath, 'x', config, 'text/plain', true));
    expect([filePath, error.hubError?.statusCode]).toEqual([filePath, status]);
    if (status === 403) expect(error.hubError?.error).toBe('BadPathError');
  }
  // The path ends in an incomplete escape, `%A`, and cannot be decoded at all. That is answered
  // with 400, unlike the paths above, which decode but are not allowed.
  const undecodable = await fetch(`${hub.url}/store/${config.address}/bad%E0%A4%A`, {
    method: 'POST',
    headers: { Authorization: `bearer ${config.token}` },
    body: 'x',
  });
  expect(undecodable.status).toBe(400);
  expect(filesOf(config.address)).toEqual([]);

  // A disk hub folds these into the file a/b.txt, one trailing "/" dropped; so does this one.
  const same = ['a//b.txt', '/a/b.txt', './a/b.txt', 'a/b.txt/', 'a/./b.txt'];
  // The last argument makes the client send no precondition header, so each spelling simply
  // overwrites the one before. Five writes end with `v4`, read back below under the plain path.
  for (const [index, filePath] of same.entries()) {
    await uploadToGaiaHub(filePath, `v${index}`, config, 'text/plain', false, undefined, true);
  }
  expect(filesOf(config.address)).toHaveLength(1);
  expect(await (await fetch(`${config.url_prefix}${config.address}/a/b.txt`)).text()).toBe(
    `v${same.length - 1}`,
  );
  // The newline and space are legal in a name. The returned URL has to be encoded again segment by
  // segment, or fetching it would not find the file.
  const spaced = await uploadToGaiaHub('line%0Abreak and space', 'ok', config, 'text/plain', true);
  expect(await (await fetch(spaced.publicURL)).text()).toBe('ok');

  // Pins the boundary: 99 segments are accepted, and one more, making 100, is too deep.
  const deep = Array.from({ length: 99 }, () => 'd').join('/');
  await expect(uploadToGaiaHub(deep, 'x', config, 'text/plain', true)).resolves.toBeTruthy();
  const tooDeep = await failure(uploadToGaiaHub(`${deep}/d`, 'x', config, 'text/plain', true));
  expect(tooDeep.hubError).toMatchObject({ statusCode: 403, message: 'Path is too deep' });
});

test('answers CORS with exactly the real hub and reader headers, so a browser refuses what it would refuse there', async () => {
  const preflight = async (route: string, headers: string) => {
    const response = await fetch(hub.url + route, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://app.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': headers,
      },
    });
    return { status: response.status, headers: Object.fromEntries(response.headers) };
  };
  // `x-hiro-product` is asked for but must not be granted. The hub's list is fixed and does not
  // echo the request, so a browser would block such a call.
  const store = await preflight('/store/1abc/a.txt', 'authorization,content-type,x-hiro-product');
  expect(store.status).toBe(204);
  expect(store.headers).toMatchObject({
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'DELETE,POST,GET,OPTIONS,HEAD',
    'access-control-allow-headers': 'Authorization,Content-Type,If-Match,If-None-Match',
    'access-control-max-age': '86400',
  });
  expect(store.headers['access-control-allow-headers']).not.toMatch(/hiro/i);

  // The reader has no fixed list of allowed headers, so here the requested `range` does come back.
  const read = await preflight('/read/1abc/a.txt', 'range');
  expect(read.headers).toMatchObject({
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET,HEAD,OPTIONS',
    'access-control-allow-headers': 'range',
    'access-control-expose-headers': 'Content-Type,ETag',
  });
  const info = await fetch(hub.url + '/hub_info', { headers: { Origin: 'http://app.example' } });
  expect(info.headers.get('access-control-allow-origin')).toBe('*');
});

test('serves stored files inert: the stored type for Gaia clients, never a page that runs or is sniffed', async () => {
  const config = await connect();
  const page = '<html><script>alert(document.domain)</script></html>';
  const written = await uploadToGaiaHub('evil.html', page, config, 'text/html', true);
  for (const method of ['GET', 'HEAD']) {
    const response = await fetch(written.publicURL, { method });
    expect(response.status).toBe(200);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-type': 'text/html',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'attachment',
      'content-security-policy': expect.stringContaining('sandbox'),
    });
    // Checked apart from the object above, where a key can hold only one matcher and `sandbox`
    // already takes it.
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    if (method === 'GET') expect(await response.text()).toBe(page);
  }
});

test('revoke-all refuses every token issued before the time, and a token issued since works', async () => {
  const key = makeECPrivateKey();
  const library = await connectToGaiaHub(hub.url, key);
  const issued = (iat: number | undefined) =>
    craftedToken(library, key, (c) => {
      if (iat === undefined) delete c.iat;
      else c.iat = iat;
    });
  // Token and revocation times are in whole seconds, not milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const before = { ...library, token: await issued(now - 100) };
  // Proves that the older token works first, so its later refusal can only come from the
  // revocation.
  await uploadToGaiaHub('kept.txt', 'one', before, 'text/plain', true);

  const revoke = (body: unknown, token = before.token) =>
    fetch(`${hub.url}/revoke-all/${library.address}`, {
      method: 'POST',
      headers: { Authorization: `bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // 0 counts as missing because it is falsy, -5 is below zero, and `soon` does not parse as a
  // number. The body is checked before the token, and nothing is stored.
  for (const body of [
    {},
    { oldestValidTimestamp: 0 },
    { oldestValidTimestamp: -5 },
    { oldestValidTimestamp: 'soon' },
  ]) {
    expect([body, (await revoke(body)).status]).toEqual([body, 400]);
  }
  const stranger = await connect();
  expect((await revoke({ oldestValidTimestamp: now }, stranger.token)).status).toBe(401);
  const answered = await revoke({ oldestValidTimestamp: now });
  expect([answered.status, await answered.json()]).toEqual([202, { status: 'success' }]);

  for (const token of [library.token, before.token]) {
    const error = await failure(
      uploadToGaiaHub('kept.txt', 'two', { ...library, token }, 'text/plain', false, undefined, true),
    );
    // This error name is distinct from the `ValidationError` of other bad tokens, so a client can
    // tell a revoked token from a malformed one.
    expect(error.hubError).toMatchObject({
      statusCode: 401,
      error: 'AuthTokenTimestampValidationError',
      message: expect.stringContaining('may have been revoked'),
    });
  }
  const listRefused = await fetch(`${hub.url}/list-files/${library.address}`, {
    method: 'POST',
    headers: { Authorization: `bearer ${before.token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(listRefused.status).toBe(401);
  // The time is an ordinary file in a sibling folder named after the address plus `-auth`,
  // readable without a token.
  expect(
    await fetch(`${library.url_prefix}${library.address}-auth/authTimestamp`).then((r) => r.text()),
  ).toBe(String(now));

  // An earlier time does not undo the revocation.
  expect((await revoke({ oldestValidTimestamp: now - 1000 })).status).toBe(202);
  // Issued exactly at the revocation time and still accepted: only tokens strictly older are
  // refused.
  const fresh = { ...library, token: await issued(now) };
  await uploadToGaiaHub('kept.txt', 'three', fresh, 'text/plain', false, undefined, true);
  expect(await (await fetch(`${library.url_prefix}${library.address}/kept.txt`)).text()).toBe('three');
  // This token dates from `now - 100`. Had the later call moved the time back to `now - 1000`, it
  // would be accepted again.
  await failure(uploadToGaiaHub('kept.txt', 'four', before, 'text/plain', false, undefined, true));
});

test('list-files pages through the bucket, with details on request, for its own token only', async () => {
  const config = await connect();
  // Zero padding makes alphabetical order match numeric order, so `names` can be compared with the
  // listing directly.
  const names = Array.from({ length: 105 }, (_, i) => `f/${String(i).padStart(3, '0')}.txt`);
  await Promise.all(names.map((name) => uploadToGaiaHub(name, name, config, 'text/plain', true)));
  const list = async (body: unknown, token = config.token) => {
    const response = await fetch(`${hub.url}/list-files/${config.address}`, {
      method: 'POST',
      headers: { Authorization: `bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return {
      status: response.status,
      body: (await response.json()) as { entries: unknown[]; page: string | null },
    };
  };
  const first = await list({ page: null });
  expect(first.status).toBe(202);
  expect(first.body.entries).toEqual(names.slice(0, 100));
  expect(first.body.page).toBe('1');
  // `page` is the zero-based number of the next page. Page 1 covers entries 100 to 199, of which
  // five exist, and as none follow, the next `page` is null.
  const second = await list({ page: first.body.page, stat: true });
  expect(second.body).toEqual({
    page: null,
    entries: names.slice(100).map((name) => ({
      name,
      exists: true,
      etag: expect.stringMatching(/^[0-9a-f]{32}$/),
      contentLength: name.length,
      contentType: 'text/plain',
      lastModifiedDate: expect.any(Number),
    })),
  });
  expect((await list({}, (await connect()).token)).status).toBe(401);
  // Anything but digits in `page` is answered with 500, not 400.
  expect((await list({ page: '../1' })).status).toBe(500);
});

test('refuses uploads over the limit with 413 and writes nothing', async () => {
  const config = await connect(small.url);
  expect(config.max_file_upload_size_megabytes).toBe(0.001);
  // 0.001 megabytes is 1048.576 bytes, rounded down to 1048. This upload fits exactly, and the
  // next is one byte over.
  await uploadToGaiaHub('fits.bin', new Uint8Array(1048), config, 'application/octet-stream', true);
  const error = await failure(
    uploadToGaiaHub('big.bin', new Uint8Array(1049), config, 'application/octet-stream', true),
  );
  expect(error.name).toBe('PayloadTooLargeError');
  expect(error.hubError).toMatchObject({ statusCode: 413, error: 'PayloadTooLargeError' });
  expect(filesOf(config.address, path.join(dataDir, 'small'))).toHaveLength(1);
});

test('answers 409 to a second write of a path while the first is in flight', async () => {
  const config = await connect();
  const url = new URL(`${hub.url}/store/${config.address}/slow.txt`);
  // A raw request, because the body must be sent in two parts with a pause between them. The
  // declared length of 4 keeps the hub waiting after the first two bytes.
  const first = http.request(url, {
    method: 'POST',
    headers: { Authorization: `bearer ${config.token}`, 'Content-Length': '4', 'Content-Type': 'text/plain' },
  });
  // The listener is attached before any bytes are sent, so the answer cannot be missed. `resume`
  // discards the body, letting the response finish.
  const answered = new Promise<number>((resolve) =>
    first.on('response', (res) => (res.resume(), resolve(res.statusCode ?? 0))),
  );
  first.write('sl');
  // Gives the hub time to receive the headers and claim the path. Without the pause, the second
  // upload might arrive first and succeed.
  await new Promise((resolve) => setTimeout(resolve, 100));

  // Sent without preconditions, so a refusal can only be about the write in progress.
  const error = await failure(
    uploadToGaiaHub('slow.txt', 'fast', config, 'text/plain', false, undefined, true),
  );
  expect(error.hubError).toMatchObject({ statusCode: 409, error: 'ConflictError' });

  first.end('ow');
  expect(await answered).toBe(202);
  // The first write completes untouched, and the refused one leaves no trace in the file.
  expect(await (await fetch(`${config.url_prefix}${config.address}/slow.txt`)).text()).toBe('slow');
});
