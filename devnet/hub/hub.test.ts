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
let small: { url: string; stop(): Promise<void> };

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hub-test-'));
  hub = await startHub({ port: 0, host: '127.0.0.1', dataDir, corsOrigins: [] });
  small = await startHub({
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(dataDir, 'small'),
    corsOrigins: [],
    maxUploadMb: 0.001,
  });
});

afterAll(async () => {
  await hub.stop();
  await small.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function connect(url = hub.url) {
  return connectToGaiaHub(url, makeECPrivateKey());
}

/** A token for `key` with the hub's own claims, changed by `change`. */
async function craftedToken(
  config: GaiaHubConfig,
  key: string,
  change: (claims: Record<string, unknown>) => void,
) {
  const claims = {
    ...(decodeToken(config.token.slice(3)).payload as Record<string, unknown>),
    iss: getPublicKeyFromPrivate(key),
  };
  change(claims);
  return `v1:${new TokenSigner('ES256K', key).sign(claims)}`;
}

function filesOf(address: string, root = dataDir) {
  const folder = path.join(root, 'hub', 'store', address);
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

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
      max_file_upload_size_megabytes: 25,
      read_url_prefix: `${hub.url}/read/`,
    });
  }
});

test('writes, reads back with content type and entity tag, and enforces preconditions', async () => {
  const config = await connect();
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

  const second = await uploadToGaiaHub(
    'messages/images/one.json',
    '{"a":2}',
    config,
    'application/json',
    false,
    first.etag,
  );
  expect(second.etag).not.toBe(first.etag);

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
      'putFile',
    ],
    [
      'changed after signing',
      async () => {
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
  const missing = await fetch(`${hub.url}/store/${own.address}/a.txt`, { method: 'POST', body: 'x' });
  expect(missing.status).toBe(401);
  expect(filesOf(own.address)).toEqual([]);
});

test('refuses bad paths with 403 and writes nothing', async () => {
  const config = await connect();
  for (const filePath of [
    'a..b.txt',
    'a%2F..%2Fb',
    '..%2Fescape',
    'a//b.txt',
    '/leading',
    'trailing/',
    'x%00y',
    'line%0Abreak',
    'bad%E0%A4%A',
  ]) {
    const error = await failure(uploadToGaiaHub(filePath, 'x', config, 'text/plain', true));
    expect([filePath, error.hubError]).toEqual([
      filePath,
      expect.objectContaining({ statusCode: 403, error: 'BadPathError' }),
    ]);
  }
  expect(filesOf(config.address)).toEqual([]);
});

test('refuses uploads over the limit with 413 and writes nothing', async () => {
  const config = await connect(small.url);
  expect(config.max_file_upload_size_megabytes).toBe(0.001);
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
  const first = http.request(url, {
    method: 'POST',
    headers: { Authorization: `bearer ${config.token}`, 'Content-Length': '4', 'Content-Type': 'text/plain' },
  });
  const answered = new Promise<number>((resolve) =>
    first.on('response', (res) => (res.resume(), resolve(res.statusCode ?? 0))),
  );
  first.write('sl');
  await new Promise((resolve) => setTimeout(resolve, 100));

  const error = await failure(
    uploadToGaiaHub('slow.txt', 'fast', config, 'text/plain', false, undefined, true),
  );
  expect(error.hubError).toMatchObject({ statusCode: 409, error: 'ConflictError' });

  first.end('ow');
  expect(await answered).toBe(202);
  expect(await (await fetch(`${config.url_prefix}${config.address}/slow.txt`)).text()).toBe('slow');
});
