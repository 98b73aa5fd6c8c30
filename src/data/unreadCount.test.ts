/*
 * Runs the unread total against a real in-memory database. The helpers write chats and messages as
 * rows, follow() collects each total the watcher reports, and the tests wait for a value because
 * counts arrive asynchronously after a write. Watchers must be stopped at the end, also when an
 * expectation fails, hence the finally block.
 */
import type { Database } from '@nozbe/watermelondb';

import { createDatabase, TABLES, type Contact, type Message } from '../database';
import { titleWithUnread, watchUnreadTotal } from './unreadCount';

describe('the page title', () => {
  it.each([
    ['the name alone with nothing unread', 0, 'Velmora'],
    ['the count in front of the name', 3, '(3) Velmora'],
  ])('%s', (_case, unread, title) => {
    expect(titleWithUnread('Velmora', unread)).toBe(title);
  });
});

describe('the unread count of all chats together', () => {
  let db: Database;
  const me = '10';

  const chat = (id: string, friend: string) =>
    db.write(() =>
      db.get<Contact>(TABLES.contacts).create((record) => {
        // The id and the member columns are set on the raw row, so the tests choose the ids that
        // messages and totals refer to.
        const raw = record._raw as unknown as Record<string, unknown>;
        raw.id = id;
        raw.member1 = me;
        raw.member2 = friend;
        record.myPredicate = '1';
        record.friendPredicate = '2';
        record.status1 = 'accepted';
        record.status2 = 'accepted';
      }),
    );

  // One counter feeds the id, the time and the remote id, so a later message is also the newer
  // one.
  let made = 0;
  const message = (chatId: string, user: string) =>
    db.write(() =>
      db.get<Message>(TABLES.messages).create((record) => {
        const raw = record._raw as unknown as Record<string, unknown>;
        made += 1;
        raw.id = `m${made}`;
        raw.user = user;
        raw.contactGroup = chatId;
        raw.created_at = 1000 * made;
        record.type = 'textType';
        record.remoteId = `r${made}`;
      }),
    );

  /** The totals heard, waited on until the newest is `value`. */
  function follow(contacts: Contact[]) {
    const heard: number[] = [];
    const stop = watchUnreadTotal(contacts, me, (total) => heard.push(total));
    const reaches = async (value: number) => {
      // Polls for up to 100 × 20 ms, about 2 s, and then lets the expectation report the last
      // total heard.
      for (let tries = 0; tries < 100 && heard[heard.length - 1] !== value; tries++)
        await new Promise((resolve) => setTimeout(resolve, 20));
      expect(heard[heard.length - 1]).toBe(value);
    };
    return { heard, stop, reaches };
  }

  beforeEach(() => {
    db = createDatabase({ dbName: ':memory:' });
  });

  it('adds the chats, follows new messages of either, and drops a chat as it is read', async () => {
    const bob = await chat('c1', '20');
    const carol = await chat('c2', '30');
    await message('c1', '20');
    await message('c1', me);
    await message('c2', '30');
    const { stop, reaches } = follow([bob, carol]);
    try {
      // One message from each friend; my own in c1 does not count.
      await reaches(2);
      await message('c2', '30');
      await message('c1', '20');
      await reaches(4);
      // carol's chat read up to her newest message.
      await db.write(() =>
        carol.update((record) => {
          // Five messages exist by now and Bob's r5 is the last, so made - 1 gives r4, Carol's
          // newest. Her chat falls to 0 and Bob's two remain.
          record.seenPointer().id = `r${made - 1}`;
        }),
      );
      await reaches(2);
      // My own messages are never unread.
      await message('c1', me);
      // The total is already 2, so reaches(2) would pass at once; the pause gives a wrong recount
      // time to arrive first.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await reaches(2);
    } finally {
      stop();
    }
  });

  it('says 0 at once when there is no chat, and hears nothing after the stop', async () => {
    const { heard, stop, reaches } = follow([]);
    await reaches(0);
    stop();

    const bob = await chat('c1', '20');
    const later = follow([bob]);
    await later.reaches(0);
    later.stop();
    await message('c1', '20');
    // Leaves time for a late count, which would add a second entry to the list.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(later.heard).toEqual([0]);
    expect(heard).toEqual([0]);
  });
});
