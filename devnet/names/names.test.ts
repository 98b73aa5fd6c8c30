/*
 * Drives the name service end to end over HTTP: one server, writing to a temporary directory,
 * answers for the whole file. The tests sign registrations with generated keys, post them, and
 * check both the answers and what the lookup routes then return. Registered names stay in that
 * shared server from one test to the next, so a new test must pick a name that no other test
 * registers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getPublicKeyFromPrivate, makeECPrivateKey, signECDSA } from '@stacks/encryption';
import { getAddressFromPublicKey } from '@stacks/transactions';
import { startNames } from './index';
import { registrationText, type Registration } from './registration';

let dataDir: string;
let names: { url: string; stop(): Promise<void> };

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'names-test-'));
  // Port 0 lets the system pick a free port, so the requests below go to the address in names.url.
  names = await startNames({ port: 0, host: '127.0.0.1', dataDir, corsOrigins: [] });
});

afterAll(async () => {
  // Stopping comes first because it also waits for the store to settle; removing the directory
  // earlier could pull it away from under a write.
  await names.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Builds a registration whose signature matches its fields. The default key is generated per call,
 * so two calls without a key have different owners.
 */
function registration(name: string, key = makeECPrivateKey(), change: Partial<Registration> = {}) {
  const publicKey = getPublicKeyFromPrivate(key);
  const fields: Registration = {
    name,
    address: getAddressFromPublicKey(publicKey, 'mainnet'),
    publicKey,
    profileUrl: 'http://127.0.0.1:1/read/1abc/profile.json',
    timestamp: Date.now(),
    ...change,
  };
  // The signature covers the fields after `change` is merged, so an altered timestamp or URL is
  // refused by its own check and not for a bad signature. To break the signature, a test must
  // overwrite a field on the returned object.
  return { ...fields, signature: signECDSA(key, registrationText(fields)).signature };
}

/**
 * Takes any value so that malformed bodies can be sent; a plain string still goes out as valid
 * JSON, in quotes.
 */
function register(body: unknown) {
  return fetch(`${names.url}/v1/names`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

test('a registered name is looked up in the name API shape, and survives a restart', async () => {
  const signed = registration('alice.id.blockstack');
  expect((await register(signed)).status).toBe(201);

  const lookup = async (url: string) => (await fetch(`${url}/v1/names/alice.id.blockstack`)).json();
  // The hashes are matched by shape only: SHA-256 gives 64 hex digits after 0x, RIPEMD-160 gives
  // 40.
  const expected = {
    address: signed.address,
    blockchain: 'stacks',
    last_txid: expect.stringMatching(/^0x[0-9a-f]{64}$/),
    status: 'registered_subdomain',
    zonefile: `$ORIGIN alice.id.blockstack\n$TTL 3600\n_http._tcp\tIN\tURI\t10\t1\t"${signed.profileUrl}"\n\n`,
    zonefile_hash: expect.stringMatching(/^[0-9a-f]{40}$/),
  };
  expect(await lookup(names.url)).toEqual(expected);
  expect(await (await fetch(`${names.url}/v1/addresses/stacks/${signed.address}`)).json()).toEqual({
    names: ['alice.id.blockstack'],
  });

  // The second service opens the same directory while the first still runs, so the record it
  // returns must come from what was saved there.
  const again = await startNames({ port: 0, host: '127.0.0.1', dataDir, corsOrigins: [] });
  try {
    expect(await lookup(again.url)).toEqual(expected);
  } finally {
    await again.stop();
  }
});

test('an unknown name is 404 with the name API error body, its zone file a 400', async () => {
  const response = await fetch(`${names.url}/v1/names/nobody.id.blockstack`);
  expect(response.status).toBe(404);
  expect(await response.json()).toEqual({ error: 'cannot find subdomain nobody.id.blockstack' });
  const zonefile = await fetch(`${names.url}/v1/names/nobody.id.blockstack/zonefile`);
  // The same unknown name gives 404 on the lookup route but 400 on the zone file route, so both
  // statuses are pinned here.
  expect([zonefile.status, await zonefile.json()]).toEqual([400, { error: 'Invalid name or subdomain' }]);
});

test("a name's zone file is served on its own and its URI record names the profile", async () => {
  const signed = registration('zoe.id.blockstack');
  expect((await register(signed)).status).toBe(201);
  const { zonefile } = await (await fetch(`${names.url}/v1/names/zoe.id.blockstack/zonefile`)).json();
  expect(zonefile).toBe((await (await fetch(`${names.url}/v1/names/zoe.id.blockstack`)).json()).zonefile);
  expect(zonefile).toMatch(/^_http\._tcp\tIN\tURI\t10\t1\t"(.*)"$/m);
  expect(/URI\t10\t1\t"(.*)"/.exec(zonefile)?.[1]).toBe(signed.profileUrl);
});

test('refuses taken, malformed and unproven registrations with a clear message', async () => {
  expect((await register(registration('taken.id.blockstack'))).status).toBe(201);
  const key = makeECPrivateKey();
  // Each row changes one thing and expects the check for it to answer. For example,
  // "a.b.id.blockstack" leaves "a.b" once the suffix is cut, and the dot fails the label pattern,
  // while ".id.blockstack" leaves an empty username. The hour-old timestamp lies outside the
  // ten-minute window.
  const cases: [unknown, number, string][] = [
    [registration('taken.id.blockstack'), 409, 'The name taken.id.blockstack is already taken.'],
    [registration('Upper.id.blockstack'), 400, 'lower-case letters'],
    [registration('bob.btc'), 400, 'must end in ".id.blockstack"'],
    [registration('a.b.id.blockstack'), 400, 'lower-case letters'],
    [registration('.id.blockstack'), 400, 'Enter a username'],
    [registration('bob.id.blockstack', key, { timestamp: Date.now() - 60 * 60 * 1000 }), 400, 'timestamp'],
    [registration('bob.id.blockstack', key, { profileUrl: 'javascript:alert(1)' }), 400, 'profileUrl'],
    [
      registration('bob.id.blockstack', key, {
        address: getAddressFromPublicKey(getPublicKeyFromPrivate(makeECPrivateKey()), 'mainnet'),
      }),
      401,
      'does not belong',
    ],
    [
      { ...registration('bob.id.blockstack', key), signature: registration('bob.id.blockstack').signature },
      401,
      'signature does not verify',
    ],
    [
      { ...registration('bob.id.blockstack', key), name: 'carol.id.blockstack' },
      401,
      'signature does not verify',
    ],
    ['not an object', 400, 'JSON object'],
  ];
  for (const [body, status, message] of cases) {
    const response = await register(body);
    // The body is part of the compared tuple so that a failure shows which row it came from.
    expect([body, response.status, (await response.json()).error]).toEqual([
      body,
      status,
      expect.stringContaining(message),
    ]);
  }
  // A refused registration must leave nothing behind, so both names are still unknown.
  expect((await fetch(`${names.url}/v1/names/bob.id.blockstack`)).status).toBe(404);
  expect((await fetch(`${names.url}/v1/names/carol.id.blockstack`)).status).toBe(404);
});

test('of two simultaneous registrations of one name exactly one wins', async () => {
  const answers = await Promise.all([
    register(registration('race.id.blockstack')),
    register(registration('race.id.blockstack')),
  ]);
  // Either request may win, so the statuses are sorted before comparing.
  expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
});
