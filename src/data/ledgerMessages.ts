/**
 * A ledger message the phone learnt of by itself (a relay event, the answer to its
 * own send, a lookup) stored through the one writer, with the chat's pointers in
 * the same write.
 */
import type { Database, Model } from '@nozbe/watermelondb';

import { findOrNull, TABLES, type Contact, type Message } from '../database';
import { announceStored, planMessages, prepareMessagePlan, type LedgerMessageRaw } from '../ledger';
import { contentTexts } from './display';

/** A message the ledger holds, as the phone learnt it (from an event, an answer or a lookup). */
export interface LedgerMessageFacts {
  ledgerId: string;
  /** Its sender's id for it; the tempid's GUID. */
  clientId?: string | null;
  userId: string;
  contactId: string;
  type: string;
  content: readonly unknown[];
  parentMessage?: string | null;
  /** The ledger's time of the message: every phone orders and counts by the same clock. */
  createdAt: number;
}

/** The facts of an event or an answer in the local record's columns, for the one writer. */
export function ledgerRawOf(facts: LedgerMessageFacts): LedgerMessageRaw {
  return {
    id: facts.ledgerId,
    remoteId: facts.ledgerId,
    clientId: facts.clientId ?? null,
    user: facts.userId,
    contactGroup: facts.contactId,
    parentMessage: facts.parentMessage ? String(facts.parentMessage) : null,
    created_at: facts.createdAt,
    updated_at: facts.createdAt,
    type: facts.type,
    content: JSON.stringify(contentTexts(facts.content)),
    reaction1: 0,
    reaction2: 0,
  };
}

/**
 * Stores a ledger message through the one writer (once, whatever way and however
 * often it arrives; the outbox entry it came from gives way), and in the same write
 * moves the chat's newest-message pointer, and my seen pointer when `seen`, to it
 * unless they already name a later message. Resolves with false when it was stored already.
 */
export async function storeLedgerMessage(
  database: Database,
  facts: LedgerMessageFacts,
  { seen }: { seen: boolean },
): Promise<boolean> {
  const messages = database.get<Message>(TABLES.messages);
  const written = await database.write(async () => {
    const contact = await findOrNull(database.get<Contact>(TABLES.contacts).find(facts.contactId));
    // A chat this phone does not hold: nothing to store.
    if (!contact) return null;
    const plan = await planMessages(database, [ledgerRawOf(facts)]);
    const operations: Model[] = prepareMessagePlan(database, plan);
    const isLater = async (pointer: string | null | undefined) => {
      if (!pointer) return true;
      if (pointer === facts.ledgerId) return false;
      const current = await findOrNull(messages.find(pointer));
      return !current || current.createdAt.getTime() <= facts.createdAt;
    };
    const seenColumn = contact.myColumn('lastSeenMessage');
    const moveLast = await isLater(contact.lastMessageId);
    const moveSeen = seen && (await isLater(contact.seenPointer().id));
    if (moveLast || moveSeen) {
      operations.push(
        contact.prepareUpdate((record) => {
          if (moveLast) record._setRaw('lastMessage', facts.ledgerId);
          if (moveSeen) record._setRaw(seenColumn, facts.ledgerId);
        }),
      );
    }
    if (operations.length) await database.batch(...operations);
    return plan;
  });
  if (!written) return false;
  announceStored(database, written);
  return written.created.length > 0;
}
