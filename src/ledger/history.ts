/**
 * The older history behind a paged first pull. The first pull stores the newest page
 * of all chats and leaves a cursor per chat (the oldest change time it read, and the
 * ids it read at that time); this fill walks each chat back from there in small
 * chunks, each written in its own short transaction with a pause between, so the
 * screens stay responsive while years of messages come in. Changes newer than the
 * first page come with the ordinary pulls, whose cursor this never touches.
 *
 * The cursor is kept in the database's own key-value store, so a fill cut short (the
 * app closed, the network gone) resumes where it stopped with the next run, and a
 * sign-out (which resets the database) forgets it.
 */
import type { Database } from '@nozbe/watermelondb';

import { idText, mapMessage, type LedgerMessage } from './mappings';
import { writeLedgerMessages, type LedgerMessageRaw } from './messageWriter';
import type { SyncLedger, SyncUser } from './syncTypes';
import { log } from '../platform/log';

/** Where a chat's fill goes on: messages changed at or before `atOrBefore`, less the ids already read at that time. */
export interface HistoryCursor {
  atOrBefore: number;
  readAt: string[];
}

/** The chats whose history is not complete yet, by ledger id. */
export type HistoryCursors = Record<string, HistoryCursor>;

const CURSOR_KEY = 'velmora.historyBefore';

/** Small enough that mapping and writing one chunk stays a short task on a slow phone. */
export const HISTORY_CHUNK = 200;
/** Chunks asked for in one request: a ledger's cost per request follows the chat more than the page. */
const CHUNKS_PER_REQUEST = 5;

/**
 * The cursor after a page read newest first: none when the page was not full (the
 * history is complete). `earlier` is the cursor the page was read from; when every
 * message of the page shares its time, the ids already read there are kept.
 */
export function historyCursorAfter(
  page: readonly LedgerMessage[],
  limit: number,
  earlier?: HistoryCursor,
): HistoryCursor | null {
  if (page.length < limit) return null;
  let oldest = Infinity;
  for (const message of page) {
    if (typeof message.updatedAt === 'number' && message.updatedAt < oldest) oldest = message.updatedAt;
  }
  if (!Number.isFinite(oldest)) return null;
  const readAt = new Set(earlier && earlier.atOrBefore === oldest ? earlier.readAt : []);
  for (const message of page) if (message.updatedAt === oldest) readAt.add(idText(message._id));
  return { atOrBefore: oldest, readAt: [...readAt] };
}

/**
 * The cursors after the first page, read newest first over all of `chatIds`: none
 * when the page was not full (every history is complete). Otherwise every chat has
 * all its messages newer than the page's oldest time, so each goes on from there.
 */
export function historyCursorsAfter(
  chatIds: readonly number[],
  page: readonly LedgerMessage[],
  limit: number,
): HistoryCursors {
  const cursor = historyCursorAfter(page, limit);
  const cursors: HistoryCursors = {};
  if (!cursor) return cursors;
  for (const chat of chatIds) {
    const readAt = page
      .filter((message) => message.contactGroup?._id === chat && message.updatedAt === cursor.atOrBefore)
      .map((message) => idText(message._id));
    cursors[idText(chat)] = { atOrBefore: cursor.atOrBefore, readAt };
  }
  return cursors;
}

export async function storeHistoryCursors(database: Database, cursors: HistoryCursors): Promise<void> {
  if (Object.keys(cursors).length) await database.localStorage.set(CURSOR_KEY, cursors);
  else await database.localStorage.remove(CURSOR_KEY);
}

export async function readHistoryCursors(database: Database): Promise<HistoryCursors> {
  const stored = await database.localStorage.get<HistoryCursors>(CURSOR_KEY);
  const cursors: HistoryCursors = {};
  if (!stored || typeof stored !== 'object') return cursors;
  for (const [chat, cursor] of Object.entries(stored)) {
    if (cursor && typeof cursor.atOrBefore === 'number' && Array.isArray(cursor.readAt))
      cursors[chat] = cursor;
  }
  return cursors;
}

interface FillDeps {
  database: Database;
  ledger: SyncLedger;
  historyChunk?: number;
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Stores one chunk through the one writer: new messages once, newer copies merged, my outbox entries confirmed. */
async function storeChunk(database: Database, page: readonly LedgerMessage[]): Promise<void> {
  await writeLedgerMessages(
    database,
    page.map((message) => mapMessage(message) as LedgerMessageRaw),
  );
}

/** Walks every unfinished chat back from its stored cursor until all are complete; resolves with how many messages came. */
export async function fillHistory(
  { database, ledger, historyChunk: chunk = HISTORY_CHUNK }: FillDeps,
  user: SyncUser,
): Promise<number> {
  if (!ledger.chatMessagesBefore) return 0;
  const cursors = await readHistoryCursors(database);
  let brought = 0;
  for (const chat of Object.keys(cursors)) {
    let cursor: HistoryCursor | null = cursors[chat];
    while (cursor) {
      const readAt = new Set<string>(cursor.readAt);
      // Messages sharing the cursor's time come again: ask for that many more, so a full chunk is still new.
      const limit = chunk * CHUNKS_PER_REQUEST + readAt.size;
      const page: LedgerMessage[] = await ledger.chatMessagesBefore(
        Number(chat),
        cursor.atOrBefore,
        limit,
        user,
      );
      const fresh: LedgerMessage[] = page.filter((message) => !readAt.has(idText(message._id)));
      for (let start = 0; start < fresh.length; start += chunk) {
        await storeChunk(database, fresh.slice(start, start + chunk));
        await pause();
      }
      brought += fresh.length;
      const next: HistoryCursor | null = historyCursorAfter(page, limit, cursor);
      // A full page that brought nothing new cannot move the cursor: stop rather than ask again forever.
      cursor = next && fresh.length ? next : null;
      if (cursor) cursors[chat] = cursor;
      else delete cursors[chat];
      await storeHistoryCursors(database, cursors);
      tellProgress(database, chat);
      await pause();
    }
  }
  return brought;
}

const running = new WeakMap<Database, Promise<number>>();

/** Told the chat whose fill moved (or ended), or undefined when a whole fill stopped. */
export type HistoryListener = (chatId: string | undefined) => void;

const progressListeners = new WeakMap<Database, Set<HistoryListener>>();

/** Calls `listener` after each step of this database's fill; returns the unsubscribe. */
export function onHistoryProgress(database: Database, listener: HistoryListener): () => void {
  let set = progressListeners.get(database);
  if (!set) progressListeners.set(database, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

function tellProgress(database: Database, chatId: string | undefined): void {
  for (const listener of [...(progressListeners.get(database) ?? [])]) listener(chatId);
}

/** How far a chat's history is stored: complete, or filled down to a ledger time (older ones still to come). */
export type ChatHistoryState = { complete: true } | { complete: false; filledDownTo: number };

export async function chatHistoryState(database: Database, chatId: string): Promise<ChatHistoryState> {
  const cursor = (await readHistoryCursors(database))[chatId];
  return cursor ? { complete: false, filledDownTo: cursor.atOrBefore } : { complete: true };
}

/** Starts the fill for this database unless one runs; its failure is logged and the next run resumes it. */
export function startHistoryFill(deps: FillDeps, user: SyncUser): Promise<number> {
  const current = running.get(deps.database);
  if (current) return current;
  const fill = fillHistory(deps, user)
    .catch((error) => {
      log.info('History fill stopped', error instanceof Error ? error.message : error);
      return 0;
    })
    .finally(() => {
      running.delete(deps.database);
      tellProgress(deps.database, undefined);
    });
  running.set(deps.database, fill);
  return fill;
}

/** Resolves when this database's running fill (if any) has ended. */
export function historyFilled(database: Database): Promise<number> {
  return running.get(database) ?? Promise.resolve(0);
}
