/*
 * Runs `checkNameKey` against a made-up name service and hub, with profiles that are really
 * signed. Each case describes a `World` of answers, `services` turns it into a fetch function, and
 * `check` returns the verdict together with the URLs requested. Keys are generated on each run, so
 * expected addresses and tokens are derived from them instead of being written out.
 */
import { getPublicKeyFromPrivate, makeECPrivateKey, publicKeyToBtcAddress } from '@stacks/encryption';
import { makeProfileZoneFile, signProfileToken, wrapProfileToken } from '@stacks/profile';
import { getAddressFromPublicKey } from '@stacks/transactions';

import { checkNameKey, profileUrlOfZoneFile, type KeyVerdict } from './nameKeyCheck';

const DOMAIN = 'https://app.velmora.test';
const NAME = 'bob.id.blockstack';
const PROFILE_URL = 'https://hub.test/read/1Bob/profile.json';
const PRIMARY = 'https://names-primary.test/v1/names';
const FALLBACK = 'https://names-fallback.test/v1/names';

const ownerKey = makeECPrivateKey();
const ownerPublicKey = getPublicKeyFromPrivate(ownerKey);
const appKey = getPublicKeyFromPrivate(makeECPrivateKey());
const otherKey = makeECPrivateKey();

/**
 * The key appears twice here: as the address inside the bucket URL and in full under `appsMeta`.
 * Dropping `appsMeta` leaves the address as the only trace of it.
 */
const appEntry = (publicKey: string) => {
  const bucket = `https://hub.test/read/${publicKeyToBtcAddress(publicKey)}/`;
  return { apps: { [DOMAIN]: bucket }, appsMeta: { [DOMAIN]: { storage: bucket, publicKey } } };
};
/**
 * `issuer` is passed as both subject and issuer. Without it the signing key names itself, so
 * `otherKey` alone gives a valid signature from the wrong issuer, while `otherKey` with the
 * owner's public key gives the right issuer and a signature that fails.
 */
const tokens = (claim: object, key = ownerKey, issuer?: { publicKey: string }) => [
  wrapProfileToken(signProfileToken(claim, key, issuer, issuer)),
];

interface World {
  name?: object | 'down' | 404;
  fallback?: object | 'down' | 404;
  profile?: unknown | 'down' | 404;
}

/**
 * Passing null keeps a null zone file, because the default applies only to undefined.
 */
const nameRecord = (zonefile: string | null = makeProfileZoneFile(NAME, PROFILE_URL)) => ({
  address: getAddressFromPublicKey(ownerPublicKey, 'mainnet'),
  blockchain: 'stacks',
  status: 'registered_subdomain',
  zonefile,
  zonefile_hash: '00',
});

/** The services as a table of answers; anything not in it is a network failure. */
function services(world: World) {
  const asked: string[] = [];
  const answer = (value: unknown) => {
    // A rejected promise stands for an unreachable service, unlike the 404 below, which is a
    // definite answer.
    if (value === 'down' || value === undefined) return Promise.reject(new TypeError('Failed to fetch'));
    if (value === 404) return Promise.resolve(new Response('{"error":"cannot find"}', { status: 404 }));
    return Promise.resolve(new Response(JSON.stringify(value), { status: 200 }));
  };
  const fetchFn = (url: string) => {
    // Recorded before answering, so failed requests are listed too.
    asked.push(url);
    if (url === `${PRIMARY}/${NAME}`) return answer(world.name);
    // A world that says nothing about the fallback has it unreachable, so `{ name: 'down' }` takes
    // out both services and gives `unchecked`, whereas 404 from both gives a mismatch on `name`.
    if (url === `${FALLBACK}/${NAME}`) return answer(world.fallback ?? 'down');
    if (url === PROFILE_URL) return answer(world.profile);
    return answer('down');
  };
  return { fetchFn, asked };
}

const check = (world: World, publicKey = appKey) => {
  const { fetchFn, asked } = services(world);
  return checkNameKey({
    name: NAME,
    publicKey,
    appDomain: DOMAIN,
    endpoints: [PRIMARY, FALLBACK],
    fetchFn,
  }).then((verdict) => ({ verdict, asked }));
};

/**
 * The cast admits any string as the link, so a misspelt one shows up as a failing case, not as a
 * type error.
 */
const mismatch = (link: string): KeyVerdict => ({ status: 'mismatch', link }) as KeyVerdict;

describe('checkNameKey', () => {
  // Most cases spread this intact chain and replace one part, which ties the verdict to that link.
  const good = { name: nameRecord(), profile: tokens(appEntry(appKey)) };
  const cases: [string, World, KeyVerdict, string?][] = [
    ['the published key', good, { status: 'matches' }],
    ['no such name at any service', { name: 404, fallback: 404 }, mismatch('name')],
    ['a name without a zone file', { ...good, name: nameRecord(null) }, mismatch('zonefile')],
    [
      'a zone file without a URI record',
      { ...good, name: nameRecord('$ORIGIN bob.id.blockstack\n$TTL 3600\n') },
      mismatch('zonefile'),
    ],
    ['no profile where the zone file points', { ...good, profile: 404 }, mismatch('profile')],
    [
      'a profile signed by another key in the owner’s name',
      { ...good, profile: tokens(appEntry(appKey), otherKey, { publicKey: ownerPublicKey }) },
      mismatch('signature'),
    ],
    [
      'a profile whose issuer is not the owner',
      { ...good, profile: tokens(appEntry(appKey), otherKey) },
      mismatch('issuer'),
    ],
    [
      'a profile without the app’s entry',
      { ...good, profile: tokens({ '@type': 'Person' }) },
      mismatch('appEntry'),
    ],
    [
      'a profile naming another key',
      { ...good, profile: tokens(appEntry(getPublicKeyFromPrivate(otherKey))) },
      mismatch('key'),
    ],
    ['the name service down', { name: 'down' }, { status: 'unchecked' }],
    ['the friend’s hub down', { ...good, profile: 'down' }, { status: 'unchecked' }],
    [
      'the primary down, the fallback answering',
      { ...good, name: 'down', fallback: nameRecord() },
      { status: 'matches' },
    ],
  ];
  test.each(cases)('%s', async (_, world, expected) => {
    expect((await check(world)).verdict).toEqual(expected);
  });

  test('an older profile with only the bucket address still matches by the key’s address', async () => {
    const { apps } = appEntry(appKey);
    expect((await check({ ...good, profile: tokens({ apps }) })).verdict).toEqual({ status: 'matches' });
    // The same profile checked with a different key must fail, which shows that the address is
    // really compared.
    expect(
      (await check({ ...good, profile: tokens({ apps }) }, getPublicKeyFromPrivate(otherKey))).verdict,
    ).toEqual(mismatch('key'));
  });

  test('asks only the name service and the hub the zone file names, primary first', async () => {
    const { asked } = await check(good);
    // Comparing the whole list also fixes the order and rules out a request to the fallback once
    // the primary has answered.
    expect(asked).toEqual([`${PRIMARY}/${NAME}`, PROFILE_URL]);
  });

  test('logs a failure without the name or the key', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await check({ name: 'down' });
      const written = JSON.stringify(warn.mock.calls);
      // The lookup URL ends in the name, so logging that URL would fail here as well.
      expect(written).not.toContain('bob');
      expect(written).not.toContain(appKey);
    } finally {
      warn.mockRestore();
    }
  });
});

test('profileUrlOfZoneFile reads the first http(s) URI record', () => {
  expect(profileUrlOfZoneFile(makeProfileZoneFile(NAME, PROFILE_URL))).toBe(PROFILE_URL);
  // The ftp record comes first and is skipped; the second matches even without the `IN` class.
  expect(
    profileUrlOfZoneFile('_http._tcp IN URI 10 1 "ftp://x/y"\n_http._tcp URI 10 1 "https://a.test/p.json"'),
  ).toBe('https://a.test/p.json');
  expect(profileUrlOfZoneFile('$ORIGIN x\n')).toBeNull();
});
