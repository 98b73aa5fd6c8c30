/**
 * Sending: a send shows a pending entry at once, encrypts it and writes it to the
 * outbox, which takes it to the ledger in one transaction and keeps it until the
 * ledger holds it. A send that fails stays as "Not sent"; the outbox tries again by
 * itself and "Retry" asks it at once. Pages are `messagePages`, reactions `messageUpdates`.
 */
import type { Database } from '@nozbe/watermelondb';

import { MessageStatus } from '../constants';
import { encryptMessageData, generateGUID } from '../crypto';
import type { Contact, Message, User } from '../database';
import { TABLES } from '../database';
import { messageSentTxn } from '../ledger';
import {
  cipherPreview,
  ENCRYPTING_PREVIEW,
  separatorBefore,
  type DisplayEntry,
  type ParentEntry,
  type ShownContent,
} from './display';
import type { MessagesStore } from './messagesStore';
import type { Outbox } from './outbox';
import { writeToOutbox } from './outboxQueue';
import type { DataLayer, SessionUser } from './types';
import { log } from '../platform/log';

/** The contact stored under `id`; fails when there is none. */
export function getContactById(database: Database, id: string): Promise<Contact> {
  return database.get<Contact>(TABLES.contacts).find(String(id));
}

/** What `addMessageTx` reads of a message. */
export interface MessageToSend {
  id: string;
  remoteId?: string | null;
  user: { id: string };
  contactGroup: { id: string };
  type: string;
  content: readonly object[];
  /** The quoted message's ledger id. */
  parentMessage?: string | null;
}

/** Writes the message, the chat's newest-message pointer and the sender's seen pointer in one transaction. */
export async function addMessageTx(
  phone: Pick<DataLayer, 'database' | 'transact'>,
  message: MessageToSend,
  user: Pick<SessionUser, 'appPrivateKey' | 'authId'>,
): Promise<void> {
  if (message.remoteId) return;
  const contact = await getContactById(phone.database, message.contactGroup.id);
  const myTxn = messageSentTxn(
    {
      id: message.id,
      remoteId: message.remoteId,
      userId: message.user.id,
      contactId: message.contactGroup.id,
      content: message.content,
      type: message.type,
      parentMessage: message.parentMessage,
    },
    contact.myPredicate,
  );
  if (!myTxn) return;
  await phone.transact({ myTxn, privateKey: user.appPrivateKey, authId: user.authId });
}

export interface NewMessage {
  type: string;
  content: ShownContent[];
}

export interface SendContext {
  phone: Pick<DataLayer, 'database' | 'transact' | 'now'>;
  user: SessionUser;
  contact: Contact;
  store: MessagesStore;
  /** Where the message waits until the ledger holds it. */
  outbox: Outbox;
  encrypt?: (message: NewMessage, publicKey: string) => Promise<{ content: object[] }>;
  guid?: () => string;
}

function markFailed(store: MessagesStore, id: string): void {
  store
    .getState()
    .setMessagesArray((list) =>
      list.map((entry) =>
        entry.id === id && !entry.sent ? { ...entry, status: MessageStatus.FAILED_STATUS } : entry,
      ),
    );
}

/**
 * Shows a pending entry at once, encrypts the content to the chat key and starts the
 * ledger write. Resolves with the pending entry's GUID once the write has started;
 * a failure to encrypt, upload or write marks the entry failed instead of leaving it
 * "Sending..." forever.
 */
export async function addMessage(
  ctx: SendContext,
  { type, content }: NewMessage,
  replyTo: DisplayEntry | ParentEntry | undefined = ctx.store.getState().selectedMessage,
): Promise<string> {
  const { phone, user, contact, store } = ctx;
  const listAtStart = store.getState().messagesArray;
  const now = phone.now();
  const id = (ctx.guid ?? generateGUID)();

  const pending: DisplayEntry = {
    type,
    id,
    contactGroup: { id: contact.id },
    user: { id: String(user._id) },
    content,
    showSeparator: separatorBefore(listAtStart, now),
    createdAt: now,
    sent: false,
    status: MessageStatus.PENDING_STATUS,
    encryptedContent: [{ data: ENCRYPTING_PREVIEW }],
    clientId: id,
  };
  if (replyTo) {
    const author = await phone.database.get<User>(TABLES.users).find(String(replyTo.user.id));
    pending.parentMessage = { ...replyTo, user: author };
  }
  store.getState().setMessagesArray([pending, ...listAtStart]);

  await sealAndKeep(ctx, id, { type, content }, replyTo?.remoteId ?? undefined, now);
  return id;
}

/**
 * Encrypts the content (uploading its media) and hands the message to the outbox.
 * A failure here leaves nothing in the outbox: the entry is marked failed, and
 * "Retry" runs this again with the same id.
 */
async function sealAndKeep(
  ctx: SendContext,
  id: string,
  { type, content }: NewMessage,
  parentMessage: string | undefined,
  now: number,
): Promise<void> {
  const { phone, contact, store, user } = ctx;
  let encrypted: { content: object[] };
  try {
    encrypted = await (ctx.encrypt ?? encryptMessageData)({ type, content }, contact.publicKey);
  } catch (error) {
    markFailed(store, id);
    log.info('addMessage could not encrypt', error instanceof Error ? error.message : error);
    return;
  }
  // The encrypted view shows the cipher text it now has, not "Encrypting..." until the next load.
  const preview = cipherPreview(encrypted.content[0]);
  store
    .getState()
    .setMessagesArray((list) =>
      list.map((entry) => (entry.id === id ? { ...entry, encryptedContent: [{ data: preview }] } : entry)),
    );

  store.getState().setSelectedMessage(undefined);
  try {
    await writeToOutbox(phone.database, {
      clientId: id,
      userId: String(user._id),
      contactId: contact.id,
      type,
      content: encrypted.content,
      parentMessage,
      createdAt: now,
    });
  } catch (error) {
    markFailed(store, id);
    log.info('addMessage could not keep the message', error instanceof Error ? error.message : error);
    return;
  }
  // Stored: from here on the outbox owns it, and its round reports the entry's state.
  void ctx.outbox.flush();
}

/**
 * "Retry": the same stored message is sent again under its own id, so an earlier
 * attempt that did reach the ledger is found instead of doubled.
 */
export async function retryMessage(ctx: SendContext, failedId: string): Promise<string | undefined> {
  const failed = ctx.store.getState().messagesArray.find((entry) => entry.id === failedId);
  if (!failed || failed.status !== MessageStatus.FAILED_STATUS) return undefined;
  ctx.store
    .getState()
    .setMessagesArray((list) =>
      list.map((entry) =>
        entry.id === failedId ? { ...entry, status: MessageStatus.PENDING_STATUS } : entry,
      ),
    );
  const kept = await ctx.phone.database
    .get<Message>(TABLES.messages)
    .find(failedId)
    // Not found means the outbox never had it; that case is handled below.
    .catch(() => undefined);
  if (kept) {
    await ctx.outbox.retry(failedId);
  } else {
    // It failed before the outbox had it (an upload or the encryption): seal it again, same id.
    const content = failed.content as NewMessage['content'];
    await sealAndKeep(
      ctx,
      failedId,
      { type: failed.type, content },
      failed.parentMessage?.remoteId ?? undefined,
      failed.createdAt ?? ctx.phone.now(),
    );
  }
  return failedId;
}
