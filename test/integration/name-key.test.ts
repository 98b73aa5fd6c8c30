/* A friend's key checked against the name, on devnet: the name service, the hub and
   the ledger are the real stand-ins; nothing the check asks goes to the ledger. */
import { getSettings } from '../../src/config';
import { getPublicKeyFromPrivate, makeECPrivateKey, safetyNumber } from '../../src/crypto';
import type { User } from '../../src/database';
import { createKeyTrust, showsVerifiedMark, type TrustStorage } from '../../src/data/keyTrust';
import { checkNameKey, type NameKeyCheck } from '../../src/identity';
import { transact } from '../../src/ledger';
import { publishAppProfile } from '../../devnet/wallet/appProfile';
import { createIdentity } from '../../devnet/wallet/identity';
import {
  befriend,
  createUser,
  makePhone,
  startTestDevnet,
  until,
  type RunningDevnet,
  type TestPhone,
} from './support/phone';

/**
 * Each call makes a separate store, so tests share cached verdicts only when they pass the same
 * object on. A missing key reads as null, not undefined, and `void` drops the map that `set`
 * returns, so the write resolves to nothing.
 */
function memoryStorage(): TrustStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
  };
}

let devnet: RunningDevnet;
let alice: TestPhone;
let bob: TestPhone;
/**
 * Grows with every recorded check and is never emptied, so the list of origins in the first test
 * holds whatever was asked up to that point. A test placed before it that used `recordedCheck`
 * would add to that list.
 */
const asked: string[] = [];

/** The check as the app runs it, with every address it asks written down. */
const recordedCheck = (request: NameKeyCheck) =>
  checkNameKey({
    ...request,
    // The address is noted before the request starts, so a request that fails is still counted.
    fetchFn: (url, init) => {
      asked.push(url);
      return fetch(url, init);
    },
  });

/** A user with a registered name whose profile publishes the user's app key, as the wallet leaves it. */
async function namedUser(username: string) {
  const user = await createUser(`${username}.id.blockstack`);
  // The identity has to come first: its secret key is needed to publish the profile. What gets
  // published is the public key of the user created above, which is why name and ledger agree at
  // the start.
  const identity = await createIdentity({ username, namesUrl: devnet.names, hubUrl: devnet.hub });
  await publishAppProfile({
    secretKey: identity.secretKey,
    hubUrl: devnet.hub,
    appDomain: getSettings().APP_DOMAIN_URL,
    appPublicKey: user.publicKey,
  });
  return { user, identity };
}

/**
 * Takes the first contact it finds, which is enough because each phone here has one friend. The
 * user is read from the phone's own database, so a change on the ledger shows only after a sync.
 */
async function friendOf(phone: TestPhone): Promise<User> {
  const [contact] = await phone.database.get('contacts').query().fetch();
  return (contact as unknown as { friend(): { fetch(): Promise<User> } }).friend().fetch();
}

beforeAll(async () => {
  devnet = await startTestDevnet();
  // The devnet must already be running, since `namedUser` reads its addresses. The two users are
  // made one after the other, as the second `await` starts when the first is done.
  const [a, b] = [await namedUser('alice'), await namedUser('bob')];
  alice = await makePhone('alice', a.user);
  bob = await makePhone('bob', b.user);
  await befriend(alice, bob);
}, 120000);

afterAll(async () => {
  // The optional calls matter when the setup stops halfway: a phone that was never made is skipped
  // and the devnet is still stopped.
  await alice?.shutdown();
  await bob?.shutdown();
  await devnet?.stop();
});

describe("a friend's key against the name", () => {
  test('matches, then a ledger handing another key is caught and a send asks once', async () => {
    const trust = createKeyTrust({ storage: memoryStorage(), check: recordedCheck });
    const friend = await friendOf(alice);
    expect([friend.username, friend.publicKey]).toEqual(['bob.id.blockstack', bob.user.publicKey]);

    // The same `trust` object is used before and after the swap. This first refresh leaves it with
    // bob's original key, against which the later one can report `keyChanged`.
    const first = await trust.refresh(friend.username, friend.publicKey);
    expect(first.verdict).toEqual({ status: 'matches' });
    expect(showsVerifiedMark(first)).toBe(true);
    expect(trust.needsSendConfirmation(friend.username, friend.publicKey)).toBe(false);
    // Taken while the friend still has the old key, to be compared at the end. Alice's half of the
    // input stays the same, so a different number can only come from bob's key.
    const numberBefore = safetyNumber(
      { name: alice.user.username, publicKey: alice.user.publicKey },
      { name: friend.username, publicKey: friend.publicKey },
    );

    // Whoever runs the ledger swaps bob's key under alice (a root-signed fix-up).
    const swapped = getPublicKeyFromPrivate(makeECPrivateKey());
    // The transaction names bob's existing `_id`, so it updates his record instead of adding a
    // user, and it is signed by the root account, not by bob.
    const root = devnet.rootAccount;
    await transact({
      myTxn: [{ _id: bob.user._id, publicKey: swapped }],
      privateKey: root.privateKey,
      authId: root.authId,
    });
    // Alice's phone is not connected in these tests, so each try pulls first and then reads the
    // friend again. The callback gives undefined until the new key arrives, then the user, which
    // `until` hands back.
    const changed = (await until(async () => {
      await alice.sync(alice.user);
      const seen = await friendOf(alice);
      return seen.publicKey === swapped ? seen : undefined;
    }, "alice's phone reading the swapped key")) as User;

    // Only the ledger's record changed. The profile behind the name still publishes bob's first
    // key, so the comparison breaks at the key itself and the link reported is 'key'.
    const after = await trust.refresh(changed.username, changed.publicKey);
    expect(after.verdict).toEqual({ status: 'mismatch', link: 'key' });
    expect(after.keyChanged).toBe(true);
    expect(showsVerifiedMark(after)).toBe(false);
    expect(trust.needsSendConfirmation(changed.username, changed.publicKey)).toBe(true);
    // The confirmation is given for this name together with this key, and the next question about
    // the same pair is answered with false.
    trust.confirmSend(changed.username, changed.publicKey);
    expect(trust.needsSendConfirmation(changed.username, changed.publicKey)).toBe(false);
    expect(
      safetyNumber(
        { name: alice.user.username, publicKey: alice.user.publicKey },
        { name: changed.username, publicKey: changed.publicKey },
      ),
    ).not.toBe(numberBefore);

    // Only the name service and the hub were asked; never the ledger.
    const origins = new Set(asked.map((url) => new URL(url).origin));
    // Equal lists prove two things: both services were asked at least once, and no third origin
    // was. Sorting keeps the order of the requests out of the comparison.
    expect([...origins].sort()).toEqual([new URL(devnet.names).origin, new URL(devnet.hub).origin].sort());
  });

  test('a cached verdict is drawn from storage without asking again', async () => {
    const storage = memoryStorage();
    const friend = { name: 'bob.id.blockstack', key: bob.user.publicKey };
    // This first instance only fills the storage and is then dropped, as if the app had been
    // closed.
    await createKeyTrust({ storage, check: recordedCheck }).refresh(friend.name, friend.key);
    const later = createKeyTrust({
      storage,
      // Any attempt to check again would reject, so a 'matches' verdict below can come only from
      // what the first instance stored.
      check: () => Promise.reject(new Error('a cached verdict must not be checked again before use')),
    });
    // `cachedStatus` answers without waiting, so the stored verdicts have to be loaded before it
    // is called.
    await later.load();
    expect(later.cachedStatus(friend.name, friend.key).verdict).toEqual({ status: 'matches' });
  });

  test('a name service that is down gives "could not check" and no mark', async () => {
    const trust = createKeyTrust({
      storage: memoryStorage(),
      // Replaces the endpoints with a loopback one where no name service answers, so the check
      // fails on the connection and not on a wrong key.
      check: (request) => checkNameKey({ ...request, endpoints: ['http://127.0.0.1:9/v1/names'] }),
    });
    const status = await trust.refresh('bob.id.blockstack', bob.user.publicKey);
    expect(status.verdict).toEqual({ status: 'unchecked' });
    expect(showsVerifiedMark(status)).toBe(false);
    // Unlike a mismatch, a check that could not be made does not hold up a send; it only withholds
    // the mark.
    expect(trust.needsSendConfirmation('bob.id.blockstack', bob.user.publicKey)).toBe(false);
  });

  test('a profile forged with another key for the name does not match', async () => {
    const identity = await createIdentity({ username: 'carol', namesUrl: devnet.names, hubUrl: devnet.hub });
    const carolKey = getPublicKeyFromPrivate(makeECPrivateKey());
    // The published key and the key asked about below are the same, so comparing keys alone would
    // pass. Only the signing key is foreign, a fresh one unrelated to the identity, which is why
    // the expected link is 'signature'.
    await publishAppProfile({
      secretKey: identity.secretKey,
      hubUrl: devnet.hub,
      appDomain: getSettings().APP_DOMAIN_URL,
      appPublicKey: carolKey,
      signingKey: makeECPrivateKey(),
    });
    const verdict = await checkNameKey({
      name: 'carol.id.blockstack',
      publicKey: carolKey,
      appDomain: getSettings().APP_DOMAIN_URL,
    });
    expect(verdict).toEqual({ status: 'mismatch', link: 'signature' });
  });
});
