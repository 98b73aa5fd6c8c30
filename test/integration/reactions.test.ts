/**
 * A change of a message the other phone holds already reaches it: a reaction set on
 * one phone shows in the other's stored copy after its pull, and by the relay's
 * event alone while it is connected. Each phone's own unsent change stays its own.
 */
import { logger } from '@nozbe/watermelondb/utils/common';

import { refreshHeldMessages } from '../../src/data/messageRefresh';
import { addEmoji, updateMessage } from '../../src/data/messageUpdates';
import type { Contact, Message } from '../../src/database';
import { TABLES } from '../../src/database';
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
jest.setTimeout(60_000);

const send = sendText;

const stored = (phone: TestPhone, id: string) => phone.database.get<Message>(TABLES.messages).find(id);
const reactionsOf = async (phone: TestPhone, id: string) => {
  const record = await stored(phone, id);
  return [record.reaction1, record.reaction2];
};

/** Sets my reaction as the chat does: `addEmoji` alone, which stores it here and sends my member's field. */
async function react(phone: TestPhone, contact: Contact, id: string, reaction: number): Promise<void> {
  await addEmoji(phone, phone.user, contact, await stored(phone, id), reaction);
}

describe('a reaction set on one phone', () => {
  let devnet: RunningDevnet;
  let alice: TestPhone;
  let bob: TestPhone;
  let aliceSide: Contact;
  let bobSide: Contact;
  let messageId: string;

  beforeAll(async () => {
    devnet = await startTestDevnet();
    alice = await makePhone('alice', await createUser('alice.id.blockstack'));
    bob = await makePhone('bob', await createUser('bob.id.blockstack'));
    [aliceSide, bobSide] = await befriend(alice, bob);
    const clientId = await send(alice, aliceSide, 'react to this');
    await alice.outbox.flush();
    messageId = (await until(
      () => alice.store.getState().messagesArray.find((entry) => entry.clientId === clientId)?.remoteId,
      'the message on the ledger',
    )) as string;
    await bob.sync(bob.user);
    await stored(bob, messageId);
  });

  afterAll(async () => {
    await alice?.shutdown();
    await bob?.shutdown();
    await devnet?.stop();
  });

  it("reaches the other phone's stored message with its pull", async () => {
    await react(alice, aliceSide, messageId, 3);
    const expected = [0, 0];
    expected[Number(aliceSide.myPredicate) - 1] = 3;
    expect(await reactionsOf(alice, messageId)).toEqual(expected);
    // The ledger took it straight away: nothing is left for a later push to send again.
    expect((await stored(alice, messageId))._raw._status).toBe('synced');

    await bob.sync(bob.user);
    expect(await reactionsOf(bob, messageId)).toEqual(expected);
    // Pulled into the record it was: still one copy, still a confirmed message.
    const copy = await stored(bob, messageId);
    expect([copy.remoteId, copy.localState]).toEqual([messageId, null]);
    expect(await bob.database.get(TABLES.messages).query().fetchCount()).toBe(1);
  });

  it('reaches the other phone by the relay event while it is connected, and back', async () => {
    await Promise.all([alice.connect(), bob.connect()]);
    try {
      await react(alice, aliceSide, messageId, 5);
      const afterAlice = await reactionsOf(alice, messageId);
      // Bob asks for nothing: the event of alice's change brings it.
      await until(
        async () => JSON.stringify(await reactionsOf(bob, messageId)) === JSON.stringify(afterAlice),
        "alice's reaction on bob's phone",
      );

      await react(bob, bobSide, messageId, 2);
      const both = [0, 0];
      both[Number(aliceSide.myPredicate) - 1] = 5;
      both[Number(bobSide.myPredicate) - 1] = 2;
      expect(await reactionsOf(bob, messageId)).toEqual(both);
      await until(
        async () => JSON.stringify(await reactionsOf(alice, messageId)) === JSON.stringify(both),
        "bob's reaction on alice's phone, hers kept",
      );
    } finally {
      alice.disconnect();
      bob.disconnect();
    }
  });

  it('is read from the ledger when an event names a message held here, without a pull', async () => {
    await react(alice, aliceSide, messageId, 6);
    const expected = await reactionsOf(alice, messageId);
    // Only the subject is taken from the event; what is stored is the ledger's answer.
    const event = { data: { flakes: [[Number(messageId), 1001, 999, -9, true, null]] } };
    expect(await refreshHeldMessages(bob, bob.user, event)).toBe(true);
    expect(await reactionsOf(bob, messageId)).toEqual(expected);
    // An event that changed anything else is left to the pull.
    const mixed = { data: { flakes: [...event.data.flakes, [Number(bobSide.id), 1001, 1, -9, true, null]] } };
    expect(await refreshHeldMessages(bob, bob.user, mixed)).toBe(false);
  });

  it("is refused by the ledger for the other member's field and for a value outside the six", async () => {
    const theirs = { id: messageId, [aliceSide.friendColumn('reaction')]: 1 };
    const cases: [string, TestPhone, Record<string, unknown>][] = [
      ["the friend's field", alice, theirs],
      ['seven', alice, { id: messageId, [aliceSide.myColumn('reaction')]: 7 }],
      ['minus one', bob, { id: messageId, [bobSide.myColumn('reaction')]: -1 }],
    ];
    for (const [, phone, fields] of cases)
      await expect(updateMessage(phone.transact, fields, phone.user)).rejects.toThrow();
    // The app ignores such a value: nothing is stored, nothing is sent.
    const before = await reactionsOf(alice, messageId);
    await react(alice, aliceSide, messageId, 9);
    expect(await reactionsOf(alice, messageId)).toEqual(before);
    await bob.sync(bob.user);
    await bob.sync.idle();
    const onBob = await reactionsOf(bob, messageId);
    expect(onBob).toEqual(before);
  });
});

describe('a reaction set without a network', () => {
  let devnet: RunningDevnet;
  let dave: TestPhone;
  let erin: TestPhone;
  let offline = true;

  beforeAll(async () => {
    devnet = await startTestDevnet();
  });
  afterAll(async () => {
    await dave?.shutdown();
    await erin?.shutdown();
    await devnet?.stop();
  });

  it('stays on the phone through a reload and reaches the ledger once the network is back', async () => {
    const daveUser = await createUser('dave.id.blockstack');
    const network = <T>(send: () => Promise<T>) =>
      offline ? Promise.reject(new Error('no network')) : send();
    offline = false;
    dave = await makePhone('dave', daveUser, { network });
    erin = await makePhone('erin', await createUser('erin.id.blockstack'));
    const [daveSide, erinSide] = await befriend(dave, erin);
    await send(erin, erinSide, 'react later');
    await erin.outbox.flush();
    await dave.sync(dave.user);
    await dave.sync.idle();
    const [message] = await dave.database.get<Message>(TABLES.messages).query().fetch();
    expect(message?.remoteId).toBeTruthy();

    offline = true;
    await react(dave, daveSide, message.id, 4);
    await dave.sync.idle();
    expect((await stored(dave, message.id))[daveSide.myColumn('reaction')]).toBe(4);

    // Switched off and on again, still without a network: the reaction is still there and still unsent.
    const file = dave.file;
    await dave.shutdown();
    dave = await makePhone('dave', daveUser, { network, file });
    const again = await stored(dave, message.id);
    expect(again[daveSide.myColumn('reaction')]).toBe(4);
    await erin.sync(erin.user);
    await erin.sync.idle();
    expect((await stored(erin, message.id))[erinSide.friendColumn('reaction')]).toBe(0);

    offline = false;
    await dave.sync(dave.user);
    await dave.sync.idle();
    await until(async () => {
      await erin.sync(erin.user);
      await erin.sync.idle();
      return (await stored(erin, message.id))[erinSide.friendColumn('reaction')] === 4;
    }, "dave's reaction on erin's phone");
    // Sent once: the record is no longer a local change.
    expect((await stored(dave, message.id))._raw._status).toBe('synced');
  });
});
