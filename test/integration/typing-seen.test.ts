/**
 * The friend's side of a chat, live: my ticks follow the friend's seen pointer, and
 * the relay passes a typing signal from a member's joined socket to the other
 * member's joined sockets only, and to nobody from anyone else.
 */
import { logger } from '@nozbe/watermelondb/utils/common';
import { io, type Socket } from 'socket.io-client';

import { isSeenByFriend } from '../../src/data/seen';
import type { Contact, Message } from '../../src/database';
import { TABLES } from '../../src/database';
import { TYPING } from '../../src/ledger';
import {
  befriend,
  createUser,
  makePhone,
  startTestDevnet,
  until,
  type RunningDevnet,
  type TestPhone,
  sendText,
} from './support/phone';

logger.silence();
// Raises Jest's five-second default for tests and hooks alike: `beforeAll` starts a devnet and
// three phones, and a single `until` may poll for 10 seconds.
jest.setTimeout(60_000);

const send = sendText;

/**
 * The id is looked up in the given phone's own database, so the contact record comes from that
 * phone's side.
 */
const contactOf = (phone: TestPhone, contact: Contact) =>
  phone.database.get<Contact>(TABLES.contacts).find(contact.id);

// The tests share one devnet and three phones, so their order matters. The first counts exactly
// two messages on each phone, which holds only before the third test sends another.
describe('the friend, live', () => {
  let devnet: RunningDevnet;
  let alice: TestPhone;
  let bob: TestPhone;
  let carol: TestPhone;
  let aliceSide: Contact;
  let bobSide: Contact;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    devnet = await startTestDevnet();
    alice = await makePhone('alice', await createUser('alice.id.blockstack'));
    bob = await makePhone('bob', await createUser('bob.id.blockstack'));
    carol = await makePhone('carol', await createUser('carol.id.blockstack'));
    [aliceSide, bobSide] = await befriend(alice, bob);
    // Makes carol a joined user who knows alice yet is no member of alice and bob's chat.
    await befriend(carol, alice);
    await Promise.all([alice.connect(), bob.connect(), carol.connect()]);
  });

  afterAll(async () => {
    for (const socket of sockets) socket.disconnect();
    // Phones close before the devnet they talk to. The optional calls cover a `beforeAll` that
    // failed partway and left some unset.
    for (const phone of [alice, bob, carol]) await phone?.shutdown();
    await devnet?.stop();
  });

  it("moves my ticks to seen when the friend's pointer reaches them, by the relay's event", async () => {
    for (const words of ['one', 'two']) await send(alice, aliceSide, words);
    await alice.outbox.flush();
    const mine = (await until(async () => {
      const records = await alice.database.get<Message>(TABLES.messages).query().fetch();
      // `every` is true for an empty list, so the length check keeps the wait from ending before
      // the messages exist.
      return records.length === 2 && records.every((record) => record.remoteId) ? records : undefined;
    }, "alice's messages on the ledger")) as Message[];
    // Reads the pointer afresh on each call and compares it with both messages, giving one boolean
    // per message in `mine`.
    const seenOnAlice = async () => {
      const pointer = (await contactOf(alice, aliceSide)).friendSeenPointer().id;
      return mine.map((record) => isSeenByFriend(record.remoteId, pointer));
    };
    expect(await seenOnAlice()).toEqual([false, false]);

    // Bob opens the chat: his phone moves his pointer, and his push sends it.
    await until(async () => {
      await bob.sync(bob.user);
      return (await bob.database.get(TABLES.messages).query().fetchCount()) === 2;
    }, "alice's messages on bob's phone");
    await (await contactOf(bob, bobSide)).markChatSeen();
    await bob.sync(bob.user);
    await bob.sync.idle();
    // Alice asks for nothing: the event of bob's change starts her pull.
    await until(
      async () => JSON.stringify(await seenOnAlice()) === '[true,true]',
      'both of alice’s messages seen',
    );
  });

  it('passes a typing signal to the other member only, and stores nothing', async () => {
    const chat = aliceSide.id;
    const blocks = devnet.ledger.blockNumber;
    bob.live.sendTyping(chat);
    await until(() => alice.live.typing.isTyping(chat), 'bob typing on alice’s phone');
    // Checked once alice's phone shows the signal, so the relay has already handled it.
    expect(bob.live.typing.isTyping(chat)).toBe(false);
    expect(carol.live.typing.isTyping(chat)).toBe(false);
    expect(devnet.ledger.blockNumber).toBe(blocks);
  });

  it("ends the friend's typing as soon as a message of theirs arrives", async () => {
    const chat = aliceSide.id;
    // Past the relay's limit of one a second for this socket and chat.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    const sentAt = Date.now();
    bob.live.sendTyping(chat);
    // Typing must be seen on first, or the later wait for it to end would pass at once.
    await until(() => alice.live.typing.isTyping(chat), 'bob typing again');
    await send(bob, bobSide, 'here it is');
    await bob.outbox.flush();
    await until(() => !alice.live.typing.isTyping(chat), 'typing ended by the message');
    // Each `until` alone allows 10 seconds, so this sets a tighter bound on the whole path from
    // signal to cleared.
    expect(Date.now() - sentAt).toBeLessThan(5_000);
  });

  it('refuses it from an unjoined socket, a non-member, a wrong chat id and beyond its rate', async () => {
    const chat = aliceSide.id;
    // `forceNew` gives this socket its own connection, and it never sends a join.
    const unjoined = io(devnet.relay, { transports: ['websocket'], forceNew: true });
    sockets.push(unjoined);
    await new Promise<void>((resolve) => unjoined.on('connect', () => resolve()));
    // Bypasses `sendTyping` to read the relay's answer. No acknowledgement within five seconds
    // rejects, so silence fails the test too.
    const ask = (socket: Socket, contactId: unknown) =>
      socket.timeout(5000).emitWithAck(TYPING, { contactId }) as Promise<{ sent?: boolean; error?: string }>;

    const carolSocket = carol.connection!.socket;
    const bobSocket = bob.connection!.socket;
    const cases: [string, Socket, unknown, RegExp][] = [
      ['an unjoined socket', unjoined, chat, /join/i],
      ['a joined non-member', carolSocket, chat, /not a member/i],
      ['a user record, not a chat', bobSocket, String(bob.user._id), /not a member/i],
      ['no chat at all', bobSocket, 'drop table', /names a chat/i],
    ];
    // Pairing each answer with its case name makes a failure say which case broke.
    for (const [what, socket, contactId, refusal] of cases)
      expect([what, (await ask(socket, contactId)).error]).toEqual([what, expect.stringMatching(refusal)]);

    // Bob's phone sent one a moment ago; a second within the second is over the limit.
    const first = await ask(bobSocket, chat);
    const second = await ask(bobSocket, chat);
    // The first may pass or be refused, depending on how long ago bob's last signal went. `{ sent:
    // true }` gives `true`, while a refusal has no `sent` and falls back to its error text. The
    // second must be refused either way.
    expect([first.sent ?? first.error, second.error]).toEqual([
      first.sent ? true : expect.stringMatching(/too many/i),
      expect.stringMatching(/too many/i),
    ]);
  });
});
