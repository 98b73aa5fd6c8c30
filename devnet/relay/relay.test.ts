/**
 * The relay as a browser reaches it: CORS on the polling handshake, one event per
 * block; a block's number only to a client that has not joined, and blocks routed to
 * the sockets of their chats.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { io } from 'socket.io-client';

import { startDevnet, type Devnet } from '../index';
import { generateKeyPair, type KeyPair } from '../ledger';
import { EVENT_NAME, JOIN, JOIN_CHALLENGE, type FlureeEvent } from './index';
import { joinedClient } from './testing';

let dir: string;
/**
 * One devnet serves every test here, so blocks pile up across them: expectations are built from
 * the block numbers that the submits return, never from fixed ones.
 */
let devnet: Devnet;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-relay-'));
  devnet = await startDevnet({ dataDir: dir, ports: 0, quiet: true, appUrl: 'http://localhost:19006' });
});

afterAll(async () => {
  // Stops the services before their data directory goes. The `?.` lets the directory still be
  // removed when the start failed and `devnet` was never assigned.
  await devnet?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('answers a browser’s polling handshake from the app’s origin', async () => {
  const response = await fetch(`${devnet.relay}/socket.io/?EIO=4&transport=polling`, {
    headers: { Origin: 'http://localhost:19006' },
  });
  expect(response.status).toBe(200);
  // The origin has to come back by name: browsers refuse a `*` here for requests made with
  // credentials.
  expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:19006');
  // In Engine.IO's protocol a leading `0` marks the open packet, whose JSON carries the new
  // session's `sid`.
  expect(await response.text()).toMatch(/^0\{"sid":/);
});

it('sends every block, accepted or rejected, to every root client in order, and only its number to one that has not joined', async () => {
  const clients = await Promise.all([
    joinedClient(devnet.relay, devnet.rootAccount),
    joinedClient(devnet.relay, devnet.rootAccount),
  ]);
  const unjoined = io(devnet.relay, { reconnection: false });
  const anonymous: unknown[] = [];
  unjoined.on(EVENT_NAME, (event: unknown) => anonymous.push(event));
  // A block goes only to sockets connected when it is made, with no replay, so this client must be
  // connected before the first submit.
  await new Promise((resolve) => unjoined.once('connect', () => resolve(undefined)));
  const received: FlureeEvent[][] = clients.map(() => []);
  clients.forEach((client, i) => client.on(EVENT_NAME, (event: FlureeEvent) => received[i].push(event)));

  const user = generateKeyPair();
  const service = { privateKey: devnet.servicePrivateKey, authId: devnet.serviceAuthId, publicKey: '' };
  const first = devnet.ledger.submitSigned(
    [{ _id: '_auth', id: user.authId, roles: [['_role/id', 'adminRole']] }],
    service,
  );
  // Reusing the auth id makes the ledger throw to the submitter, yet the refused transaction still
  // takes a block of its own: the `first.block + 1` expected below.
  expect(() => devnet.ledger.submitSigned([{ _id: '_auth', id: user.authId }], service)).toThrow(
    'Unique predicate _auth/id',
  );

  // A fixed wait rather than a wait for two events, so that a surplus or repeated event would show
  // up too.
  await new Promise((resolve) => setTimeout(resolve, 300));
  for (const events of received) {
    expect(events.map((event) => event.data.block)).toEqual([first.block, first.block + 1]);
    expect(events[0].lastEventTime).toBe(first.instant);
    // `p` is a flake's predicate: 108 holds the tempids, present in the accepted block, and 109
    // the error text, present in the rejected one.
    expect(events[0].data.flakes.some(([, p]) => p === 108)).toBe(true);
    expect(events[1].data.flakes.some(([, p]) => p === 109)).toBe(true);
  }
  // Whole-object equality, so any flake, time or instant leaking to the unjoined client fails
  // here.
  expect(anonymous).toEqual([{ block: first.block }, { block: first.block + 1 }]);
  [...clients, unjoined].forEach((client) => client.disconnect());
});

describe('routing', () => {
  // A function, because the body of `describe` runs before `beforeAll` has assigned `devnet`.
  const service = () => ({
    privateKey: devnet.servicePrivateKey,
    authId: devnet.serviceAuthId,
    publicKey: '',
  });
  /** A user as the app makes one: an auth with the user role, then its own _user. */
  function makeUser(name: string) {
    const key = generateKeyPair();
    devnet.ledger.submitSigned(
      [{ _id: '_auth', id: key.authId, roles: [['_role/id', 'adminRole']] }],
      service(),
    );
    // Signed with the new key, and linked to its auth by `_auth/id`, so the auth's block has to
    // come first. Each user therefore costs two blocks.
    const user = devnet.ledger.submitSigned(
      [{ _id: '_user', username: `${name}.id.blockstack`, auth: [['_auth/id', key.authId]] }],
      key,
    );
    return { ...key, userId: (user.tempids!._user as number[])[0] };
  }
  const nextBlock = () => new Promise((resolve) => setTimeout(resolve, 200));

  it("judges a chat's block only for its members, however many strangers are joined", async () => {
    const alice = makeUser('route-alice');
    const bob = makeUser('route-bob');
    const strangers: (KeyPair & { userId: number })[] = [];
    for (let i = 0; i < 12; i++) strangers.push(makeUser(`route-stranger-${i}`));
    // Made before anyone joins, so `enterRooms` finds the chat through `chatsOf` at join time.
    // Bob's `pending` status doesn't matter there: membership looks only at `member1` and
    // `member2`.
    const contact = devnet.ledger.submitSigned(
      [
        {
          _id: 'contact$1',
          member1: alice.userId,
          member2: bob.userId,
          publicKey: 'pk',
          privateKey1: '{}',
          privateKey2: '{}',
          status1: 'accepted',
          status2: 'pending',
          createdAt: '#(now)',
        },
      ],
      alice,
    );
    const chat = contact.tempids!['contact$1'] as number;
    const sockets = await Promise.all(
      [alice, bob, ...strangers].map((key) => joinedClient(devnet.relay, key)),
    );
    const seen = sockets.map(() => [] as FlureeEvent[]);
    sockets.forEach((socket, i) => socket.on(EVENT_NAME, (event: FlureeEvent) => seen[i].push(event)));

    // Spied on only after the joins, since `enterRooms` calls `reader` for each joining auth and
    // would put the strangers in the list. The spy still calls through.
    const judged = jest.spyOn(devnet.ledger, 'reader');
    const message = devnet.ledger.submitSigned(
      [
        {
          _id: 'message$1',
          user: alice.userId,
          contactGroup: chat,
          type: 'text',
          content: ['x'],
          createdAt: '#(now)',
        },
      ],
      alice,
    );
    await nextBlock();
    const readers = judged.mock.calls.map(([authSid]) => authSid);
    judged.mockRestore();
    expect(new Set(readers)).toEqual(
      new Set([alice, bob].map((key) => devnet.ledger.authSubject(key.authId))),
    );
    // Sockets keep the order of the keys, so indexes 0 and 1 are Alice and Bob, and the twelve
    // strangers must all give false.
    expect(seen.map((events) => events.some((event) => event.data.block === message.block))).toEqual(
      sockets.map((_, i) => i < 2),
    );
    sockets.forEach((socket) => socket.disconnect());
  });

  it('takes a socket back to block numbers when a later join fails', async () => {
    const carol = makeUser('route-carol');
    const socket = await joinedClient(devnet.relay, carol);
    const events: unknown[] = [];
    socket.on(EVENT_NAME, (event: unknown) => events.push(event));
    // The first join used up its challenge; without a new one this join would be refused before
    // its signature was looked at.
    await socket.emitWithAck(JOIN_CHALLENGE);
    expect(await socket.emitWithAck(JOIN, { authId: carol.authId, signature: '00' })).toHaveProperty('error');
    // Carol signs this herself: were her socket still joined, she would be sent the full event as
    // its author, not the bare number.
    const own = devnet.ledger.submitSigned(
      [{ _id: ['_user/username', 'route-carol.id.blockstack'], bio: 'b' }],
      carol,
    );
    await nextBlock();
    expect(events).toEqual([{ block: own.block }]);
    socket.disconnect();
  });
});
