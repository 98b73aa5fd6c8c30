/*
 * Runs the message writer against `:memory:` databases that each case opens for itself. A case
 * first stores a baseline copy or an unsent outbox entry, then passes a further ledger copy
 * through `writeLedgerMessages`, and checks the raw columns, the record count, the returned plan
 * or what a listener heard. The copies share one baseline stamped 3000, so a case makes a copy
 * newer or older by overriding `updated_at`.
 */
import type { Database } from '@nozbe/watermelondb';
import { logger } from '@nozbe/watermelondb/utils/common';

import { createDatabase, TABLES, type Message } from '../database';
import {
  keepLedgerTime,
  onMessagesStored,
  writeLedgerMessages,
  type LedgerMessageRaw,
  type StoredMessages,
} from './messageWriter';

logger.silence();

const ME = '100';
const FRIEND = '200';
const CHAT = '900';

/**
 * Carries no `clientId` unless a case adds one, so by default the plan looks up no outbox entry.
 */
const ledgerCopy = (overrides: Partial<LedgerMessageRaw> = {}): LedgerMessageRaw => ({
  id: '7',
  remoteId: '7',
  user: FRIEND,
  contactGroup: CHAT,
  content: '["x"]',
  type: 'textType',
  created_at: 3000,
  updated_at: 3000,
  reaction1: 0,
  reaction2: 0,
  ...overrides,
});

const rawOf = async (database: Database, id: string) =>
  (await database.get<Message>(TABLES.messages).find(id))._raw as unknown as Record<string, unknown>;

/** An unsent outbox entry of `user` in `chat`, as the outbox writes it. */
async function outboxEntry(database: Database, clientId: string, user = ME, chat = CHAT) {
  await database.write(async () => {
    await database.get<Message>(TABLES.messages).create((record) => {
      // Written straight into `_raw` so that the record's id is the client id. `planMessages`
      // finds an entry by that id together with a null `remoteId`; with either one different,
      // nothing would be confirmed.
      Object.assign(record._raw, {
        id: clientId,
        clientId,
        user,
        contactGroup: chat,
        created_at: 2000,
        localState: 'pending',
        remoteId: null,
      });
    });
  });
}

describe('the one writer of ledger messages', () => {
  // Each row gives the second copy's `updated_at`, then the `reaction1` and time expected in the
  // database. An equal time counts as not newer: 3000 > 3000 is false, so the reaction stays 0.
  it.each([
    ['a newer copy is merged in', 9000, 3, 9000],
    ['the same copy again changes nothing', 3000, 0, 3000],
    ['an older copy changes nothing', 1000, 0, 3000],
  ])('%s', async (_, updatedAt, reaction, storedTime) => {
    const database = createDatabase({ dbName: ':memory:' });
    await writeLedgerMessages(database, [ledgerCopy()]);
    await writeLedgerMessages(database, [ledgerCopy({ updated_at: updatedAt, reaction1: 3 })]);
    const raw = await rawOf(database, '7');
    expect([raw.reaction1, raw.updated_at, raw._status]).toEqual([reaction, storedTime, 'synced']);
    expect(await database.get(TABLES.messages).query().fetchCount()).toBe(1);
  });

  it('keeps a change made here and not pushed yet, and the columns only this phone has', async () => {
    const database = createDatabase({ dbName: ':memory:' });
    await writeLedgerMessages(database, [ledgerCopy()]);
    const record = await database.get<Message>(TABLES.messages).find('7');
    await database.write(() =>
      record.update((message) => {
        message.reaction2 = 5;
        message.localState = 'kept';
        keepLedgerTime(message, 3000);
      }),
    );
    // The local update left the record unsynchronised, so it is merged column by column:
    // `reaction1` takes the ledger's 3, `reaction2` keeps the unpushed 5 over the ledger's 0, and
    // the time still becomes 9000.
    await writeLedgerMessages(database, [ledgerCopy({ updated_at: 9000, reaction1: 3, reaction2: 0 })]);
    const raw = await rawOf(database, '7');
    expect([raw.reaction1, raw.reaction2, raw.localState, raw.updated_at]).toEqual([3, 5, 'kept', 9000]);
  });

  it.each([
    ['my own entry in the same chat gives way', ME, CHAT, ME, false],
    ["another sender's message under my id deletes nothing", ME, CHAT, FRIEND, true],
    ['an entry of another chat stays', ME, '901', ME, true],
  ])('%s', async (_, entryUser, entryChat, sender, entryStays) => {
    const database = createDatabase({ dbName: ':memory:' });
    await outboxEntry(database, 'guid-1', entryUser, entryChat);
    const plan = await writeLedgerMessages(database, [ledgerCopy({ clientId: 'guid-1', user: sender })]);
    const count = await database.get(TABLES.messages).query().fetchCount();
    // Message 7 is stored in every row, so a surviving entry makes two records and a confirmed one
    // leaves only the message.
    expect(count).toBe(entryStays ? 2 : 1);
    expect(plan.confirmed.map((entry) => entry.id)).toEqual(entryStays ? [] : ['guid-1']);
  });

  it('tells the followers of a chat what each write stored there', async () => {
    const database = createDatabase({ dbName: ':memory:' });
    const heard: StoredMessages[] = [];
    const stop = onMessagesStored(database, (stored) => heard.push(stored));
    await writeLedgerMessages(database, [ledgerCopy(), ledgerCopy({ id: '8', contactGroup: '901' })]);
    await writeLedgerMessages(database, [ledgerCopy({ updated_at: 9000 })]);
    stop();
    await writeLedgerMessages(database, [ledgerCopy({ id: '9' })]);
    // One write touching two chats is announced once per chat, and message 9, written after
    // `stop()`, is absent.
    expect(heard).toEqual([
      { chatId: CHAT, created: ['7'], updated: [], confirmed: [] },
      { chatId: '901', created: ['8'], updated: [], confirmed: [] },
      { chatId: CHAT, created: [], updated: ['7'], confirmed: [] },
    ]);
  });
});
