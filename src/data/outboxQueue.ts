/**
 * The outbox's queue: a message is written to the local database the moment it is
 * sent, marked "pending" (on its way), "waiting" (for the network) or "failed" (refused by the
 * ledger), and stays there
 * until the ledger holds it, so a restart, a reload or a crash loses nothing.
 */
import { Q, type Database } from '@nozbe/watermelondb';

import { MessageStatus } from '../constants';
import { TABLES, type Message } from '../database';
import { contentTexts } from './display';

export const OUTBOX_PENDING = 'pending';
export const OUTBOX_FAILED = 'failed';
/** The ledger could not be reached: it is sent by itself when it can, nothing for the user to do. */
export const OUTBOX_WAITING = 'waiting';
export type OutboxState = typeof OUTBOX_PENDING | typeof OUTBOX_FAILED | typeof OUTBOX_WAITING;

/** A message as the outbox keeps it: its content already encrypted to the chat key. */
export interface OutboxMessage {
  clientId: string;
  userId: string;
  contactId: string;
  type: string;
  content: readonly object[];
  /** The quoted message's ledger id. */
  parentMessage?: string | null;
  createdAt: number;
}

export type OutboxChange =
  | { clientId: string; state: OutboxState }
  | { clientId: string; state: 'sent'; ledgerId: string; createdAt: number };

/** Writes a message the user just sent into the outbox, as "pending". */
export async function writeToOutbox(database: Database, message: OutboxMessage): Promise<void> {
  await database.write(async () => {
    await database.get<Message>(TABLES.messages).create((record) => {
      const raw = record._raw as unknown as Record<string, unknown>;
      raw.id = message.clientId;
      raw.clientId = message.clientId;
      raw.user = message.userId;
      raw.contactGroup = message.contactId;
      if (message.parentMessage) raw.parentMessage = String(message.parentMessage);
      raw.created_at = message.createdAt;
      raw.remoteId = null;
      raw.localState = OUTBOX_PENDING;
      record.type = message.type;
      record.content = contentTexts(message.content);
      record.reaction1 = 0;
      record.reaction2 = 0;
    });
  });
}

/** The messages still to send of the signed-in user, oldest first. */
export function queryOutbox(database: Database, userId: string) {
  return database
    .get<Message>(TABLES.messages)
    .query(
      Q.where('localState', Q.oneOf([OUTBOX_PENDING, OUTBOX_WAITING, OUTBOX_FAILED])),
      Q.where('user', userId),
      Q.sortBy('created_at', Q.asc),
    );
}

/** A display entry's state for a stored message. */
export function statusOfRecord(record: Pick<Message, 'localState' | 'remoteId'>): MessageStatus {
  if (record.localState === OUTBOX_FAILED) return MessageStatus.FAILED_STATUS;
  if (record.localState === OUTBOX_WAITING) return MessageStatus.WAITING_STATUS;
  if (record.localState === OUTBOX_PENDING || !record.remoteId) return MessageStatus.PENDING_STATUS;
  return MessageStatus.SUCCESS_STATUS;
}
