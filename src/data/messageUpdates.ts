/**
 * Changes of a message that exists already: the reactions. Each member writes only
 * their own `reactionN` on the ledger (its rules refuse the other's), so only mine is
 * ever sent. The ledger's copy comes back to every phone through the one writer,
 * which merges it into the stored one.
 */
import { isReactionValue } from '../constants';
import type { Contact, Message } from '../database';
import { TABLES } from '../database';
import { keepLedgerTime, reactionUpdateTxn } from '../ledger';
import { log } from '../platform/log';
import type { DataLayer, SessionUser, Transact } from './types';

/** Sends the reactions given of a ledger message; nothing (and no result) without an id. */
export function updateMessage(
  transact: Transact,
  message: { id?: string | null; reaction1?: number; reaction2?: number },
  user: Pick<SessionUser, 'appPrivateKey' | 'authId'>,
): Promise<unknown> | undefined {
  if (!message.id) return undefined;
  const myTxn = reactionUpdateTxn(message);
  if (!myTxn) return undefined;
  return transact({ myTxn, privateKey: user.appPrivateKey, authId: user.authId });
}

type RawColumns = Record<string, unknown>;

/** The block time the ledger answered a transaction with, when it did. */
function instantOf(result: unknown): number | undefined {
  const instant = (result as { data?: { instant?: unknown } } | undefined)?.data?.instant;
  return typeof instant === 'number' && Number.isSafeInteger(instant) ? instant : undefined;
}

/**
 * After the ledger took my reaction: the record's change is no longer waiting to be
 * pushed (unless it changed again meanwhile), so the next run does not send it twice.
 * A ledger copy read before my write may still be on its way (a refresh, a pull), and
 * it would put my old value back over the sent one: the stored time moves to just
 * before my write's block, so only a copy of my write or later counts as newer (that
 * one also brings whatever the friend set in between). Without the block's time the
 * stored ledger time stays.
 */
async function markReactionSent(
  database: DataLayer['database'],
  id: string,
  column: string,
  value: number,
  instant: number | undefined,
): Promise<void> {
  await database.write(async () => {
    const record = await database.get<Message>(TABLES.messages).find(id);
    const raw = record._raw as unknown as RawColumns;
    if (raw[column] !== value) return;
    const next: RawColumns = { ...raw };
    if (raw._status === 'updated') {
      const left = String(raw._changed ?? '')
        .split(',')
        .filter((name) => name && name !== column && name !== 'updated_at');
      Object.assign(next, { _changed: left.join(','), _status: left.length ? 'updated' : 'synced' });
    }
    const stored = Number(raw.updated_at);
    if (instant !== undefined && !(stored >= instant - 1)) next.updated_at = instant - 1;
    if (next._status === raw._status && next.updated_at === raw.updated_at) return;
    await record.update(() => {
      (record as unknown as { _raw: RawColumns })._raw = next;
    });
  });
}

/**
 * Sets my reaction on a stored ledger message (0 removes it): at once here, then
 * straight to the ledger with only my member's field. When that fails (offline, the
 * ledger away) the change stays a local one, which every later synchronisation pushes
 * until the ledger takes it. A value outside the six is ignored.
 */
export async function addEmoji(
  phone: Pick<DataLayer, 'database' | 'sync' | 'transact'>,
  user: SessionUser,
  contact: Pick<Contact, 'myColumn'>,
  record: Message,
  reaction: number,
): Promise<void> {
  if (!isReactionValue(reaction) || !record.remoteId) return;
  const column = contact.myColumn('reaction');
  const ledgerTime = record.updatedAt.getTime();
  await phone.database.write(async () => {
    await record.update((message) => {
      message[column] = reaction;
      keepLedgerTime(message, ledgerTime);
    });
  });
  try {
    const result = await updateMessage(phone.transact, { id: record.remoteId, [column]: reaction }, user);
    await markReactionSent(phone.database, record.id, column, reaction, instantOf(result));
  } catch (error) {
    log.info('reaction kept for the next push', error instanceof Error ? error.message : error);
    phone.sync(user).catch(() => undefined);
  }
}
