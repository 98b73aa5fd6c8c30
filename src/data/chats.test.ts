/*
 * Checks what a row of the chats list shows: its time label and its unread count. The label tests
 * pass a fixed current time, while the count tests build one chat between two members in an
 * in-memory database. There the seen message is looked up first and its creation time then bounds
 * the unread query, so both steps are tested together.
 */
import type { Database } from '@nozbe/watermelondb';

import { createDatabase, TABLES, type Contact, type Message } from '../database';
import { chatTimeLabel, findLastSeenMessage, unreadMessagesQuery } from './chats';

describe('the time label of a chats row', () => {
  // Without a zone these strings are read as local time, as the labels are, so the results do not
  // depend on where the tests run.
  const now = new Date('2021-03-07T09:30');
  it.each([
    ['nothing without a message', undefined, ''],
    ['the time for today', new Date('2021-03-07T08:05'), '08:05 AM'],
    ['"yesterday" for last evening', new Date('2021-03-06T22:40'), 'yesterday'],
    ['the date for two days ago', new Date('2021-03-05T12:00'), '05/3/2021'],
    ['the date for the same day a year ago', new Date('2020-03-07T08:05'), '07/3/2020'],
  ])('%s', (_name, createdAt, label) => {
    expect(chatTimeLabel(createdAt, now)).toBe(label);
  });

  it('says "yesterday" across a month end', () => {
    // Day 1 minus one is day 0 of March, which the Date constructor turns into 28 February.
    expect(chatTimeLabel(new Date('2021-02-28T23:00'), new Date('2021-03-01T00:10'))).toBe('yesterday');
  });
});

describe('last-seen message and unread count', () => {
  let db: Database;
  const me = '10';
  const friend = '20';

  async function chat(seenPointer?: string) {
    return db.write(() =>
      db.get<Contact>(TABLES.contacts).create((record) => {
        const raw = record._raw as unknown as Record<string, unknown>;
        raw.id = '300';
        raw.member1 = me;
        raw.member2 = friend;
        // The signed-in user is member 1 here, so the pointer belongs in the first column; null
        // stands for never having seen anything.
        raw.lastSeenMessage1 = seenPointer ?? null;
        record.myPredicate = '1';
        record.friendPredicate = '2';
        record.status1 = 'accepted';
        record.status2 = 'accepted';
      }),
    );
  }

  async function message(id: string, user: string, createdAt: number, remoteId: string | null = id) {
    return db.write(() =>
      db.get<Message>(TABLES.messages).create((record) => {
        const raw = record._raw as unknown as Record<string, unknown>;
        raw.id = id;
        raw.user = user;
        raw.contactGroup = '300';
        raw.created_at = createdAt;
        record.type = 'textType';
        record.remoteId = remoteId;
      }),
    );
  }

  beforeEach(() => {
    // Ids such as '300' and '1' recur across tests, so each starts with its own database.
    db = createDatabase({ dbName: ':memory:' });
  });

  it('counts every message of the friend while the member never saw one', async () => {
    const contact = await chat();
    await message('1', friend, 1000);
    await message('2', me, 2000);
    await message('3', friend, 3000);
    expect(await findLastSeenMessage(contact)).toBeUndefined();
    // With no seen message there is no time limit: messages 1 and 3 count, and the member's own 2
    // does not.
    expect(await unreadMessagesQuery(contact, me, undefined).fetchCount()).toBe(2);
  });

  it("counts only the friend's messages newer than the seen one", async () => {
    const contact = await chat('2');
    await message('1', friend, 1000);
    await message('2', friend, 2000);
    await message('3', me, 3000);
    await message('4', friend, 4000);
    await message('5', friend, 2000); // as old as the seen one
    const seen = await findLastSeenMessage(contact);
    expect(seen?.id).toBe('2');
    // Only message 4 is left: 1 is older, 2 and 5 share the seen time, which the strict comparison
    // excludes, and 3 is the member's own.
    expect(await unreadMessagesQuery(contact, me, seen!).fetchCount()).toBe(1);
  });

  it('finds the seen message by its ledger id too', async () => {
    const contact = await chat('777');
    // The local id differs from the pointer, so only the `remoteId` half of the lookup can find
    // this message.
    await message('local-1', friend, 1000, '777');
    expect((await findLastSeenMessage(contact))?.id).toBe('local-1');
  });
});
