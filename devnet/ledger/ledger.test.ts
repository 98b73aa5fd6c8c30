/**
 * The ledger over HTTP and its relay over Socket.IO, as the app uses them:
 * signed queries and commands, users bootstrapped by the service account,
 * contacts and messages with tempids, the access rules, and the events.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Socket } from 'socket.io-client';

import { startDevnet, type Devnet } from '../index';
import type { FlureeEvent } from '../relay';
import { joinedClient } from '../relay/testing';
import { generateKeyPair, sha3Hex, signMessage, type KeyPair } from './crypto';
import { signRequest } from './httpSignature';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a UMD bundle without types
const flureeCrypto = require('@fluree/crypto-base');

/**
 * With this option the answers name predicates without their collection, so the tests read
 * `username`, not `_user/username`.
 */
const compact = { _compact: true };
type Json = any; // ledger answers, checked field by field

/**
 * One data directory for the whole run. The persistence test starts a second devnet on it, so
 * nothing may remove it before `afterAll`.
 */
let dir: string;
/**
 * Replaced by the persistence test's restart. The helpers below read it at call time, so they
 * follow the new devnet and its URLs.
 */
let devnet: Devnet;
let relay: Socket;
/**
 * Appended to and never cleared, so an event that arrives before a test starts looking for it is
 * still found.
 */
const events: FlureeEvent[] = [];

/**
 * Sends `body` exactly as given, since digests and signatures cover its text. An error status is
 * returned, not thrown; an empty answer gives an undefined body, and one that is not JSON throws
 * here.
 */
async function post(url: string, body: string, headers: Record<string, string>) {
  const response = await fetch(url, { method: 'POST', body, headers });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined, headers: response.headers };
}

/** A signed query, as the app's client sends it. */
function query(key: { privateKey: string }, myQuery: object) {
  // Serialized once: the same string is digested, signed and sent. Serializing again for the
  // request could change the text and fail the digest check.
  const body = JSON.stringify(myQuery);
  // The signed `(request-target)` line holds the path alone, so the origin has to be cut from the
  // URL before signing.
  const { pathname } = new URL(devnet.ledgerQuery);
  return post(devnet.ledgerQuery, body, signRequest({ path: pathname, body, privateKey: key.privateKey }));
}

/**
 * `cmd` stays a string inside the JSON body because `sig` covers its exact text. `extra` lands
 * beside it, outside what is signed, which is where `txid-only` belongs.
 */
function command(cmd: string, sig: string, extra: object = {}) {
  return post(devnet.ledgerCommand, JSON.stringify({ cmd, sig, ...extra }), {
    'Content-Type': 'application/json',
  });
}

/**
 * Shared by all commands of the run. The transaction id is a hash of the command text, so two
 * otherwise equal commands need different nonces to count as two.
 */
let nonce = 1;
/**
 * Builds the text to be signed. `extra` is spread last and so overrides the defaults: `{ expire:
 * 'soon' }` or `{ ledger: 'other/db' }` replaces the good value, which is how the refusal tests
 * make bad commands.
 */
function commandText(key: { authId: string }, tx: object[], extra: object = {}) {
  return JSON.stringify({
    type: 'tx',
    ledger: devnet.dbName,
    tx,
    auth: key.authId,
    nonce: nonce++,
    expire: Date.now() + 60_000,
    ...extra,
  });
}

/** A signed transaction for `key`'s own auth. */
function transact(key: KeyPair, tx: object[], extra: object = {}) {
  // `extra` is not passed to `commandText`; it goes to the unsigned envelope. A test that must
  // change a signed field, or that needs the command text afterwards, calls `commandText` and
  // `command` itself.
  const cmd = commandText(key, tx);
  return command(cmd, signMessage(cmd, key.privateKey), extra);
}

/** Resolves with the next event whose 106 flake carries `cmd`. */
function eventFor(cmd: string): Promise<FlureeEvent> {
  // A flake is read by position: subject, predicate, value, and in fifth place false for a
  // retraction. Predicate 106 carries the command text, compared whole, so `cmd` must be the very
  // string that was sent.
  const find = () => events.find((event) => event.data.flakes.some(([, p, o]) => p === 106 && o === cmd));
  return new Promise((resolve, reject) => {
    // Looks every 10 ms and gives up after 5000 ms. The search comes before the deadline check, so
    // an event that is there on the last round still resolves.
    const started = Date.now();
    const poll = () => {
      const found = find();
      if (found) resolve(found);
      else if (Date.now() - started > 5000) reject(new Error('No event for the command'));
      else setTimeout(poll, 10);
    };
    poll();
  });
}

/**
 * A function, because `devnet` is unset until `beforeAll` and changes on restart. The empty
 * `publicKey` only completes the `KeyPair` shape: `transact` uses the private key and the auth id.
 */
const service = () => ({ privateKey: devnet.servicePrivateKey, authId: devnet.serviceAuthId, publicKey: '' });
const profileOf = (name: string) => ({
  '@type': 'Person',
  name,
  apps: { 'http://localhost:8081': `http://hub/read/${name}/` },
});

interface Person extends KeyPair {
  name: string;
  userId: number;
}

/** First sign-in: the service creates the auth, then the user creates its record. */
async function signUp(name: string): Promise<Person> {
  // The order matters: the second transaction is signed with this new key, and the ledger answers
  // 403 to a transaction whose auth has no record yet. The service account therefore writes the
  // `_auth` record first.
  const key = generateKeyPair();
  const authTx = await transact(service(), [
    { _id: '_auth', id: key.authId, roles: [['_role/id', 'adminRole']] },
  ]);
  expect(authTx.status).toBe(200);
  const userTx = await transact(key, [
    {
      _id: '_user',
      username: name,
      publicKey: key.publicKey,
      profile: profileOf(name),
      auth: [['_auth/id', key.authId]],
      createdAt: '#(now)',
      updatedAt: '#(now)',
    },
  ]);
  expect(userTx.status).toBe(200);
  // A bare collection name as `_id` is answered with a [first, last] pair of ids. One user was
  // created, so both are the same and the first is its subject id.
  return { ...key, name, userId: userTx.body.tempids._user[0] };
}

/**
 * Filled in by the sign-up test and used by nearly all that follow, so the tests depend on their
 * order and most cannot run alone.
 */
let alice: Person;
let bob: Person;
let carol: Person;
/**
 * Set by the tests that create the contact and the message; later tests read and change those same
 * two subjects.
 */
let contactId: number;
let messageId: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-ledger-'));
  devnet = await startDevnet({ dataDir: dir, ports: 0, quiet: true });
  // Joined as root: sent every block whole.
  relay = await joinedClient(devnet.relay, devnet.rootAccount);
  // Subscribed before any test sends a command; `eventFor` can only find what this listener has
  // collected.
  relay.on('fluree_event', (event: FlureeEvent) => events.push(event));
});

afterAll(async () => {
  // If `beforeAll` failed half way, `relay` or `devnet` may be unset; the optional calls let the
  // cleanup go on. The directory goes last, after the devnet that uses it has stopped.
  relay?.disconnect();
  await devnet?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('signed queries', () => {
  it('answers an unknown name with an empty list', async () => {
    const answer = await query(service(), {
      select: { '*': compact },
      from: ['_user/username', 'nobody.id.blockstack'],
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
    expect(answer.headers.get('x-fdb-block')).toMatch(/^\d+$/);
  });

  // The three requests fail at different steps: no Signature header at all, a good signature whose
  // recovered signer has no auth record, and a body that differs from the one digested.
  it('refuses unsigned requests, unknown signers and a body that does not match its digest', async () => {
    const unsigned = await post(devnet.ledgerQuery, '{"select":["*"],"from":"_user"}', {
      'Content-Type': 'application/json',
    });
    expect(unsigned.status).toBe(401);
    expect(unsigned.body).toEqual({
      status: 401,
      message: 'Request requires authentication.',
      error: 'db/invalid-auth',
    });

    const stranger = await query(generateKeyPair(), { select: ['*'], from: '_user' });
    expect(stranger.status).toBe(401);
    expect(stranger.body.message).toMatch(/^Auth id: \["_auth\/id" "T[ef]\w+"\] unknown\.$/);

    const body = JSON.stringify({ select: ['*'], from: '_user' });
    const headers = signRequest({
      path: new URL(devnet.ledgerQuery).pathname,
      body,
      privateKey: devnet.servicePrivateKey,
    });
    // Only the body changes, while the headers still carry the digest of the `_user` query. The
    // digest is compared before the signer is recovered, so the answer names the digest and not
    // the signature.
    const altered = await post(devnet.ledgerQuery, body.replace('_user', '_auth'), headers);
    expect(altered.status).toBe(401);
    expect(altered.body.message).toBe('Invalid digest.');
  });

  it('takes a signed date a few minutes off and refuses one further off or no date', async () => {
    const body = JSON.stringify({
      select: { '*': compact },
      from: ['_user/username', 'nobody.id.blockstack'],
    });
    const { pathname } = new URL(devnet.ledgerQuery);
    const minutes = 60_000;
    // The cases lie a minute either side of the five-minute limit: 4 minutes is 240,000 ms and
    // passes, 6 minutes is 360,000 ms and fails. `toUTCString` drops the milliseconds, which that
    // margin easily absorbs. The last case cannot be parsed as a date, so it gets a message of its
    // own.
    const cases: [string, string, number, string?][] = [
      ['4 minutes behind', new Date(Date.now() - 4 * minutes).toUTCString(), 200],
      ['4 minutes ahead', new Date(Date.now() + 4 * minutes).toUTCString(), 200],
      [
        '6 minutes behind',
        new Date(Date.now() - 6 * minutes).toUTCString(),
        401,
        'is more than 5 minutes from',
      ],
      [
        '6 minutes ahead',
        new Date(Date.now() + 6 * minutes).toUTCString(),
        401,
        'is more than 5 minutes from',
      ],
      [
        'a day behind',
        new Date(Date.now() - 24 * 60 * minutes).toUTCString(),
        401,
        'is more than 5 minutes from',
      ],
      ['not a date', 'yesterday', 401, 'The signed x-fluree-date is not a date: yesterday'],
    ];
    for (const [what, date, status, message] of cases) {
      // Signed over the date it carries, so only the clock can refuse it.
      const headers = signRequest({ path: pathname, body, privateKey: devnet.servicePrivateKey });
      // Must equal, line for line, what `verifySignedRequest` rebuilds from the headers. It
      // lower-cases the path while this text takes `pathname` as it is, so the path must already
      // be lower case. The digest is reused because the body is unchanged.
      const signingString = `(request-target): post ${pathname}\nx-fluree-date: ${date}\ndigest: ${headers.Digest}`;
      const signature = signMessage(signingString, devnet.servicePrivateKey);
      // The later keys replace the date and the signature that `signRequest` made; the rest of the
      // Signature header, with its list of signed names, is kept.
      const answer = await post(devnet.ledgerQuery, body, {
        ...headers,
        'X-Fluree-Date': date,
        Signature: headers.Signature.replace(/signature="[0-9a-f]+"/, `signature="${signature}"`),
      });
      // `what` stands on both sides only so that a failure shows which case it was.
      expect({ what, status: answer.status }).toEqual({ what, status });
      if (message) {
        expect(answer.body).toMatchObject({ status: 401, error: 'db/invalid-auth' });
        expect(answer.body.message).toContain(message);
      }
    }
  });

  // Digest and signature both come from the library here, and not from `./crypto`, so this fails
  // if the two disagree on hashing, encoding or signature format.
  it('takes a query signed by Fluree’s own library', async () => {
    const body = JSON.stringify({
      select: { '*': compact },
      from: ['_user/username', 'nobody.id.blockstack'],
    });
    const date = new Date().toUTCString();
    const digest = `SHA-256=${flureeCrypto.sha2_256_normalize(body, 'base64')}`;
    const signingString = `(request-target): post ${new URL(devnet.ledgerQuery).pathname}\nx-fluree-date: ${date}\ndigest: ${digest}`;
    const signature = flureeCrypto.sign_message(signingString, devnet.servicePrivateKey);
    const answer = await post(devnet.ledgerQuery, body, {
      'Content-Type': 'application/json',
      'X-Fluree-Date': date,
      Digest: digest,
      Signature: `keyId="na",headers="(request-target) x-fluree-date digest",algorithm="ecdsa-sha256",signature="${signature}"`,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
  });
});

describe('users', () => {
  it('creates the auth record for the service account and announces it with its tempids', async () => {
    const key = generateKeyPair();
    // Kept as a string because the test needs it three more times: to sign, to compute the
    // expected transaction id, and to find the event.
    const cmd = commandText(service(), [
      { _id: '_auth', id: key.authId, roles: [['_role/id', 'adminRole']] },
    ]);
    const answer = await command(cmd, signMessage(cmd, devnet.servicePrivateKey));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: sha3Hex(cmd),
      type: 'tx',
      status: 200,
      auth: devnet.serviceAuthId,
    });
    const [first, last] = answer.body.tempids._auth;
    expect(first).toBe(last);
    // A subject id holds its collection number above the low 44 bits. For collection 6 the ids
    // start at 6 × 2^44 = 105553116266496, and dividing and rounding down gives 6 again. A bit
    // shift would not do, since JavaScript shifts work on 32 bits.
    expect(Math.floor(first / 2 ** 44)).toBe(6);

    const event = await eventFor(cmd);
    const predicates = event.data.flakes.map(([, p]) => p);
    // Someone reading the flakes in order must meet the command (106) before its tempids (108).
    // Predicate 109 carries an error and must be absent from a block that succeeded.
    expect(predicates.indexOf(106)).toBeLessThan(predicates.indexOf(108));
    expect(predicates).not.toContain(109);
    // The values of 108 and 106 are JSON text, so they are parsed before comparing.
    const tempids = JSON.parse(String(event.data.flakes.find(([, p]) => p === 108)![2]));
    expect(tempids).toEqual({ _auth: [first, first] });
    expect(JSON.parse(String(event.data.flakes.find(([, p]) => p === 106)![2])).tx).toEqual([
      { _id: '_auth', id: key.authId, roles: [['_role/id', 'adminRole']] },
    ]);
    expect(event.lastEventTime).toBe(answer.body.instant);
  });

  it('lets a new user write its own record and shows it to the service without its auth', async () => {
    alice = await signUp('alice.id.blockstack');
    bob = await signUp('bob.id.blockstack');
    carol = await signUp('carol.id.blockstack');
    const answer = await query(service(), {
      select: { '*': compact },
      from: ['_user/username', 'alice.id.blockstack'],
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveLength(1);
    const [user] = answer.body;
    expect(user._id).toBe(alice.userId);
    expect(user.username).toBe('alice.id.blockstack');
    expect(user.publicKey).toBe(alice.publicKey);
    // The profile was sent as an object but is stored and returned as JSON text, so the reader has
    // to parse it.
    expect(JSON.parse(user.profile)).toEqual(profileOf('alice.id.blockstack'));
    // Each `#(now)` in a transaction becomes the same instant, so a new record has equal times.
    expect(user.createdAt).toBe(user.updatedAt);
    // The service may read the user but not this predicate; it is left out of the answer without
    // an error.
    expect(user).not.toHaveProperty('auth');
  });

  it('refuses a taken username with an error block', async () => {
    const key = generateKeyPair();
    // The auth record has to exist first, otherwise the refusal would be the 403 for an unknown
    // auth and the username would never be tested.
    expect(
      (await transact(service(), [{ _id: '_auth', id: key.authId, roles: [['_role/id', 'adminRole']] }]))
        .status,
    ).toBe(200);
    const cmd = commandText(key, [
      { _id: '_user', username: 'alice.id.blockstack', auth: [['_auth/id', key.authId]] },
    ]);
    const answer = await command(cmd, signMessage(cmd, key.privateKey));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      status: 400,
      error: 'db/invalid-tx',
      message: `Unique predicate _user/username with value: alice.id.blockstack matched an existing subject: ${alice.userId}.`,
    });
    // This refusal still produces a block and an event, unlike a malformed command. The event has
    // the status, error code and message joined in predicate 109, and no tempids.
    const event = await eventFor(cmd);
    const error = event.data.flakes.find(([, p]) => p === 109);
    expect(error?.[2]).toBe(`400 db/invalid-tx ${answer.body.message}`);
    expect(event.data.flakes.some(([, p]) => p === 108)).toBe(false);
  });

  it('refuses a user record for an auth that does not exist', async () => {
    const key = generateKeyPair();
    // Shaped like the second step of `signUp` but without the first, so the signature is good and
    // the signer's auth record is missing.
    const answer = await transact(key, [
      { _id: '_user', username: 'ghost.id.blockstack', auth: [['_auth/id', key.authId]] },
    ]);
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe(`Auth id for transaction does not exist in the database: ${key.authId}`);
  });

  it('lets a user change its profile by the nested identity, and no one else’s', async () => {
    // The identity resolves from the inside out: `_auth/id` finds the auth subject, then
    // `_user/auth` finds the user that points to it. A client can thus write its own record
    // without knowing its subject id.
    const own = await transact(bob, [
      {
        _id: ['_user/auth', ['_auth/id', bob.authId]],
        '_user/jobTitle': 'Pilot',
        '_user/companyName': 'Air',
      },
    ]);
    expect(own.status).toBe(200);
    // No subject was created, so `tempids` is absent, not empty.
    expect(own.body).not.toHaveProperty('tempids');
    const other = await transact(carol, [{ _id: bob.userId, nickname: 'Bobby' }]);
    expect(other.status).toBe(400);
    expect(other.body.error).toBe('db/write-permission');
    // Read as a third user, which also shows that users can see one another. The missing nickname
    // proves that the refused transaction left nothing behind.
    const [user] = (await query(alice, { select: { '*': compact }, from: bob.userId })).body;
    expect(user).toMatchObject({ jobTitle: 'Pilot', companyName: 'Air' });
    expect(user).not.toHaveProperty('nickname');
  });

  it('does not let a new auth attach itself to an existing user', async () => {
    // Anyone can get an auth record made (the service key ships with the app); it must not take over a user.
    const intruder = generateKeyPair();
    // With an auth record of its own, this key gets past the 403 check, so the refusal that
    // follows comes from the rule on `_user/auth` itself.
    expect(
      (await transact(service(), [{ _id: '_auth', id: intruder.authId, roles: [['_role/id', 'adminRole']] }]))
        .status,
    ).toBe(200);
    const answer = await transact(intruder, [{ _id: alice.userId, auth: [['_auth/id', intruder.authId]] }]);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      status: 400,
      error: 'db/predicate-spec',
      message:
        "Predicate spec failed for predicate: _user/auth. A user's auth is written once, when its subject is created, and never replaced.",
    });
    // The same attempt from someone who already has a user. The nickname write after it checks
    // that the refused attempt gave no right over the record.
    const taken = await transact(carol, [{ _id: alice.userId, auth: [['_auth/id', carol.authId]] }]);
    expect(taken.status).toBe(400);
    const takeover = await transact(carol, [{ _id: alice.userId, nickname: 'mine now' }]);
    expect(takeover.status).toBe(400);
  });

  it('does not let the service account write users', async () => {
    const answer = await transact(service(), [{ _id: alice.userId, nickname: 'service' }]);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('db/write-permission');
  });
});

describe('contacts and messages', () => {
  // Has the shape of an encrypted value. `to` ends up in the result so that values made for
  // different people can be told apart when they are read back.
  const encrypted = (to: string) => ({
    iv: '00',
    ephemeralPK: to,
    cipherText: 'ab',
    mac: 'cd',
    wasString: true,
  });

  it('creates a contact that only its members can read', async () => {
    const answer = await transact(alice, [
      {
        _id: 'contact$local-1',
        member1: alice.userId,
        member2: bob.userId,
        publicKey: '02' + '1'.repeat(64),
        privateKey1: encrypted(alice.publicKey),
        privateKey2: encrypted(bob.publicKey),
        status1: 'accepted',
        status2: 'pending',
        createdAt: '#(now)',
        updatedAt: '#(now)',
      },
    ]);
    expect(answer.status).toBe(200);
    // A named tempid such as `contact$local-1` maps to a single id, not to the pair that a bare
    // `_user` or `_auth` gets.
    contactId = answer.body.tempids['contact$local-1'];
    expect(Math.floor(contactId / 2 ** 44)).toBeGreaterThanOrEqual(20);

    // Both members must see the same one contact; the empty `rest` rules out any other. References
    // come back as objects holding only `_id`.
    for (const member of [alice, bob]) {
      const [contact, ...rest] = (
        await query(member, { select: { '*': compact }, where: 'contact/updatedAt > 0' })
      ).body;
      expect(rest).toEqual([]);
      expect(contact).toMatchObject({
        _id: contactId,
        member1: { _id: alice.userId },
        member2: { _id: bob.userId },
        status1: 'accepted',
        status2: 'pending',
      });
      expect(JSON.parse(contact.privateKey2)).toEqual(encrypted(bob.publicKey));
      expect(contact.updatedAt).toBe(answer.body.instant);
    }
    // An outsider gets an empty list, not an error, and gets the same below when asking for the
    // contact by its id.
    expect((await query(carol, { select: { '*': compact }, where: 'contact/updatedAt > 0' })).body).toEqual(
      [],
    );
    expect((await query(carol, { select: { '*': compact }, from: contactId })).body).toEqual([]);
  });

  it('sends a message with the chat pointers in one transaction', async () => {
    const guid = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
    // The second item uses the tempid of the first as a value, so the message and the contact's
    // pointers to it are written together or not at all.
    const tx = [
      {
        _id: `message$${guid}`,
        user: alice.userId,
        contactGroup: contactId,
        createdAt: '#(now)',
        updatedAt: '#(now)',
        content: [{ type: 'textType', data: encrypted('x') }],
        type: 'textType',
      },
      {
        _id: contactId,
        lastMessage: `message$${guid}`,
        updatedAt: '#(now)',
        lastSeenMessage1: `message$${guid}`,
      },
    ];
    const cmd = commandText(alice, tx);
    const answer = await command(cmd, signMessage(cmd, alice.privateKey));
    expect(answer.status).toBe(200);
    messageId = answer.body.tempids[`message$${guid}`];

    const event = await eventFor(cmd);
    const tempids = JSON.parse(String(event.data.flakes.find(([, p]) => p === 108)![2]));
    // The message must be the first key, so a client that takes the first tempid gets the message.
    expect(Object.keys(tempids)[0]).toBe(`message$${guid}`);
    expect(JSON.parse(String(event.data.flakes.find(([, p]) => p === 106)![2])).tx).toEqual(tx);
    // The contact's old updatedAt is retracted as the new one is asserted.
    const updatedAt = event.data.flakes.filter(([s, , , , op]) => s === contactId && op === false);
    // Exactly one retraction: `updatedAt` alone had an old value to replace. `lastMessage` and
    // `lastSeenMessage1` were unset and are only asserted.
    expect(updatedAt).toHaveLength(1);

    const [message] = (await query(bob, { select: { '*': compact }, where: 'message/updatedAt > 0' })).body;
    expect(message).toMatchObject({
      _id: messageId,
      user: { _id: alice.userId },
      contactGroup: { _id: contactId },
      type: 'textType',
    });
    // `content` holds many values, and each entry comes back as its own JSON text.
    expect(message.content.map((entry: string) => JSON.parse(entry))).toEqual([
      { type: 'textType', data: encrypted('x') },
    ]);
    expect(message.createdAt).toBe(answer.body.instant);
    expect((await query(carol, { select: { '*': compact }, where: 'message/updatedAt > 0' })).body).toEqual(
      [],
    );

    const [contact] = (await query(bob, { select: { '*': compact }, from: contactId })).body;
    expect(contact).toMatchObject({ lastMessage: { _id: messageId }, lastSeenMessage1: { _id: messageId } });
    // A predicate that was never written is missing from the answer, not null.
    expect(contact).not.toHaveProperty('lastSeenMessage2');
  });

  it('lets the friend accept, and refuses an outsider’s message into the chat', async () => {
    const accept = await transact(bob, [
      {
        _id: contactId,
        status2: 'accepted',
        status1: 'accepted',
        updatedAt: '#(now)',
        lastSeenMessage2: messageId,
      },
    ]);
    expect(accept.status).toBe(200);
    // The answer carries the block's flakes; those whose fifth field is false are the values
    // replaced. The old `updatedAt` is among them as well, so the check looks for `pending` within
    // the list.
    const retracted = accept.body.flakes
      .filter(([, , , , op]: Json[]) => op === false)
      .map(([, , o]: Json[]) => o);
    expect(retracted).toContain('pending');

    // Carol names herself truthfully as the author and the fields are well formed, so not being a
    // member of the chat is what refuses her.
    const intrusion = await transact(carol, [
      {
        _id: 'message$x',
        user: carol.userId,
        contactGroup: contactId,
        type: 'textType',
        content: [{}],
        createdAt: '#(now)',
        updatedAt: '#(now)',
      },
    ]);
    expect(intrusion.status).toBe(400);
    expect(intrusion.body.error).toBe('db/write-permission');
    const hijack = await transact(carol, [{ _id: contactId, member2: carol.userId }]);
    expect(hijack.status).toBe(400);
  });

  it('returns only changes after a time, and users by id', async () => {
    const [contact] = (await query(alice, { select: { '*': compact }, where: 'contact/updatedAt > 0' })).body;
    // `>` is strict: with the contact's own `updatedAt` as the bound, the contact is not returned
    // again. A client can therefore pass the latest time it has seen.
    expect(
      (await query(alice, { select: { '*': compact }, where: `contact/updatedAt > ${contact.updatedAt}` }))
        .body,
    ).toEqual([]);
    const users = (await query(alice, { select: { '*': compact }, from: [alice.userId, bob.userId] })).body;
    expect(users.map((user: Json) => user.username)).toEqual(['alice.id.blockstack', 'bob.id.blockstack']);
  });

  it('finds a reader’s contacts by member and messages by chat, and no one else’s', async () => {
    const ids = async (key: KeyPair, where: string) =>
      (await query(key, { select: { '*': compact }, where })).body.map((subject: Json) => subject._id);
    expect(
      await ids(alice, `contact/member1 = ${alice.userId} OR contact/member2 = ${alice.userId}`),
    ).toEqual([contactId]);
    expect(
      await ids(carol, `contact/member1 = ${alice.userId} OR contact/member2 = ${alice.userId}`),
    ).toEqual([]);
    expect(await ids(bob, `message/contactGroup = ${contactId}`)).toEqual([messageId]);
    expect(await ids(carol, `message/contactGroup = ${contactId}`)).toEqual([]);
    const [message] = (await query(bob, { select: { '*': compact }, from: messageId })).body;
    // The bound is one below the message's time, so the message matches; the next query raises it
    // to that exact time and nothing does. Both halves of the AND must hold.
    const both = `message/updatedAt > ${message.updatedAt - 1} AND message/contactGroup = ${contactId}`;
    expect(await ids(bob, both)).toEqual([messageId]);
    expect(await ids(bob, both.replace(`> ${message.updatedAt - 1}`, `> ${message.updatedAt}`))).toEqual([]);
    // An unknown predicate in a condition matches nothing and is no error here, whereas in a
    // transaction it is refused.
    expect(await ids(bob, `message/contactGroup = ${contactId} AND message/nothing = 1`)).toEqual([]);
  });

  // Going over the fuel limit refuses the whole query with a 400; no partial list is returned.
  it('stops a query that reads more flakes than its fuel allows', async () => {
    const answer = await query(bob, {
      select: { '*': compact },
      from: [bob.userId, alice.userId],
      opts: { fuel: 5 },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      status: 400,
      message: 'Maximum query cost of 5 exceeded.',
      error: 'db/exceeded-cost',
    });
    expect(
      (await query(bob, { select: { '*': compact }, from: [bob.userId], opts: { fuel: 100 } })).status,
    ).toBe(200);
  });

  it('records each member’s reaction', async () => {
    // Null is accepted for a reaction that was never set. The next transaction sends 0, which is a
    // real value and must be stored and returned, not taken for null.
    const answer = await transact(bob, [
      { _id: messageId, updatedAt: '#(now)', reaction1: null, reaction2: 3 },
    ]);
    expect(answer.status).toBe(200);
    const own = await transact(alice, [{ _id: messageId, updatedAt: '#(now)', reaction1: 0, reaction2: 3 }]);
    expect(own.status).toBe(200);
    const [message] = (await query(alice, { select: { '*': compact }, from: messageId })).body;
    expect(message).toMatchObject({ reaction1: 0, reaction2: 3, updatedAt: own.body.instant });
  });
});

describe('commands', () => {
  it('answers with the txid alone when asked', async () => {
    const cmd = commandText(bob, [{ _id: bob.userId, bio: 'hi' }]);
    const answer = await command(cmd, signMessage(cmd, bob.privateKey), { 'txid-only': true });
    expect(answer.status).toBe(200);
    // The body is a JSON string, which `post` has already parsed to the bare id.
    expect(answer.body).toBe(sha3Hex(cmd));
  });

  it('applies a command once', async () => {
    const cmd = commandText(bob, [{ _id: bob.userId, bio: 'once' }]);
    const sig = signMessage(cmd, bob.privateKey);
    expect((await command(cmd, sig)).status).toBe(200);
    // The same text gives the same transaction id, and that is what the ledger recognizes; a new
    // nonce would make it a new command.
    const replay = await command(cmd, sig);
    expect(replay.status).toBe(400);
    expect(replay.body.message).toBe(`Transaction ${sha3Hex(cmd)} was already processed.`);
  });

  it('honours expire, and keeps commands that differ only in their nonce apart', async () => {
    const blocks = devnet.ledger.blockNumber;
    // All five cases send this same transaction. The last two write the same `bio` and differ in
    // their nonce, yet each makes a block, so the count ends 2 higher.
    const tx = [{ _id: bob.userId, bio: 'expiring' }];
    const cases: [string, object, number, string?][] = [
      [
        'expired a moment ago',
        { expire: Date.now() - 1 },
        400,
        "Transaction 'expire', when provided, must be",
      ],
      ['expire not a number', { expire: 'soon' }, 400, "Transaction 'expire', when provided, must be"],
      ['nonce not an integer', { nonce: 1.5 }, 400, "Command 'nonce' must be an integer."],
      ['expires in a minute', { nonce: 1_000_001, expire: Date.now() + 60_000 }, 200],
      ['the same with another nonce', { nonce: 1_000_002, expire: Date.now() + 60_000 }, 200],
    ];
    for (const [what, extra, status, message] of cases) {
      const cmd = commandText(bob, tx, extra);
      const answer = await command(cmd, signMessage(cmd, bob.privateKey));
      expect({ what, status: answer.status }).toEqual({ what, status });
      if (message) {
        expect(answer.body.error).toBe('db/invalid-command');
        expect(answer.body.message.startsWith(message)).toBe(true);
      }
    }
    // The refused ones made no block.
    expect(devnet.ledger.blockNumber).toBe(blocks + 2);
  });

  it('takes a command signed by Fluree’s own library', async () => {
    const cmd = commandText(bob, [{ _id: bob.userId, country: 'Norway' }]);
    expect((await command(cmd, flureeCrypto.sign_message(cmd, bob.privateKey))).status).toBe(200);
  });

  it('refuses malformed commands before they reach a block', async () => {
    const blocks = devnet.ledger.blockNumber;
    // An empty signature here means that the loop signs the command properly, so the content is
    // the only thing wrong. In the second case the signature belongs to another text, but the
    // answer is still about the missing `type`.
    const cases: [string, string, string][] = [
      [
        'not json',
        signMessage('not json', bob.privateKey),
        'Invalid command serialization, could not decode JSON.',
      ],
      [
        '{"ledger":"velmora/chat"}',
        signMessage('{}', bob.privateKey),
        "No 'type' key in command, cannot process.",
      ],
      [commandText(bob, []), 'zz', 'Invalid signature on command.'],
      [
        commandText(bob, [{ _id: bob.userId }], { ledger: 'other/db' }),
        '',
        'Ledger does not exist: other/db',
      ],
      [
        commandText(bob, [{ _id: bob.userId }], { expire: Date.now() - 1 }),
        '',
        "Transaction 'expire', when provided",
      ],
    ];
    for (const [cmd, sig, message] of cases) {
      const answer = await command(cmd, sig || signMessage(cmd, bob.privateKey));
      expect(answer.status).toBe(400);
      expect(answer.body.error).toBe('db/invalid-command');
      expect(answer.body.message.startsWith(message)).toBe(true);
    }
    const missing = await post(devnet.ledgerCommand, JSON.stringify({ cmd: 'x' }), {
      'Content-Type': 'application/json',
    });
    expect(missing.status).toBe(400);
    expect(devnet.ledger.blockNumber).toBe(blocks);
  });

  it('treats a command changed after signing as someone else’s', async () => {
    const cmd = commandText(bob, [{ _id: bob.userId, bio: 'signed' }]);
    const sig = signMessage(cmd, bob.privateKey);
    // Recovery from a changed text still yields some key, just not Bob's. That stranger has no
    // auth record, so the answer is 403 and not a complaint about the signature.
    const answer = await command(cmd.replace('signed', 'forged'), sig);
    expect(answer.status).toBe(403);
    expect(answer.body.error).toBe('db/invalid-auth');
  });

  it('refuses values of the wrong type, unknown predicates and dangling tempids', async () => {
    // Bob may write both his own user and this contact, so each refusal comes from the value,
    // predicate or identity and not from his rights. The last case points a user reference at a
    // contact.
    const cases: [object, string][] = [
      [{ _id: bob.userId, notificationsAllowed: 'yes' }, 'Could not conform object'],
      [{ _id: bob.userId, shoeSize: 44 }, 'Predicate does not exist: _user/shoeSize'],
      [{ _id: contactId, lastMessage: 'message$nowhere' }, 'Tempid message$nowhere used as a value'],
      [{ _id: ['_user/username', 'nobody'], bio: 'x' }, 'Invalid identity, does not exist'],
      [{ _id: contactId, member1: contactId }, 'may only refer to collection _user'],
    ];
    for (const [item, message] of cases) {
      const answer = await transact(bob, [item]);
      expect(answer.status).toBe(400);
      expect(answer.body.message).toContain(message);
    }
  });
});

describe('persistence', () => {
  it('keeps the ledger and the service account across a restart', async () => {
    const before = { block: devnet.ledger.blockNumber, serviceAuthId: devnet.serviceAuthId };
    // The relay client is not joined again after the restart, so `events` stops growing here and
    // `eventFor` would time out in any test placed later.
    relay.disconnect();
    await devnet.stop();
    devnet = await startDevnet({ dataDir: dir, ports: 0, quiet: true });
    expect(devnet.serviceAuthId).toBe(before.serviceAuthId);
    // The restart itself must add no block: the count is unchanged, and the transaction below gets
    // the very next number.
    expect(devnet.ledger.blockNumber).toBe(before.block);
    const [user] = (
      await query(service(), { select: { '*': compact }, from: ['_user/username', 'alice.id.blockstack'] })
    ).body;
    expect(user._id).toBe(alice.userId);
    const next = await transact(alice, [{ _id: alice.userId, bio: 'back' }]);
    expect(next.body.block).toBe(before.block + 1);
  });

  it('publishes only addresses and ids as enumerable members', () => {
    // The JSON round trip keeps enumerable members and drops functions. The private key is taken
    // out first; an enumerable object such as the ledger would survive in `published` and fail the
    // string check.
    const { servicePrivateKey, ...published } = JSON.parse(JSON.stringify(devnet));
    expect(servicePrivateKey).toMatch(/^[0-9a-f]{64}$/);
    expect(Object.values(published).every((value) => typeof value === 'string')).toBe(true);
    expect(devnet.appSettings().EXPO_PUBLIC_LEDGER_TRANSACT_URL).toBe(devnet.ledgerCommand);
  });
});
