/**
 * The push: contacts created or changed on this phone, and my reactions set on
 * messages here, sent as ledger transactions. A reaction that could not go stays a
 * local change of its message, so the next run sends it again (after a reload too).
 */
import type { DirtyRaw } from '@nozbe/watermelondb/RawRecord';
import type { SyncDatabaseChangeSet, SyncTableChangeSet } from '@nozbe/watermelondb/sync';

import { isReactionValue } from '../constants';
import { TABLES } from '../database';
import type { Contact } from '../database';
import { transact as ledgerTransact } from './client';
import type { SyncDeps, SyncUser, TransactFn } from './syncTypes';
import {
  contactChangeTxn,
  memberReactionTxn,
  newContactTxn,
  type LocalContact,
  type MemberDigit,
} from './transactions';

/** Contact changes whose only changed column is this one carry nothing to send. */
const TOUCH_ONLY = 'updated_at';

/** Whether a locally updated contact has anything for the ledger. */
export function hasContactChanges(raw: DirtyRaw): boolean {
  const changed = String(raw._changed ?? '')
    .split(',')
    .filter(Boolean);
  return !(changed.length === 1 && changed[0] === TOUCH_ONLY);
}

/** Sends the contact changes; resolves with how many new contacts the ledger took. */
export async function pushChanges(
  { database, ledger }: SyncDeps,
  user: SyncUser,
  changes: SyncDatabaseChangeSet,
): Promise<number> {
  const contacts = (changes as Record<string, SyncTableChangeSet | undefined>)[TABLES.contacts] ?? {
    created: [],
    updated: [],
    deleted: [],
  };
  const sends: Promise<unknown>[] = [];
  for (const raw of contacts.created) {
    sends.push(
      (async () => {
        await ledger.addContact(raw, user);
        // The ledger's copy comes back under its own id with a later pull.
        await database.write(async () => {
          const record = await database.get<Contact>(TABLES.contacts).find(String(raw.id));
          await record.destroyPermanently();
        });
      })(),
    );
  }
  for (const raw of contacts.updated) {
    if (hasContactChanges(raw)) sends.push(ledger.changeContact(raw, user));
  }
  if (ledger.setReaction) sends.push(...(await reactionSends(database, user, changes, ledger.setReaction)));
  const results = await Promise.allSettled(sends);
  const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failure) throw failure.reason;
  return contacts.created.length;
}

const changedColumns = (raw: DirtyRaw) => String(raw._changed ?? '').split(',');

/**
 * My reactions changed on this phone: only my member's field of each ledger message,
 * the one the ledger lets me write; a value outside the set is never sent.
 */
async function reactionSends(
  database: SyncDeps['database'],
  user: SyncUser,
  changes: SyncDatabaseChangeSet,
  setReaction: NonNullable<SyncDeps['ledger']['setReaction']>,
): Promise<Promise<unknown>[]> {
  const messages = (changes as Record<string, SyncTableChangeSet | undefined>)[TABLES.messages];
  const changed = (messages?.updated ?? []).filter(
    (raw) =>
      raw._status === 'updated' && raw.remoteId && changedColumns(raw).some((c) => c.startsWith('reaction')),
  );
  if (!changed.length) return [];
  const contacts = database.get<Contact>(TABLES.contacts);
  const sends: Promise<unknown>[] = [];
  for (const raw of changed) {
    const contact = await contacts.find(String(raw.contactGroup)).catch(() => undefined);
    if (!contact) continue;
    const column = contact.myColumn('reaction');
    const value = (raw as Record<string, unknown>)[column];
    if (!changedColumns(raw).includes(column) || !isReactionValue(value)) continue;
    sends.push(setReaction(String(raw.remoteId), column, value, user));
  }
  return sends;
}

/** My reaction on a ledger message. */
export function reactionTx(
  messageId: string,
  column: 'reaction1' | 'reaction2',
  value: number,
  user: SyncUser,
  transact: TransactFn = ledgerTransact,
) {
  const myTxn = memberReactionTxn(messageId, column, value);
  if (!myTxn) return Promise.resolve(undefined);
  return transact({ myTxn, privateKey: user.appPrivateKey, authId: user.authId });
}

/** A contact created on this phone, sent as the ledger's new contact. */
export function addContactTx(raw: DirtyRaw, user: SyncUser, transact: TransactFn = ledgerTransact) {
  return transact({
    myTxn: newContactTxn(raw as unknown as LocalContact),
    privateKey: user.appPrivateKey,
    authId: user.authId,
  });
}

/** The statuses and pointers of a contact changed on this phone. */
export function changeMyContactTx(raw: DirtyRaw, user: SyncUser, transact: TransactFn = ledgerTransact) {
  const myPredicate: MemberDigit = raw.myPredicate === '2' ? '2' : '1';
  return transact({
    myTxn: contactChangeTxn(raw as unknown as LocalContact, myPredicate),
    privateKey: user.appPrivateKey,
    authId: user.authId,
  });
}
