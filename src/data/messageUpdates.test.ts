/**
 * My reaction, accepted by the ledger, against a ledger copy read before it and
 * stored after it: the copy must not put my old value back, and the copy of my write
 * still brings what the friend set meanwhile.
 */
import type { Database } from '@nozbe/watermelondb';
import { synchronize } from '@nozbe/watermelondb/sync';
import { logger } from '@nozbe/watermelondb/utils/common';

import { createDatabase, TABLES, type Contact, type Message } from '../database';
import {
  planAsChanges,
  planMessages,
  resolveMessageConflict,
  writeLedgerMessages,
  type LedgerMessageRaw,
} from '../ledger';
import { addEmoji } from './messageUpdates';
import type { SessionUser } from './types';

logger.silence();

const user: SessionUser = { _id: 100, appPrivateKey: '1'.repeat(64), authId: 'me', publicKey: '02' };
// I am member 1 of the chat: my reaction is `reaction1`, the friend's `reaction2`.
const me = { myColumn: () => 'reaction1' } as unknown as Pick<Contact, 'myColumn'>;
const MY_WRITE = 5000;

const ledgerCopy = (updatedAt: number, reaction1: number, reaction2: number): LedgerMessageRaw => ({
  id: '7',
  remoteId: '7',
  user: '200',
  contactGroup: '900',
  content: '["x"]',
  type: 'textType',
  created_at: 3000,
  updated_at: updatedAt,
  reaction1,
  reaction2,
});

const reactionsOf = async (database: Database) => {
  const raw = (await database.get<Message>(TABLES.messages).find('7'))._raw as unknown as Record<
    string,
    unknown
  >;
  return [raw.reaction1, raw.reaction2, raw._status];
};

/** A phone holding the message at 3000; the ledger takes my reaction in the block of `MY_WRITE`. */
async function phoneWithMessage() {
  const database = createDatabase({ dbName: ':memory:' });
  await writeLedgerMessages(database, [ledgerCopy(3000, 0, 0)]);
  const transact = jest.fn(async () => ({ data: { instant: MY_WRITE, tempids: {} } }));
  const phone = { database, transact, sync: jest.fn(async () => undefined) } as never;
  const react = async () =>
    addEmoji(phone, user, me as Contact, await database.get<Message>(TABLES.messages).find('7'), 6);
  return { database, transact, react };
}

describe('my reaction accepted by the ledger', () => {
  it('is not undone by a copy read before it and stored after it (a refresh)', async () => {
    const { database, transact, react } = await phoneWithMessage();
    // Read at the friend's reaction, before my write.
    const stale = ledgerCopy(4000, 0, 2);
    await react();
    expect(transact).toHaveBeenCalledTimes(1);
    await writeLedgerMessages(database, [stale]);
    expect(await reactionsOf(database)).toEqual([6, 0, 'synced']);
    // The copy of my write has the friend's reaction too.
    await writeLedgerMessages(database, [ledgerCopy(MY_WRITE, 6, 2)]);
    expect(await reactionsOf(database)).toEqual([6, 2, 'synced']);
  });

  it('is not undone by a pull that planned an older copy before it and applies it after', async () => {
    const { database, react } = await phoneWithMessage();
    await synchronize({
      database,
      conflictResolver: (table, local, remote, resolved) =>
        table === TABLES.messages ? resolveMessageConflict(local, remote, resolved) : resolved,
      pullChanges: async () => {
        const plan = await planMessages(database, [ledgerCopy(4000, 0, 2)]);
        expect(plan.updated).toHaveLength(1);
        // My reaction goes through while the pull still holds its plan.
        await react();
        return { changes: { [TABLES.messages]: planAsChanges(plan) }, timestamp: 4000 };
      },
      pushChanges: async () => undefined,
    });
    expect(await reactionsOf(database)).toEqual([6, 0, 'synced']);
  });
});
