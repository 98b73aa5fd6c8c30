/**
 * A send shows a pending entry at once, encrypts it and writes it to the outbox,
 * which takes it to the ledger in one transaction and keeps it until the ledger
 * holds it. A send that fails stays as "Not sent"; the outbox tries again by itself
 * and "Retry" asks it at once.
 */
import { Q, type Database } from '@nozbe/watermelondb';

import { MessageStatus, TEXT_TYPE } from '../constants';
import { encryptMessageData, type StoredMessage, generateGUID } from '../crypto';
import type { Contact, Message, User } from '../database';
import { memberColumn, TABLES } from '../database';
import { keepLedgerTime, messageSentTxn, reactionUpdateTxn } from '../ledger';
import { decryptionCache as appCache, type DecryptionCache } from './decryptionCache';
import {
  asShownContent,
  cipherPreview,
  ENCRYPTING_PREVIEW,
  separatorBefore,
  withDaySeparators,
  type DisplayEntry,
  type ParentEntry,
  type ShownContent,
} from './display';
import type { MessagesStore } from './messagesStore';
import { statusOfRecord, writeToOutbox, type Outbox } from './outbox';
import type { DataLayer, SessionUser, Transact } from './types';
import { log } from '../platform/log';

export const PAGE_SIZE = 15;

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

/** Sends both members' reactions of a ledger message; nothing (and no result) without an id. */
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

/** Sets my reaction on a stored message, then synchronises. */
export async function addEmoji(
  phone: Pick<DataLayer, 'database' | 'sync'>,
  user: SessionUser,
  contact: Pick<Contact, 'myPredicate'>,
  record: Message,
  reaction: number,
): Promise<void> {
  const ledgerTime = record.updatedAt.getTime();
  await phone.database.write(async () => {
    await record.update((message) => {
      message[memberColumn('reaction', contact.myPredicate)] = reaction;
      keepLedgerTime(message, ledgerTime);
    });
  });
  await phone.sync(user);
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

// ---- Reading pages -------------------------------------------------------------

/** A chat's stored messages, newest first, `skip` records back, at most `take`. */
export function queryChatPage(database: Database, contactId: string, skip: number, take = PAGE_SIZE) {
  return database
    .get<Message>(TABLES.messages)
    .query(Q.where('contactGroup', contactId), Q.sortBy('created_at', Q.desc), Q.skip(skip), Q.take(take));
}

/** Where the next older page starts: the oldest time shown and the ids already shown at that time. */
export interface PageCursor {
  createdAt: number;
  /** Ids shown with exactly `createdAt`; the page leaves them out. */
  shownAt: ReadonlySet<string>;
}

/** The cursor after these entries (newest first or in any order); none for an empty list. */
export function cursorOf(entries: readonly { id: string; createdAt: number }[]): PageCursor | undefined {
  let oldest = Infinity;
  for (const entry of entries) if (entry.createdAt < oldest) oldest = entry.createdAt;
  if (!Number.isFinite(oldest)) return undefined;
  const shownAt = new Set<string>();
  for (const entry of entries) if (entry.createdAt === oldest) shownAt.add(entry.id);
  return { createdAt: oldest, shownAt };
}

/**
 * A chat's stored messages older than the cursor, newest first (time, then id), at
 * most `take`. The query seeks the chat's time index at the cursor, so a page deep in
 * the history costs what the newest does. Messages sharing the cursor's millisecond
 * are read too, and the ones already shown dropped, so none of them is skipped.
 */
export async function fetchChatPageBefore(
  database: Database,
  contactId: string,
  cursor: PageCursor | undefined,
  take = PAGE_SIZE,
): Promise<Message[]> {
  const clauses = [Q.where('contactGroup', contactId)];
  if (cursor) clauses.push(Q.where('created_at', Q.lte(cursor.createdAt)));
  const records = await database
    .get<Message>(TABLES.messages)
    .query(
      ...clauses,
      Q.sortBy('created_at', Q.desc),
      Q.sortBy('id', Q.desc),
      Q.take(take + (cursor?.shownAt.size ?? 0)),
    )
    .fetch();
  const fresh = cursor ? records.filter((record) => !cursor.shownAt.has(record.id)) : records;
  return fresh.slice(0, take);
}

function storedForm(record: Message): StoredMessage {
  return { type: record.type, content: record.content, user: record.user };
}

/** The quoted message of an entry, decrypted with the chat key, with its author's record. */
export async function parentEntryOf(
  parent: Message,
  chatKey: string,
  cache: DecryptionCache = appCache,
): Promise<ParentEntry> {
  const [opened, author] = await Promise.all([
    cache.decrypt(parent.id, storedForm(parent), chatKey),
    parent.user.fetch(),
  ]);
  return {
    type: parent.type,
    id: parent.id,
    remoteId: parent.remoteId ?? undefined,
    createdAt: parent.createdAt.getTime(),
    user: author,
    encryptedContent: [{ data: cipherPreview(parent.content[0]) }],
    content: asShownContent(opened.content),
  };
}

/** Stored records as display entries, decrypted with the chat key (from memory when opened before). */
export async function toDisplayEntries(
  records: readonly Message[],
  chatKey: string,
  cache: DecryptionCache = appCache,
): Promise<DisplayEntry[]> {
  return Promise.all(
    records.map(async (record) => {
      const raw = record._raw as unknown as { parentMessage?: string | null; contactGroup: string };
      const parentMessage = raw.parentMessage
        ? await parentEntryOf((await record.collection.find(raw.parentMessage)) as Message, chatKey, cache)
        : undefined;
      const opened = await cache.decrypt(record.id, storedForm(record), chatKey);
      const entry: DisplayEntry = {
        type: record.type,
        id: record.id,
        createdAt: record.createdAt.getTime(),
        remoteId: record.remoteId ?? undefined,
        ...(record.clientId ? { clientId: record.clientId } : {}),
        sent: Boolean(record.remoteId),
        status: statusOfRecord(record),
        user: record.user as unknown as { id: string },
        contactGroup: { id: raw.contactGroup },
        encryptedContent: [{ data: cipherPreview(record.content[0]) }],
        content: asShownContent(opened.content),
        ...(parentMessage ? { parentMessage } : {}),
      };
      return entry;
    }),
  );
}

export interface PageOptions {
  cache?: DecryptionCache;
  /** Asked once the page is read: false drops it (the chat closed or changed meanwhile). */
  stillWanted?: () => boolean;
}

/**
 * The next older page of the open chat (before the oldest entry shown) appended to
 * the store, with day separators recomputed; resolves with the number of records
 * read (fewer than 15: no more).
 */
export async function loadNextPage(
  database: Database,
  store: MessagesStore,
  contact: Pick<Contact, 'id'>,
  chatKey: string,
  { cache = appCache, stillWanted = () => true }: PageOptions = {},
): Promise<number> {
  const cursor = cursorOf(store.getState().messagesArray);
  const records = await fetchChatPageBefore(database, contact.id, cursor);
  const entries = await toDisplayEntries(records, chatKey, cache);
  if (!stillWanted()) return records.length;
  store.getState().setMessagesArray((list) => {
    // An entry that arrived live while the page was read is not added twice.
    const known = new Set(list.map((entry) => entry.id));
    return withDaySeparators([...list, ...entries.filter((entry) => !known.has(entry.id))]);
  });
  return records.length;
}

/**
 * After a pull, the stored messages newer than the newest shown one put in front of
 * the list (each once), with day separators recomputed. Nothing while the list is empty.
 */
export async function loadNewerEntries(
  database: Database,
  store: MessagesStore,
  contact: Pick<Contact, 'id'>,
  chatKey: string,
  { cache = appCache, stillWanted = () => true }: PageOptions = {},
): Promise<void> {
  const [newest] = store.getState().messagesArray;
  if (!newest) return;
  const records = await database
    .get<Message>(TABLES.messages)
    .query(
      Q.where('contactGroup', contact.id),
      Q.where('created_at', Q.gt(newest.createdAt)),
      Q.sortBy('created_at', Q.desc),
    )
    .fetch();
  const entries = await toDisplayEntries(records, chatKey, cache);
  if (!stillWanted() || !entries.length) return;
  store.getState().setMessagesArray((previous) => {
    const known = new Set(previous.map((entry) => entry.id));
    return withDaySeparators([...entries.filter((entry) => !known.has(entry.id)), ...previous]);
  });
}

/** Keeps what a live text message showed as its decrypted form, so its page opens without decrypting. */
export function rememberSentText(
  cache: DecryptionCache,
  entry: DisplayEntry,
  id: string,
  chatKey: string,
): void {
  if (entry.type === TEXT_TYPE && chatKey && Array.isArray(entry.content) && entry.content.length) {
    const [first] = entry.content;
    if (typeof first === 'object' && typeof first?.data === 'string')
      cache.remember(id, chatKey, { content: [{ data: first.data }] });
  }
}
