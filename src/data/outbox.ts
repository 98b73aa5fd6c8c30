/**
 * The outbox: a message is written to the local database the moment it is sent,
 * marked "pending" (on its way) or "failed" (could not go), and stays there until
 * the ledger holds it. A restart, a reload or a crash therefore loses nothing,
 * and the outbox sends again by itself when the ledger can be reached.
 *
 * Sending twice never makes two messages: every message carries the id its phone
 * made for it (`clientId`, also the tempid "message$" + id), which the ledger keeps
 * unique. A send whose first attempt committed but never answered is refused for
 * that id, and the outbox then looks the message up under it. Messages of clients
 * that send no such id stay as valid as before.
 */
import { Q, type Database, type Model } from '@nozbe/watermelondb';

import { MessageStatus } from '../constants';
import { TABLES, type Contact, type Message } from '../database';
import {
  announceStored,
  messageByClientIdQuery,
  messageSentTxn,
  planMessages,
  prepareMessagePlan,
  type LedgerMessage,
  type LedgerMessageRaw,
} from '../ledger';
import { contentTexts, sortNewestFirst, type DisplayEntry } from './display';
import type { MessagesStore } from './messagesStore';
import { isNetworkError, isTransientError } from './network';
import type { DataLayer, SessionUser } from './types';
import { log } from '../platform/log';

export const OUTBOX_PENDING = 'pending';
export const OUTBOX_FAILED = 'failed';
export type OutboxState = typeof OUTBOX_PENDING | typeof OUTBOX_FAILED;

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

async function findOrNull<T>(pending: Promise<T>): Promise<T | null> {
  try {
    return await pending;
  } catch {
    return null;
  }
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

/** Whether a refusal says the ledger already holds a message under this client id. */
export function isClientIdTaken(error: unknown): boolean {
  const data = (error as { response?: { data?: { message?: unknown } } })?.response?.data;
  const message = typeof data?.message === 'string' ? data.message : '';
  return message.includes('message/clientId') && message.includes('matched an existing subject');
}

/** The message the ledger holds under `clientId`, if any. */
export async function findSentMessage(
  phone: Pick<DataLayer, 'query'>,
  user: Pick<SessionUser, 'appPrivateKey'>,
  clientId: string,
): Promise<LedgerMessage | undefined> {
  const { data } = await phone.query({
    myQuery: messageByClientIdQuery(clientId),
    privateKey: user.appPrivateKey,
  });
  return Array.isArray(data) ? (data[0] as LedgerMessage | undefined) : undefined;
}

/** The messages still to send of the signed-in user, oldest first. */
export function queryOutbox(database: Database, userId: string) {
  return database
    .get<Message>(TABLES.messages)
    .query(
      Q.where('localState', Q.oneOf([OUTBOX_PENDING, OUTBOX_FAILED])),
      Q.where('user', userId),
      Q.sortBy('created_at', Q.asc),
    );
}

export interface OutboxOptions {
  phone: Pick<DataLayer, 'database' | 'transact' | 'query'>;
  /** The signed-in user when a round starts. */
  user: () => SessionUser | undefined;
  onChange?: (change: OutboxChange) => void;
  /** Told whether the ledger could be reached, after each attempt. */
  onReach?: (reached: boolean) => void;
  /** The first wait after a failed round and the longest; each failure doubles the wait. */
  backoff?: { first?: number; max?: number };
  random?: () => number;
}

export interface Outbox {
  /** Writes the message into the outbox, then sends what waits. */
  send(message: OutboxMessage): Promise<void>;
  /** Sends every waiting message, oldest first; resolves when the round is over. */
  flush(): Promise<void>;
  /** The user's "Retry": also a message the ledger refused gets another try. */
  retry(clientId: string): Promise<void>;
  /** Whether a round is going or a retry is due. */
  busy(): boolean;
  /** Stops all rounds and timers; answers arriving after this are not written. */
  stop(): void;
}

/** The ledger took the command but does not show the message yet: it stays "pending" and is looked at again. */
class NotYetShown extends Error {
  constructor() {
    super('The ledger does not show the message yet');
  }
}

const FIRST_WAIT = 1_000;
const LONGEST_WAIT = 30_000;

export function createOutbox(options: OutboxOptions): Outbox {
  const { phone } = options;
  const { database } = phone;
  const first = options.backoff?.first ?? FIRST_WAIT;
  const longest = options.backoff?.max ?? LONGEST_WAIT;
  const random = options.random ?? Math.random;
  /** Refused by the ledger for a reason that will not go away by itself: only "Retry" sends these again. */
  const refused = new Set<string>();
  /** Asked again by the user: shown as "Sending..." again while the attempt runs. */
  const retried = new Set<string>();
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const notify = (change: OutboxChange) => {
    if (!stopped) options.onChange?.(change);
  };

  async function setState(record: Message, state: OutboxState): Promise<void> {
    if (stopped || record.localState === state) return;
    await database.write(async () => {
      const current = await findOrNull(database.get<Message>(TABLES.messages).find(record.id));
      if (!current || !current.localState) return;
      await current.update((message) => {
        message.localState = state;
      });
    });
    notify({ clientId: record.id, state });
  }

  async function sendOne(record: Message, user: SessionUser): Promise<void> {
    const raw = record._raw as unknown as {
      contactGroup: string;
      user: string;
      parentMessage?: string | null;
    };
    const clientId = record.clientId ?? record.id;
    const contact = await database.get<Contact>(TABLES.contacts).find(raw.contactGroup);
    const content = record.content.map((entry) => {
      try {
        return JSON.parse(entry) as object;
      } catch {
        return { data: entry };
      }
    });
    const myTxn = messageSentTxn(
      {
        id: clientId,
        userId: raw.user,
        contactId: raw.contactGroup,
        content,
        type: record.type,
        parentMessage: raw.parentMessage,
      },
      contact.myPredicate,
    );
    if (!myTxn) return;
    let ledgerId: string | undefined;
    let createdAt: number | undefined;
    try {
      const response = (await phone.transact({
        myTxn,
        privateKey: user.appPrivateKey,
        authId: user.authId,
      })) as { data?: { tempids?: Record<string, unknown>; instant?: unknown } } | undefined;
      const result = response?.data;
      const id = result?.tempids?.[`message$${clientId}`];
      if (typeof id === 'number' || typeof id === 'string') ledgerId = String(id);
      if (typeof result?.instant === 'number') createdAt = result.instant;
    } catch (error) {
      // An earlier attempt got through although its answer never came back.
      if (!isClientIdTaken(error)) throw error;
    }
    if (stopped) return;
    if (ledgerId === undefined || createdAt === undefined) {
      const found = await findSentMessage(phone, user, clientId);
      if (!found) throw new NotYetShown();
      ledgerId = String(found._id);
      createdAt = found.createdAt ?? record.createdAt.getTime();
    }
    if (stopped) return;
    await storeLedgerMessage(
      database,
      {
        ledgerId,
        clientId,
        userId: raw.user,
        contactId: raw.contactGroup,
        type: record.type,
        content: record.content,
        parentMessage: raw.parentMessage,
        createdAt,
      },
      // The transaction moved the sender's own seen pointer too.
      { seen: true },
    );
    notify({ clientId, state: 'sent', ledgerId, createdAt });
  }

  function schedule(): void {
    if (stopped || timer) return;
    const wait = Math.min(longest, first * 2 ** Math.min(failures - 1, 16));
    timer = setTimeout(
      () => {
        timer = undefined;
        void flush();
      },
      wait * (0.5 + random() / 2),
    );
  }

  async function round(): Promise<void> {
    const user = options.user();
    if (!user) return;
    const waiting = await queryOutbox(database, String(user._id)).fetch();
    let unreachable = false;
    for (const record of waiting) {
      if (stopped) return;
      if (refused.has(record.id)) continue;
      // Once the ledger cannot be reached the rest cannot go either: show them as not sent.
      if (unreachable) {
        await setState(record, OUTBOX_FAILED);
        continue;
      }
      try {
        // A message shown as not sent keeps saying so while it is tried again by itself; it turns
        // to sent when it gets through. Only the user's "Retry" shows it as sending again.
        if (record.localState !== OUTBOX_FAILED || retried.delete(record.id)) {
          await setState(record, OUTBOX_PENDING);
        }
        await sendOne(record, user);
        if (!stopped) options.onReach?.(true);
      } catch (error) {
        if (stopped) return;
        if (error instanceof NotYetShown) {
          unreachable = true;
          continue;
        }
        await setState(record, OUTBOX_FAILED).catch(() => undefined);
        if (isNetworkError(error)) options.onReach?.(false);
        if (isTransientError(error) || !(error as { response?: unknown })?.response) unreachable = true;
        else {
          refused.add(record.id);
          log.info('The ledger refused a message', (error as Error)?.message);
        }
      }
    }
    if (unreachable) {
      failures += 1;
      schedule();
    } else failures = 0;
  }

  function flush(): Promise<void> {
    if (stopped) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    if (timer) {
      clearTimeout(timer);
      timer = undefined;
    }
    running = (async () => {
      do {
        again = false;
        await round().catch((error) => {
          log.info('outbox round failed', error instanceof Error ? error.message : error);
          failures += 1;
          schedule();
        });
      } while (again && !stopped);
    })().finally(() => {
      running = undefined;
    });
    return running;
  }

  return {
    async send(message) {
      await writeToOutbox(database, message);
      notify({ clientId: message.clientId, state: OUTBOX_PENDING });
      await flush();
    },
    flush,
    async retry(clientId) {
      refused.delete(clientId);
      retried.add(clientId);
      failures = 0;
      await flush();
    },
    busy: () => Boolean(running || timer),
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** Shows an outbox change in the open chat's list: the entry's state, or the entry as sent. */
export function showOutboxChange(
  store: MessagesStore,
  change: OutboxChange,
  remember?: (entry: DisplayEntry, ledgerId: string) => void,
): void {
  store.getState().setMessagesArray((list) => {
    const index = list.findIndex((entry) => entry.id === change.clientId);
    if (index < 0) return list;
    const next = [...list];
    if (change.state === 'sent') {
      const confirmed: DisplayEntry = {
        ...list[index],
        id: change.ledgerId,
        clientId: change.clientId,
        remoteId: change.ledgerId,
        sent: true,
        status: MessageStatus.SUCCESS_STATUS,
        createdAt: change.createdAt,
      };
      remember?.(confirmed, change.ledgerId);
      // Shown already under its ledger id (its event came first): keep that one only.
      if (list.some((entry) => entry.id === change.ledgerId)) next.splice(index, 1);
      else next[index] = confirmed;
      return sortNewestFirst(next);
    }
    next[index] = {
      ...list[index],
      sent: false,
      status: change.state === OUTBOX_FAILED ? MessageStatus.FAILED_STATUS : MessageStatus.PENDING_STATUS,
    };
    return next;
  });
}

/** A display entry's state for a stored message. */
export function statusOfRecord(record: Pick<Message, 'localState' | 'remoteId'>): MessageStatus {
  if (record.localState === OUTBOX_FAILED) return MessageStatus.FAILED_STATUS;
  if (record.localState === OUTBOX_PENDING || !record.remoteId) return MessageStatus.PENDING_STATUS;
  return MessageStatus.SUCCESS_STATUS;
}
