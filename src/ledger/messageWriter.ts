/**
 * The one writer of ledger messages into the local database, whichever way they
 * come (a relay event, an outbox answer, a pull, the history fill):
 *
 * - a message not held yet is stored once, as a synchronised record;
 * - a message held already is updated when the ledger's copy is newer (`updatedAt`),
 *   the way WatermelonDB's own `applyRemote` merges a pulled record: the ledger's
 *   columns over the stored ones, except the columns only this phone has
 *   (`localState`) and those changed here and not pushed yet;
 * - the outbox entry a message was sent from (its sender's own unsent entry under
 *   the message's client id, in the same chat) gives way to it.
 *
 * A plan is read first and then applied: in one batch of the caller's write (events,
 * outbox, history fill), or as the messages' part of a pull's change set, which
 * WatermelonDB's `synchronize` applies with the same merge. Whoever follows a chat
 * is told afterwards which of its messages were stored.
 */
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import { sanitizedRaw, type DirtyRaw, type RawRecord } from '@nozbe/watermelondb/RawRecord';
import type { SyncTableChangeSet } from '@nozbe/watermelondb/sync';

import { TABLES, type Message } from '../database';

/** A message as the ledger holds it, in the local record's columns (`mapMessage` makes one). */
export type LedgerMessageRaw = DirtyRaw & { id: string };

/** Columns the ledger never carries: a ledger copy leaves them as this phone has them. */
const LOCAL_ONLY = ['localState'] as const;

export interface MessagePlan {
  /** Raws of messages not held yet. */
  created: LedgerMessageRaw[];
  /** Held messages whose ledger copy is newer: the stored record and the ledger's raw. */
  updated: { record: Message; raw: LedgerMessageRaw }[];
  /** Outbox entries (by client id) that a ledger message now stands for. */
  confirmed: Message[];
}

/** What a write stored, per chat: the ids of new and of changed messages. */
export interface StoredMessages {
  chatId: string;
  created: string[];
  updated: string[];
  /** Outbox entries that gave way, by client id. */
  confirmed: string[];
}

const text = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

const columnOf = (record: Model, column: string) =>
  (record._raw as unknown as Record<string, unknown>)[column];

/**
 * Whether the ledger's copy carries a later change than the stored record. The
 * stored `updated_at` is the ledger's time of the copy last stored (a change made
 * here keeps it, see `keepLedgerTime`, until the ledger takes it: then it is just
 * before that write's block); a record changed here and not pushed yet is
 * merged with any copy, its own changes winning column by column.
 */
function isNewer(record: Message, raw: LedgerMessageRaw): boolean {
  if (columnOf(record, '_status') !== 'synced') return true;
  const remote = Number(raw.updated_at);
  if (!Number.isFinite(remote)) return false;
  const local = Number(columnOf(record, 'updated_at'));
  return !Number.isFinite(local) || remote > local;
}

/** Reads what storing these ledger messages means against the local database; writes nothing. */
export async function planMessages(
  database: Database,
  incoming: readonly LedgerMessageRaw[],
): Promise<MessagePlan> {
  const plan: MessagePlan = { created: [], updated: [], confirmed: [] };
  if (!incoming.length) return plan;
  // The same message twice in one batch: its newest copy counts.
  const byId = new Map<string, LedgerMessageRaw>();
  for (const raw of incoming) {
    const known = byId.get(raw.id);
    if (!known || Number(raw.updated_at ?? 0) > Number(known.updated_at ?? 0)) byId.set(raw.id, raw);
  }
  const messages = database.get<Message>(TABLES.messages);
  const ids = [...byId.keys()];
  const clientIds = [...byId.values()]
    .map((raw) => text(raw.clientId))
    .filter((id): id is string => id !== undefined && !byId.has(id));
  const [held, outbox] = await Promise.all([
    messages.query(Q.where('id', Q.oneOf(ids))).fetch(),
    clientIds.length
      ? messages.query(Q.where('id', Q.oneOf(clientIds)), Q.where('remoteId', null)).fetch()
      : Promise.resolve([] as Message[]),
  ]);
  const heldById = new Map(held.map((record) => [record.id, record]));
  for (const raw of byId.values()) {
    const record = heldById.get(raw.id);
    if (!record) plan.created.push(raw);
    else if (isNewer(record, raw)) plan.updated.push({ record, raw });
  }
  const outboxById = new Map(outbox.map((record) => [record.id, record]));
  for (const raw of byId.values()) {
    const entry = outboxById.get(text(raw.clientId) ?? '');
    // Only the sender's own entry in the same chat gives way; anybody else's id deletes nothing.
    if (
      entry &&
      text(columnOf(entry, 'user')) === text(raw.user) &&
      text(columnOf(entry, 'contactGroup')) === text(raw.contactGroup)
    ) {
      plan.confirmed.push(entry);
      outboxById.delete(entry.id);
    }
  }
  return plan;
}

/**
 * The stored record with the ledger's copy over it, as WatermelonDB's `applyRemote`
 * resolves a pulled record (`resolved` is its result when it did): columns changed
 * here and not pushed yet and local-only columns stay; the time is always the ledger's.
 */
export function resolveMessageConflict(local: DirtyRaw, remote: DirtyRaw, resolved?: DirtyRaw): DirtyRaw {
  const mine = local as unknown as Record<string, unknown>;
  // A pull plans before it applies: a copy planned as newer can have been overtaken meanwhile
  // (my reaction sent and stored as synchronised), and then it is old news.
  const remoteTime = Number(remote.updated_at);
  const localTime = Number(mine.updated_at);
  if (
    mine._status === 'synced' &&
    Number.isFinite(localTime) &&
    Number.isFinite(remoteTime) &&
    remoteTime <= localTime
  )
    return { ...local };
  const next: Record<string, unknown> = resolved
    ? { ...resolved }
    : { ...mine, ...remote, id: mine.id, _status: mine._status, _changed: mine._changed };
  if (!resolved)
    for (const column of String(mine._changed ?? '').split(',')) if (column) next[column] = mine[column];
  for (const column of LOCAL_ONLY) next[column] = mine[column];
  if (remote.updated_at !== undefined) next.updated_at = remote.updated_at;
  return next as DirtyRaw;
}

/** For a change made here: keeps the stored ledger time that `Model.update` would replace with the phone's clock. */
export function keepLedgerTime(record: Message, previous: number): void {
  (record._raw as unknown as Record<string, unknown>).updated_at = previous;
}

function merged(record: Message, raw: LedgerMessageRaw): RawRecord {
  return sanitizedRaw(
    resolveMessageConflict(record._raw as unknown as DirtyRaw, raw),
    record.collection.schema,
  );
}

/** The plan as operations for one `database.batch` (inside the caller's write). */
export function prepareMessagePlan(database: Database, plan: MessagePlan): Model[] {
  const messages = database.get<Message>(TABLES.messages);
  return [
    ...plan.confirmed.map((entry) => entry.prepareDestroyPermanently()),
    ...plan.created.map((raw) =>
      messages.prepareCreateFromDirtyRaw({ ...raw, _status: 'synced', _changed: '' } as DirtyRaw),
    ),
    ...plan.updated.map(({ record, raw }) => {
      // Read before the update's own touch of `updated_at` marks the record changed here.
      const next = merged(record, raw);
      return record.prepareUpdate(() => {
        record._raw = next;
      });
    }),
  ];
}

/**
 * The plan as the messages' part of a pull's change set: `synchronize` creates what
 * it does not hold, merges what it does (keeping local changes and local-only
 * columns), and deletes the confirmed outbox entries.
 */
export function planAsChanges(plan: MessagePlan): SyncTableChangeSet {
  return {
    created: [],
    updated: [...plan.created, ...plan.updated.map(({ raw }) => raw)],
    deleted: plan.confirmed.map((entry) => entry.id),
  };
}

/** What the plan stores, per chat. */
export function storedByChat(plan: MessagePlan): StoredMessages[] {
  const chats = new Map<string, StoredMessages>();
  const slot = (chatId: string) => {
    let stored = chats.get(chatId);
    if (!stored) chats.set(chatId, (stored = { chatId, created: [], updated: [], confirmed: [] }));
    return stored;
  };
  for (const raw of plan.created) slot(text(raw.contactGroup) ?? '').created.push(raw.id);
  for (const { raw } of plan.updated) slot(text(raw.contactGroup) ?? '').updated.push(raw.id);
  for (const entry of plan.confirmed)
    slot(text(columnOf(entry, 'contactGroup')) ?? '').confirmed.push(entry.id);
  return [...chats.values()];
}

export type StoredListener = (stored: StoredMessages) => void;

const listeners = new WeakMap<Database, Set<StoredListener>>();

/** Calls `listener` after each write that stored messages of any chat; returns the unsubscribe. */
export function onMessagesStored(database: Database, listener: StoredListener): () => void {
  let set = listeners.get(database);
  if (!set) listeners.set(database, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** Tells the followers what a write (already committed) stored. */
export function announceStored(database: Database, plan: MessagePlan): void {
  const set = listeners.get(database);
  if (!set?.size) return;
  for (const stored of storedByChat(plan)) for (const listener of [...set]) listener(stored);
}

/** Plans and applies in one write of its own, then tells the followers. */
export async function writeLedgerMessages(
  database: Database,
  incoming: readonly LedgerMessageRaw[],
): Promise<MessagePlan> {
  const plan = await database.write(async () => {
    const planned = await planMessages(database, incoming);
    const operations = prepareMessagePlan(database, planned);
    if (operations.length) await database.batch(...operations);
    return planned;
  });
  announceStored(database, plan);
  return plan;
}
