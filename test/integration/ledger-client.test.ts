/*
 * Runs the ledger client against a devnet started for this file, covering lookups, the creation of
 * a user, and refusals of bad signatures. Setup starts the devnet on a temporary directory and
 * installs its settings, which the client calls then work from without being given an address. The
 * creation test goes through the client and polls, because a write is accepted before it can be
 * read. The refusal tests also sign by hand and post with axios, so that body, headers and
 * signature can be made to disagree. The devnet is shared by the tests, and what one writes stays
 * there for the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import axios from 'axios';

import { parseSettings, setSettings } from '../../src/config';
import { getPublicKeyFromPrivate, makeECPrivateKey } from '../../src/crypto';
import {
  newAuthTxn,
  newUserTxn,
  query,
  signMessage,
  signQuery,
  signTransaction,
  transact,
  userByUsernameQuery,
} from '../../src/ledger';
import { accountIdFromPrivateKey } from '../../src/ledger/__testing__/signatures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startDevnet } = require('../../devnet');

interface LedgerUser {
  _id: number;
  username: string;
  publicKey: string;
  profile: string;
  auth: { _id: number }[];
}

/**
 * Written out by hand because the devnet is loaded with require, which carries no types. It stays
 * undefined until setup has finished.
 */
let devnet: {
  dbName: string;
  ledgerQuery: string;
  ledgerCommand: string;
  serviceAuthId: string;
  servicePrivateKey: string;
  appSettings(): Record<string, string>;
  stop(): Promise<void>;
};
let dataDir: string;

// The order matters: the devnet needs its directory, and the settings come from the running
// devnet, so its endpoints and keys are not fixed in this test.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-ledger-client-'));
  devnet = await startDevnet({ dataDir, ports: 0, quiet: true });
  setSettings(parseSettings(devnet.appSettings()));
});

// The devnet stops before its directory is deleted from under it. The optional call covers a setup
// that failed before `devnet` was assigned, so the directory is still removed, and `force`
// tolerates one that is already gone.
afterAll(async () => {
  setSettings(undefined);
  await devnet?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The key chooses who signs the query, so the same lookup can be made as the service account or as
 * the user. The result is a list, empty when the name is unknown.
 */
const findUser = async (username: string, privateKey: string) =>
  (await query<LedgerUser[]>({ myQuery: userByUsernameQuery(username), privateKey })).data;

/** The ledger applies a transaction shortly after accepting it; read until it shows. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Attempts run from 0 to 50: at most 51 reads with 50 pauses of 100 ms, about five seconds plus
  // the reads. When time runs out the last value is returned instead of an error, so the caller's
  // own assertion reports what was missing. A `read` that rejects ends the loop at once.
  for (let attempt = 0; ; attempt++) {
    const value = await read();
    if (done(value) || attempt === 50) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the ledger client against devnet', () => {
  it('looks a name up as the service account: no such user is an empty result', async () => {
    await expect(findUser('nobody.id.blockstack', devnet.servicePrivateKey)).resolves.toEqual([]);
  });

  it('creates a new user with the auth record (service) then the user record (the user), and reads it back', async () => {
    const userKey = makeECPrivateKey();
    const publicKey = getPublicKeyFromPrivate(userKey);
    const authId = accountIdFromPrivateKey(userKey);
    const username = 'carol.id.blockstack';
    const profile = { '@type': 'Person', apps: { 'http://localhost:8081': 'http://hub/carol/' } };

    // The service account signs this one because the new key has no auth record yet and cannot act
    // for itself.
    await transact({
      myTxn: newAuthTxn(authId),
      privateKey: devnet.servicePrivateKey,
      authId: devnet.serviceAuthId,
    });
    // The user's own transaction can be refused while the auth record is still being applied. Both
    // outcomes are turned into booleans, so a refusal means another attempt and the first
    // acceptance ends the loop.
    await eventually(
      () =>
        transact({
          myTxn: newUserTxn({ username, publicKey, profile, authId }),
          privateKey: userKey,
          authId,
        }).then(
          () => true,
          () => false,
        ),
      Boolean,
    );

    // Acceptance does not mean the record is readable yet, so the lookup is repeated until the
    // list has an entry.
    const [user] = await eventually(
      () => findUser(username, devnet.servicePrivateKey),
      (found) => found.length > 0,
    );
    expect(user).toMatchObject({ username, publicKey, _id: expect.any(Number) });
    // JSON predicates come back as text.
    expect(JSON.parse(user.profile)).toEqual(profile);
    // The user may read itself with its own key (the lookup by name).
    expect((await findUser(username, userKey))[0]._id).toBe(user._id);
  });

  it('refuses a query whose signature does not match its body or signer', async () => {
    // Turned into text once, so the string that is signed is the very string that is sent.
    const myQuery = JSON.stringify(userByUsernameQuery('nobody.id.blockstack'));
    const signed = signQuery(devnet.servicePrivateKey, myQuery, 'query', undefined, devnet.dbName);
    // The identity transform stops axios from processing the body again; the digest covers the
    // exact text, and any rewriting would fail the check for the wrong reason.
    const send = (body: string, headers: Record<string, string>) =>
      axios.post(devnet.ledgerQuery, body, { headers, transformRequest: [(data: unknown) => data] });

    // The same headers over another body: the digest no longer matches.
    await expect(
      send(JSON.stringify(userByUsernameQuery('carol.id.blockstack')), signed.headers),
    ).rejects.toMatchObject({
      response: { status: 401 },
    });
    // A signature by a key with no auth record on the ledger.
    const stranger = signQuery(makeECPrivateKey(), myQuery, 'query', undefined, devnet.dbName);
    // Here headers and body do agree, so the refusal is down to the signer alone.
    await expect(send(myQuery, stranger.headers)).rejects.toMatchObject({ response: { status: 401 } });
    // Through the client too: an unknown signer is a rejection, not an empty answer.
    await expect(
      query({ myQuery: userByUsernameQuery('x'), privateKey: makeECPrivateKey() }),
    ).rejects.toMatchObject({
      response: { status: 401 },
    });
  });

  it('refuses a transaction whose signature is forged', async () => {
    const stranger = makeECPrivateKey();
    const forgedAuth = newAuthTxn(accountIdFromPrivateKey(makeECPrivateKey()));
    // A stranger claims to act for the service account.
    await expect(
      transact({ myTxn: forgedAuth, privateKey: stranger, authId: devnet.serviceAuthId }),
    ).rejects.toMatchObject({ response: { status: expect.any(Number) } });
    // A command altered after signing.
    const now = Date.now();
    // Properly signed by the service account and valid for another 60 seconds, so neither the
    // signer nor the expiry explains a refusal of what is built from it below.
    const command = signTransaction(
      devnet.serviceAuthId,
      devnet.dbName,
      forgedAuth,
      devnet.servicePrivateKey,
      {
        nonce: now,
        expire: now + 60000,
      },
    );
    // The text changes while the old signature is kept. Any numeric status passes, but there must
    // be a response: a connection error carries none and would fail the test.
    const altered = { cmd: command.cmd.replace('"_auth"', '"_user"'), sig: command.sig };
    await expect(
      axios.post(devnet.ledgerCommand, JSON.stringify(altered), {
        headers: { 'Content-Type': 'application/json' },
      }),
    ).rejects.toMatchObject({ response: { status: expect.any(Number) } });
    // A signature that is not one at all.
    const garbage = { cmd: command.cmd, sig: signMessage('other text', stranger).replace(/^1./, '2a') };
    // The command is untouched this time. The replacement overwrites the first two characters of a
    // signature that begins with 1, so '1b…' becomes '2a…', and the ledger must answer 400 in
    // particular.
    await expect(
      axios.post(devnet.ledgerCommand, JSON.stringify(garbage), {
        headers: { 'Content-Type': 'application/json' },
      }),
    ).rejects.toMatchObject({ response: { status: 400 } });
  });
});
