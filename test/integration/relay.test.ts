/**
 * The relay with signed joins: a client that proves its auth id is sent only what
 * that auth may read and only its own error texts; one that does not join, or whose
 * join proves nothing, is sent block numbers only, and the app pulls on them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { logger } from '@nozbe/watermelondb/utils/common';
import { Server } from 'socket.io';
import { io, type Socket } from 'socket.io-client';

import { getSettings } from '../../src/config';
import { TEXT_TYPE } from '../../src/constants';
import { makeECPrivateKey } from '../../src/crypto';
import { TABLES } from '../../src/database';
import { acceptRequest, addContact } from '../../src/data/contacts';
import type { FlureeEvent } from '../../src/data/events';
import { addMessage } from '../../src/data/messages';
import { connectRealtime, JOIN, JOIN_CHALLENGE, joinText, type RealtimeConnection } from '../../src/ledger';
import { transact, signMessage } from '../../src/ledger';
import { accountIdFromPrivateKey } from '../../src/ledger/__testing__/signatures';
import {
  createUser,
  makePhone,
  startTestDevnet,
  until,
  type RunningDevnet,
  type TestPhone,
  type TestUser,
} from './support/phone';

logger.silence();
jest.setTimeout(60_000);

/**
 * The tests read the first three places of a flake: subject, predicate and value.
 */
type Flakes = [number, number, unknown, number, boolean, null][];
/**
 * An event that carries a block number alone has no `data`, so it yields an empty list instead of
 * throwing.
 */
const flakesOf = (event: FlureeEvent | undefined) => (event?.data?.flakes ?? []) as Flakes;
/**
 * Reads the number inside `data`, where full events carry it. A bare `{ block }` event gives
 * undefined here, which is why the plain client's events are compared as whole objects.
 */
const blockOf = (event: FlureeEvent | undefined) => (event?.data as { block?: number } | undefined)?.block;

let devnet: RunningDevnet;
let alice: TestPhone;
let bob: TestPhone;
let carol: TestUser;
/**
 * The listeners fill these lists for the whole run and nothing clears them, so the tests look for
 * a particular block instead of relying on positions.
 */
const seen: Record<string, FlureeEvent[]> = { alice: [], bob: [], carol: [], root: [], plain: [] };
let carolConnection: RealtimeConnection;
let plain: Socket;
let root: Socket;

/** Joined with the ledger's root key: sent every block whole. */
async function rootClient(): Promise<Socket> {
  // `forceNew` gives this client a connection of its own instead of one shared with the other
  // clients of the same address.
  const socket = io(getSettings().SOCKET_ENDPOINT, { transports: ['websocket'], forceNew: true });
  await until(() => socket.connected, 'the root client');
  // The order is fixed: ask for a challenge, sign the join text made from it, then join on the
  // same socket. The proof is of no use for another challenge.
  const { challenge } = (await socket.emitWithAck(JOIN_CHALLENGE)) as { challenge: string };
  const signature = signMessage(joinText(challenge), devnet.rootAccount.privateKey);
  expect(await socket.emitWithAck(JOIN, { authId: devnet.rootAccount.authId, signature })).toEqual({
    joined: true,
  });
  return socket;
}

beforeAll(async () => {
  devnet = await startTestDevnet();
  alice = await makePhone('alice', await createUser('alice.id.blockstack'));
  bob = await makePhone('bob', await createUser('bob.id.blockstack'));
  carol = await createUser('carol.id.blockstack');
  await Promise.all([alice.connect(), bob.connect()]);
  // `connection` is read only after `connect()` has resolved. Listening starts before the first
  // contact request, so the blocks of the setup are recorded as well.
  alice.connection!.socket.on('fluree_event', (event: FlureeEvent) => seen.alice.push(event));
  bob.connection!.socket.on('fluree_event', (event: FlureeEvent) => seen.bob.push(event));
  // Carol has no phone here, just a joined connection. She is the outsider: a known user who is
  // not a member of alice and bob's chat.
  carolConnection = connectRealtime(getSettings().SOCKET_ENDPOINT, (event) => seen.carol.push(event), {
    authId: carol.authId,
    privateKey: carol.appPrivateKey,
  });
  // This client never sends a join, so it shows what an unproven connection receives.
  plain = io(getSettings().SOCKET_ENDPOINT, { transports: ['websocket'], forceNew: true });
  plain.on('fluree_event', (event: FlureeEvent) => seen.plain.push(event));
  root = await rootClient();
  root.on('fluree_event', (event: FlureeEvent) => seen.root.push(event));
  // Carol has to be joined before the tests start. Otherwise her missing events would show nothing
  // about what a joined outsider may read.
  expect(await carolConnection.whenJoined()).toBe(true);
  await until(() => plain.connected, 'the plain client');

  await addContact(alice, alice.user, bob.user.username, { settle: 50 });
  // Each side pulls before it acts: bob needs the request in his database to accept it, and alice
  // needs the accepted contact to write in it.
  await bob.sync(bob.user);
  const request = (await bob.contactWith(alice.user))!;
  await acceptRequest(bob, bob.user, request);
  await alice.sync(alice.user);
});

afterAll(async () => {
  plain?.disconnect();
  root?.disconnect();
  carolConnection?.close();
  await alice?.shutdown();
  await bob?.shutdown();
  await devnet?.stop();
});

it("sends a chat's message with its signed command to its members only, and its block number only to a client that did not join", async () => {
  const contact = (await alice.contactWith(bob.user))!;
  const id = await addMessage(
    { phone: alice, user: alice.user, contact, store: alice.store, outbox: alice.outbox },
    {
      type: TEXT_TYPE,
      content: [{ data: 'for bob only' }],
    },
  );
  // The message's block is recognised by its id appearing inside the value of a flake with
  // predicate 108.
  const created = (event: FlureeEvent) =>
    flakesOf(event).some(([, p, o]) => p === 108 && String(o).includes(id));
  // The root client is sent whole blocks, so its copy is the reference. The members' events are
  // then matched to it by block number.
  const full = await until(() => seen.root.find(created), 'the message on the root client');
  const forBob = await until(
    () => seen.bob.find((event) => blockOf(event) === blockOf(full)),
    'the message on bob',
  );
  const forAlice = await until(
    () => seen.alice.find((event) => blockOf(event) === blockOf(full)),
    'the message on alice',
  );
  // Carol sees the next block, so she has been sent everything meant for her before it.
  await transact({
    myTxn: [{ _id: carol._id, bio: 'later' }],
    privateKey: carol.appPrivateKey,
    authId: carol.authId,
  });
  await until(
    () => seen.carol.some((event) => flakesOf(event).some(([, , o]) => o === 'later')),
    "carol's own block",
  );

  for (const event of [forBob, forAlice]) {
    const predicates = flakesOf(event).map(([, p]) => p);
    // Other predicates may be present as well, but a member's copy must contain these three.
    expect(predicates).toEqual(expect.arrayContaining([106, 107, 108]));
    // Flakes with a non-negative subject must equal the root client's copy, order included. Those
    // with a negative subject are left out, and for them only the predicates are checked above.
    expect(flakesOf(event).filter(([s]) => s >= 0)).toEqual(flakesOf(full).filter(([s]) => s >= 0));
  }
  expect(seen.carol.some((event) => blockOf(event) === blockOf(full))).toBe(false);
  expect((await bob.contactWith(alice.user))!.id).toBe(contact.id);
  // Nothing but the number: no flake, no time, no signer.
  expect(seen.plain).toContainEqual({ block: blockOf(full) });
  // The list also holds the blocks of the setup, so the contact request and its acceptance are
  // covered by this check too.
  expect(seen.plain.every((event) => JSON.stringify(Object.keys(event)) === '["block"]')).toBe(true);
});

it('pulls on a block number: a phone that has not joined still gets a message', async () => {
  // A second phone for alice's account, with its own database, while her first one stays connected
  // and joined.
  const unjoined = await makePhone('alice-unjoined', alice.user, { join: false });
  await unjoined.sync(unjoined.user);
  await unjoined.connect();
  // The count below is taken once the first pull and any pull started by connecting have ended. A
  // pull still running could raise it without the new message.
  await unjoined.sync.idle();
  const messages = unjoined.database.get(TABLES.messages);
  const before = await messages.query().fetchCount();
  const contact = (await bob.contactWith(alice.user))!;
  await addMessage(
    { phone: bob, user: bob.user, contact, store: bob.store, outbox: bob.outbox },
    { type: TEXT_TYPE, content: [{ data: 'pulled, not relayed' }] },
  );
  // The test does not call `sync` after bob writes. The phone has not joined and is sent a bare
  // block number, so the extra record has to come from a pull the app starts itself.
  await until(
    async () => (await messages.query().fetchCount()) === before + 1,
    'the message pulled by the unjoined phone',
  );
  await unjoined.shutdown();
});

it('sends the error text of a refused command to its author only', async () => {
  // Alice may not write Bob's profile: the ledger refuses, with an error block.
  await expect(
    transact({
      myTxn: [{ _id: bob.user._id, bio: 'written by alice' }],
      privateKey: alice.user.appPrivateKey,
      authId: alice.user.authId,
    }),
  ).rejects.toBeDefined();
  // The refusal is found through a flake of predicate 109, and its block number then identifies
  // the same block in the other clients' lists.
  const refused = await until(
    () => seen.root.find((event) => flakesOf(event).some(([, p]) => p === 109)),
    'the error block',
  );
  const mine = await until(
    () => seen.alice.find((event) => blockOf(event) === blockOf(refused)),
    'the error on alice',
  );
  expect(flakesOf(mine).some(([, p]) => p === 109)).toBe(true);

  // This later block works as a fence: once carol has received it, an earlier event meant for her
  // would have arrived already.
  await transact({
    myTxn: [{ _id: carol._id, bio: 'after the error' }],
    privateKey: carol.appPrivateKey,
    authId: carol.authId,
  });
  await until(
    () => seen.carol.some((event) => flakesOf(event).some(([, , o]) => o === 'after the error')),
    'the next block on carol',
  );
  for (const name of ['bob', 'carol']) {
    const theirs = seen[name].filter((event) => blockOf(event) === blockOf(refused));
    // No event at all and an event without these predicates both give an empty list, and both are
    // accepted. The name is part of the compared value so that a failure tells which client it
    // was.
    expect([
      name,
      theirs.flatMap((event) => flakesOf(event).filter(([, p]) => p === 109 || p === 106)),
    ]).toEqual([name, []]);
  }
});

describe('a join', () => {
  let socket: Socket;
  beforeEach(async () => {
    // A fresh connection for each test, because the challenge and the join belong to a connection
    // and must not carry over.
    socket = io(getSettings().SOCKET_ENDPOINT, { transports: ['websocket'], forceNew: true });
    await until(() => socket.connected, 'a connection');
  });
  afterEach(() => socket.disconnect());

  // Each call asks the relay for a new challenge, which takes the place of the one before on this
  // connection.
  const challenge = async () =>
    ((await socket.emitWithAck(JOIN_CHALLENGE)) as { challenge: string }).challenge;
  // A newly made key that is not registered with the ledger, so it can sign correctly and still
  // belong to no known user.
  const stranger = makeECPrivateKey();

  // The proofs are functions because the table is built before the hooks run, when neither `alice`
  // nor `socket` has a value yet.
  it.each([
    ['without a challenge first', async () => ({ authId: 'x', signature: '00' }), 'challenge'],
    [
      "claiming another user's auth id",
      async () => ({
        authId: alice.user.authId,
        signature: signMessage(joinText(await challenge()), stranger),
      }),
      'not by that auth id',
    ],
    [
      'from a key the ledger does not know',
      async () => ({
        authId: accountIdFromPrivateKey(stranger),
        signature: signMessage(joinText(await challenge()), stranger),
      }),
      'does not know',
    ],
    [
      'with a proof made for an earlier challenge',
      async () => {
        // Say the relay hands out A and then B. Alice's signature over A is genuine, but it is
        // checked against B, so it fails with the same reason as a stranger's signature.
        const old = signMessage(joinText(await challenge()), alice.user.appPrivateKey);
        await challenge();
        return { authId: alice.user.authId, signature: old };
      },
      'not by that auth id',
    ],
    [
      'that signs something other than the join text',
      async () => ({
        authId: alice.user.authId,
        signature: signMessage(await challenge(), alice.user.appPrivateKey),
      }),
      'not by that auth id',
    ],
  ])('%s is refused, and the client is sent block numbers only', async (_, proof, reason) => {
    // The proof is made first, and most rows ask for their challenge while making it. The first
    // row asks for none, so the relay has nothing to check it against.
    const answer = (await socket.emitWithAck(JOIN, await proof())) as { error?: string };
    expect(answer.error).toContain(reason);
    const events: FlureeEvent[] = [];
    // Listening starts after the refusal and before the transaction, so the list is expected to
    // hold exactly the one block made next.
    socket.on('fluree_event', (event: FlureeEvent) => events.push(event));
    const { block } = (
      await transact({
        myTxn: [{ _id: carol._id, bio: `seen unjoined ${_}` }],
        privateKey: carol.appPrivateKey,
        authId: carol.authId,
      })
    ).data as { block: number };
    await until(() => events.length > 0, 'the block');
    // The number comes from the ledger's own answer to carol's transaction. Full equality means
    // that a `data` field beside it would fail.
    expect(events).toEqual([{ block }]);
  });

  it('is answered once per challenge: the same proof twice is refused the second time', async () => {
    const signature = signMessage(joinText(await challenge()), alice.user.appPrivateKey);
    expect(await socket.emitWithAck(JOIN, { authId: alice.user.authId, signature })).toEqual({
      joined: true,
    });
    // The first join used the challenge up, so the second gets the same kind of answer as a join
    // that never asked for one.
    expect(await socket.emitWithAck(JOIN, { authId: alice.user.authId, signature })).toMatchObject({
      error: expect.stringContaining('challenge'),
    });
  });
});

it('goes on without a join with a relay that takes none, and is still sent its events', async () => {
  // A bare Socket.IO server with no handlers: it accepts connections but never acknowledges a
  // challenge request. Port 0 lets the system choose a free port, which is read back for the
  // address.
  const server = http.createServer();
  const relay = new Server(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const events: FlureeEvent[] = [];
  const connection = connectRealtime(url, (event) => events.push(event), {
    authId: alice.user.authId,
    privateKey: alice.user.appPrivateKey,
  });
  try {
    // The missing answer must end in false, not in a rejection or an endless wait.
    expect(await connection.whenJoined()).toBe(false);
    expect(connection.joined).toBe(false);
    // Sent after `whenJoined` has settled, because a broadcast reaches only the clients connected
    // at that moment and is not repeated.
    relay.emit('fluree_event', { data: { flakes: [] }, lastEventTime: 1 });
    await until(() => events.length === 1, 'the event from the plain relay');
  } finally {
    connection.close();
    // Closing the Socket.IO server also closes the HTTP server it is attached to, so nothing is
    // left listening.
    await new Promise<void>((resolve) => relay.close(() => resolve()));
  }
});
