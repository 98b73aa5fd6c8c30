/**
 * A change of a message the other phone holds already reaches it: a reaction set on
 * one phone shows in the other's stored copy after its pull, and by the relay's
 * event alone while it is connected. Each phone's own unsent change stays its own.
 */
import { logger } from '@nozbe/watermelondb/utils/common';

import { TEXT_TYPE } from '../../src/constants';
import { addMessage, type SendContext } from '../../src/data/messages';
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
} from './support/phone';

logger.silence();
jest.setTimeout(60_000);

const send = (phone: TestPhone, contact: Contact, words: string) =>
  addMessage({ phone, user: phone.user, contact, store: phone.store, outbox: phone.outbox } as SendContext, {
    type: TEXT_TYPE,
    content: [{ data: words }],
  });

const stored = (phone: TestPhone, id: string) => phone.database.get<Message>(TABLES.messages).find(id);
const reactionsOf = async (phone: TestPhone, id: string) => {
  const record = await stored(phone, id);
  return [record.reaction1, record.reaction2];
};

/**
 * Sets my reaction as the chat does: locally, then on the ledger, whose rules let
 * each member write only their own reaction.
 */
async function react(phone: TestPhone, contact: Contact, id: string, reaction: number): Promise<void> {
  await addEmoji(phone, phone.user, contact, await stored(phone, id), reaction);
  await updateMessage(phone.transact, { id, [contact.myColumn('reaction')]: reaction }, phone.user);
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

      await react(bob, bobSide, messageId, 7);
      const both = [0, 0];
      both[Number(aliceSide.myPredicate) - 1] = 5;
      both[Number(bobSide.myPredicate) - 1] = 7;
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
});
