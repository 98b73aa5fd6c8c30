/*
 * Checks the throttled chat notifications against an in-memory database with real timers. The
 * window is cut to 40 ms, and settle waits twice that, so a pending end-of-burst call has fired
 * before each expectation.
 */
import type { Database } from '@nozbe/watermelondb';

import { createDatabase, TABLES, type Message } from '../database';
import { createChatActivity } from './chatActivity';

const WAIT = 40;
const settle = (ms = WAIT * 2) => new Promise((resolve) => setTimeout(resolve, ms));

describe('chat activity', () => {
  let db: Database;
  let next = 0;

  beforeEach(() => {
    db = createDatabase({ dbName: ':memory:' });
  });

  const write = (chat: string) =>
    db.write(() =>
      db.get<Message>(TABLES.messages).create((record) => {
        // The chat id goes into the raw record because createChatActivity reads contactGroup from
        // there.
        const raw = record._raw as unknown as Record<string, unknown>;
        raw.id = `m${next++}`;
        raw.contactGroup = chat;
        raw.created_at = next;
        record.type = 'textType';
      }),
    );

  it("tells a chat's watchers of its own writes only, once at the start of a burst and once at its end", async () => {
    const activity = createChatActivity(db, WAIT);
    const heard: string[] = [];
    const stopA = activity.watch('a', () => heard.push('a'));
    activity.watch('b', () => heard.push('b'));

    await write('c');
    await settle();
    expect(heard).toEqual([]);

    // The first write notifies at once; those that follow within the window share one timer, hence
    // two calls for five writes.
    for (let i = 0; i < 5; i++) await write('a');
    await settle();
    expect(heard).toEqual(['a', 'a']);

    stopA();
    await write('a');
    await write('b');
    await settle();
    expect(heard).toEqual(['a', 'a', 'b']);
  });
});
