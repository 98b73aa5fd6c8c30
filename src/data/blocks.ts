/**
 * My block list: the people whose requests and messages the ledger refuses me. It lives
 * on the ledger (only I read it) and the pull copies it to the blocks table; what is
 * theirs stays stored but out of every list while they are blocked.
 */
import type { Database } from '@nozbe/watermelondb';

import type { Block, Contact } from '../database';
import { TABLES } from '../database';
import { blockUserTxn, unblockUserTxn } from '../ledger';
import { friendId } from './contacts';
import type { DataLayer, SessionUser } from './types';

export function queryBlocks(database: Database) {
  return database.get<Block>(TABLES.blocks).query();
}

/** The ledger user ids of the people I block. */
export async function blockedUserIds(database: Database): Promise<Set<string>> {
  const blocks = await queryBlocks(database).fetch();
  return new Set(blocks.map((block) => block.user));
}

/** The contacts whose other member I do not block, in their order. */
export function withoutBlocked(contacts: readonly Contact[], blocked: ReadonlySet<string>): Contact[] {
  return blocked.size ? contacts.filter((contact) => !blocked.has(friendId(contact))) : [...contacts];
}

function tempidOf(answer: unknown): number | undefined {
  const data = (answer as { data?: { tempids?: Record<string, unknown> } } | undefined)?.data;
  const id = data?.tempids?.['block$new'];
  return typeof id === 'number' ? id : undefined;
}

/** Blocks the person with ledger id `userId`, on the ledger and then on this phone. */
export async function blockPerson(phone: DataLayer, user: SessionUser, userId: string): Promise<void> {
  if (String(userId) === String(user._id)) throw new Error('Nobody blocks themselves');
  if ((await blockedUserIds(phone.database)).has(String(userId))) return;
  const answer = await phone.transact({
    myTxn: blockUserTxn(user.authId, userId),
    privateKey: user.appPrivateKey,
    authId: user.authId,
  });
  const id = tempidOf(answer);
  if (id !== undefined) {
    await phone.database.write(async () => {
      await phone.database.get<Block>(TABLES.blocks).create((record) => {
        record._raw.id = String(id);
        record.user = String(userId);
        record.createdAt = new Date(phone.now());
      });
    });
  }
  void phone.sync(user).catch(() => undefined);
}

/** Unblocks: the record leaves my list on the ledger, then on this phone. */
export async function unblockPerson(phone: DataLayer, user: SessionUser, block: Block): Promise<void> {
  await phone.transact({
    myTxn: unblockUserTxn(block.id),
    privateKey: user.appPrivateKey,
    authId: user.authId,
  });
  await phone.database.write(() => block.destroyPermanently());
  void phone.sync(user).catch(() => undefined);
}
