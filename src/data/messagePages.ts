/**
 * The open chat's pages: stored messages as display entries, newest first, read
 * back from the oldest one shown. A page the history fill has not stored yet is
 * waited for (the chat shows its loading row meanwhile) rather than taken for the
 * end of the history.
 */
import { Q, type Database } from '@nozbe/watermelondb';

import { TEXT_TYPE } from '../constants';
import type { StoredMessage } from '../crypto';
import type { Contact, Message } from '../database';
import { TABLES } from '../database';
import { chatHistoryState, onHistoryProgress, onMessagesStored } from '../ledger';
import { decryptionCache as appCache, type DecryptionCache } from './decryptionCache';
import {
  asShownContent,
  cipherPreview,
  sortNewestFirst,
  withDaySeparators,
  type DisplayEntry,
  type ParentEntry,
} from './display';
import type { MessagesStore } from './messagesStore';
import { statusOfRecord } from './outboxQueue';
import { log } from '../platform/log';

export const PAGE_SIZE = 15;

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
        reaction1: record.reaction1 ?? 0,
        reaction2: record.reaction2 ?? 0,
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

/** How long a page waiting for the history fill sleeps at most before it looks again (and asks `stillWanted`). */
const FILL_LOOK_AGAIN_MS = 1_000;

/**
 * Resolves on the next write that stored messages of this chat, the next step of the
 * history fill, or after `ms`, whichever comes first.
 */
export function nextChatChange(database: Database, chatId: string, ms = FILL_LOOK_AGAIN_MS): Promise<void> {
  return new Promise((resolve) => {
    const stops: (() => void)[] = [];
    const done = () => {
      for (const stop of stops) stop();
      resolve();
    };
    const timer = setTimeout(done, ms);
    stops.push(() => clearTimeout(timer));
    stops.push(onMessagesStored(database, (stored) => stored.chatId === chatId && done()));
    stops.push(onHistoryProgress(database, (chat) => (chat === undefined || chat === chatId) && done()));
  });
}

/**
 * Entries merged into a newest-first list, each once. An entry shown already under
 * its id stays as it is, unless it is in `changed` (its stored message changed); a
 * pending entry shown under the client id it was sent with takes the ledger's id and
 * state but keeps what it shows (its content is already open, its media loaded), so
 * its row stays.
 */
export function mergeEntries(
  list: readonly DisplayEntry[],
  entries: readonly DisplayEntry[],
  changed: ReadonlySet<string> = new Set(),
): DisplayEntry[] {
  if (!entries.length) return [...list];
  const next = [...list];
  const at = new Map<string, number>();
  next.forEach((entry, index) => {
    at.set(entry.id, index);
    if (entry.clientId) at.set(entry.clientId, index);
  });
  const added: DisplayEntry[] = [];
  for (const entry of entries) {
    const index = at.get(entry.id) ?? (entry.clientId ? at.get(entry.clientId) : undefined);
    if (index === undefined) {
      added.push(entry);
      continue;
    }
    const shown = next[index];
    if (shown.id !== entry.id) {
      next[index] = {
        ...shown,
        id: entry.id,
        remoteId: entry.remoteId,
        sent: entry.sent,
        status: entry.status,
        createdAt: entry.createdAt,
      };
    } else if (changed.has(entry.id)) {
      next[index] = {
        ...entry,
        clientId: shown.clientId ?? entry.clientId,
        showSeparator: shown.showSeparator,
      };
    }
  }
  return withDaySeparators(sortNewestFirst([...next, ...added]));
}

/**
 * The next older page of the open chat (before the oldest entry shown) appended to
 * the store, with day separators recomputed; resolves with the number of records
 * read (fewer than 15: no more). While the history fill has not reached the chat's
 * page yet, what is stored shows at once and the rest is waited for.
 */
export async function loadNextPage(
  database: Database,
  store: MessagesStore,
  contact: Pick<Contact, 'id'>,
  chatKey: string,
  { cache = appCache, stillWanted = () => true }: PageOptions = {},
): Promise<number> {
  let read = 0;
  for (;;) {
    // Read before the page: a fill step that ends the history after it leaves nothing behind.
    const history = await chatHistoryState(database, contact.id);
    const cursor = cursorOf(store.getState().messagesArray);
    const records = await fetchChatPageBefore(database, contact.id, cursor, PAGE_SIZE - read);
    const entries = await toDisplayEntries(records, chatKey, cache);
    if (!stillWanted()) return read + records.length;
    // An entry that arrived live while the page was read is not added twice.
    if (entries.length) store.getState().setMessagesArray((list) => mergeEntries(list, entries));
    read += records.length;
    if (read >= PAGE_SIZE || history.complete) return read;
    await nextChatChange(database, contact.id);
    if (!stillWanted()) return read;
  }
}

/**
 * The open chat following what the one writer stores for it (an event, a pull, the
 * history fill): a new message newer than the oldest one shown goes into the list in
 * its place, a changed one shown is redrawn; older ones are the pages' to bring. With
 * nothing shown, the newest page of what came is shown. Returns the unsubscribe.
 */
export function followChat(
  database: Database,
  store: MessagesStore,
  contact: Pick<Contact, 'id'>,
  chatKey: string,
  { cache = appCache, stillWanted = () => true }: PageOptions = {},
): () => void {
  let queue: Promise<void> = Promise.resolve();
  const stop = onMessagesStored(database, (stored) => {
    if (stored.chatId !== contact.id) return;
    const ids = [...stored.created, ...stored.updated];
    if (!ids.length) return;
    // One after another, so the list takes the writes in the order they were made.
    queue = queue
      .then(async () => {
        const records = await database
          .get<Message>(TABLES.messages)
          .query(Q.where('id', Q.oneOf(ids)), Q.sortBy('created_at', Q.desc))
          .fetch();
        const updated = new Set(stored.updated);
        const list = store.getState().messagesArray;
        const oldest = cursorOf(list);
        const shown = new Set(list.flatMap((entry) => [entry.id, entry.clientId ?? entry.id]));
        const wanted = records.filter((record) =>
          updated.has(record.id)
            ? shown.has(record.id)
            : !oldest || record.createdAt.getTime() > oldest.createdAt,
        );
        const entries = await toDisplayEntries(oldest ? wanted : wanted.slice(0, PAGE_SIZE), chatKey, cache);
        if (!stillWanted() || !entries.length) return;
        store.getState().setMessagesArray((current) => mergeEntries(current, entries, updated));
      })
      .catch((error) =>
        log.info('The open chat could not follow a write', error instanceof Error ? error.message : error),
      );
  });
  return stop;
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
