/**
 * The older history behind a paged first pull. The first pull stores the newest page
 * and leaves a cursor (the oldest change time it read, and the ids it read at that
 * time); this fill walks back from there in small chunks, each written in its own
 * short transaction with a pause between, so the screens stay responsive while years
 * of messages come in. Changes newer than the first page come with the ordinary pulls,
 * whose cursor this never touches.
 *
 * The cursor is kept in the database's own key-value store, so a fill cut short (the
 * app closed, the network gone) resumes where it stopped with the next run, and a
 * sign-out (which resets the database) forgets it.
 */
import { Q, type Database } from '@nozbe/watermelondb';
import type { DirtyRaw } from '@nozbe/watermelondb/RawRecord';

import { TABLES } from '../database/tables';
import { idText, mapMessage, type LedgerMessage } from './mappings';
import type { SyncLedger, SyncUser } from './sync';

/** Where the fill goes on: messages changed at or before `atOrBefore`, less the ids already read at that time. */
export interface HistoryCursor {
  atOrBefore: number;
  readAt: string[];
}

const CURSOR_KEY = 'velmora.historyBefore';

/** Small enough that reading, mapping and writing one chunk stays a short task on a slow phone. */
export const HISTORY_CHUNK = 200;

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

export async function storeHistoryCursor(database: Database, cursor: HistoryCursor | null): Promise<void> {
  if (cursor) await database.localStorage.set(CURSOR_KEY, cursor);
  else await database.localStorage.remove(CURSOR_KEY);
}

export async function readHistoryCursor(database: Database): Promise<HistoryCursor | null> {
  const stored = await database.localStorage.get<HistoryCursor>(CURSOR_KEY);
  if (!stored || typeof stored.atOrBefore !== 'number' || !Array.isArray(stored.readAt)) return null;
  return stored;
}

interface FillDeps {
  database: Database;
  ledger: SyncLedger;
  historyChunk?: number;
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Stores one chunk: messages not held yet, as synchronised records; a sent message's outbox entry gives way. */
async function storeChunk(database: Database, page: readonly LedgerMessage[], user: SyncUser): Promise<void> {
  const messages = database.get(TABLES.messages);
  const ids = page.map((message) => idText(message._id));
  const sentHere = page
    .filter((message) => typeof message.clientId === 'string' && message.user?._id === user._id)
    .map((message) => message.clientId as string);
  await database.write(async () => {
    const held = new Set(await messages.query(Q.where('id', Q.oneOf(ids))).fetchIds());
    const outboxDone = sentHere.length
      ? await messages.query(Q.where('id', Q.oneOf(sentHere)), Q.where('remoteId', null)).fetch()
      : [];
    const creates = page
      .filter((message) => !held.has(idText(message._id)))
      .map((message) =>
        messages.prepareCreateFromDirtyRaw({
          ...mapMessage(message),
          _status: 'synced',
          _changed: '',
        } as DirtyRaw),
      );
    await database.batch(...outboxDone.map((record) => record.prepareDestroyPermanently()), ...creates);
  });
}

/** Walks the history back from the stored cursor until it is complete; resolves with how many messages came. */
export async function fillHistory(
  { database, ledger, historyChunk: chunk = HISTORY_CHUNK }: FillDeps,
  user: SyncUser,
): Promise<number> {
  if (!ledger.messagesPage) return 0;
  let cursor = await readHistoryCursor(database);
  let brought = 0;
  while (cursor) {
    const readAt = new Set(cursor.readAt);
    // Messages sharing the cursor's time come again: ask for that many more, so a full chunk is still new.
    const limit = chunk + readAt.size;
    const page = await ledger.messagesPage(cursor.atOrBefore, limit, user);
    const fresh = page.filter((message) => !readAt.has(idText(message._id)));
    if (fresh.length) await storeChunk(database, fresh, user);
    brought += fresh.length;
    const next = historyCursorAfter(page, limit, cursor);
    // A full page that brought nothing new cannot move the cursor: stop rather than ask again forever.
    cursor = next && fresh.length ? next : null;
    await storeHistoryCursor(database, cursor);
    await pause();
  }
  return brought;
}

const running = new WeakMap<Database, Promise<number>>();

/** Starts the fill for this database unless one runs; its failure is logged and the next run resumes it. */
export function startHistoryFill(deps: FillDeps, user: SyncUser): Promise<number> {
  const current = running.get(deps.database);
  if (current) return current;
  const fill = fillHistory(deps, user)
    .catch((error) => {
      console.log('History fill stopped', error instanceof Error ? error.message : error);
      return 0;
    })
    .finally(() => running.delete(deps.database));
  running.set(deps.database, fill);
  return fill;
}

/** Resolves when this database's running fill (if any) has ended. */
export function historyFilled(database: Database): Promise<number> {
  return running.get(database) ?? Promise.resolve(0);
}
