/**
 * One `fluree_event` from the ledger's relay, turned into local effects: the user's
 * own message confirmed, a friend's message shown in the open chat and stored, and
 * a pull for anything else.
 *
 * The whole event is read before anything is done, so the order of its flakes does
 * not matter, and each transaction of a block is matched with its own tempid map.
 */
import type { Database } from '@nozbe/watermelondb';

import { MessageStatus } from '../constants';
import type { Contact, Message, User } from '../database';
import { TABLES } from '../database';
import type { FlureeEvent, SyncFunction } from '../ledger';
import type { DecryptionCache } from './decryptionCache';
import {
  asShownContent,
  cipherPreview,
  contentTexts,
  separatorBefore,
  sortNewestFirst,
  type DisplayEntry,
} from './display';
import { parentEntryOf, rememberSentText } from './messages';
import type { MessagesStore } from './messagesStore';
import type { SessionUser } from './types';
import { log } from '../platform/log';

export type { FlureeEvent };

export const TX_COMMAND = 106;
export const TX_TEMPIDS = 108;
export const TX_ERROR = 109;

/** The latest values the handler works with; read afresh for every event. */
export interface LiveContext {
  database: Database;
  user: SessionUser | undefined;
  /** The contact whose chat is open, if any. */
  openChat: Contact | undefined;
  /** The open chat's key ("" when none). */
  chatKey: string;
  store: MessagesStore;
  sync: SyncFunction;
  now: () => number;
  cache: DecryptionCache;
}

/** The first item of a message transaction: the message as its sender passed it. */
export interface SentMessageItem {
  _id?: string;
  user: number | string;
  contactGroup: number | string;
  content: unknown[];
  type: string;
  parentMessage?: number | string;
}

interface TransactionFlakes {
  items?: unknown[];
  tempids?: Record<string, unknown>;
}

export interface ReadEvent {
  noPull: boolean;
  created: boolean;
  transactions: TransactionFlakes[];
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Reads every flake of the event; nothing is acted on yet. */
export function readEvent(event: FlureeEvent | undefined): ReadEvent {
  const flakes = Array.isArray(event?.data?.flakes) ? event.data.flakes : [];
  const bySubject = new Map<unknown, TransactionFlakes>();
  const order: TransactionFlakes[] = [];
  const slot = (subject: unknown) => {
    let transaction = bySubject.get(subject);
    if (!transaction) {
      transaction = {};
      bySubject.set(subject, transaction);
      order.push(transaction);
    }
    return transaction;
  };
  let noPull = false;
  let created = false;
  for (const flake of flakes) {
    if (!Array.isArray(flake)) continue;
    const [subject, predicate, value] = flake as [unknown, unknown, unknown];
    if (predicate === TX_ERROR) noPull = true;
    else if (predicate === TX_COMMAND) {
      const command = parseJson(value) as { tx?: unknown } | undefined;
      slot(subject).items = Array.isArray(command?.tx) ? command.tx : [];
    } else if (predicate === TX_TEMPIDS) {
      created = true;
      const map = parseJson(value);
      slot(subject).tempids = map && typeof map === 'object' ? (map as Record<string, unknown>) : {};
    }
  }
  // A relay that gives the transaction's flakes different subjects still pairs one command with one map.
  const transactions = order.filter((t) => t.tempids);
  const commands = order.filter((t) => t.items);
  if (transactions.length === 1 && !transactions[0].items && commands.length === 1) {
    transactions[0].items = commands[0].items;
  }
  return { noPull, created, transactions };
}

/** Handles events one after another, each with the context as it is when the event is taken up. */
export function createEventHandler(getContext: () => LiveContext): (event: FlureeEvent) => Promise<void> {
  let queue: Promise<void> = Promise.resolve();
  return (event) => {
    queue = queue.then(() =>
      handleEvent(getContext(), event).catch((error) => {
        log.info('fluree_event handling failed', error instanceof Error ? error.message : error);
      }),
    );
    return queue;
  };
}

export async function handleEvent(ctx: LiveContext, event: FlureeEvent): Promise<void> {
  if (!ctx.user) return;
  const user = ctx.user;
  const { noPull, created, transactions } = readEvent(event);
  let pull = !noPull && !created;
  const work: Promise<void>[] = [];
  for (const transaction of transactions) {
    const [first] = Object.entries(transaction.tempids ?? {});
    const [tempId, subjectId] = first ?? [];
    const [collection, clientId] = String(tempId ?? '').split('$');
    const item = transaction.items?.[0] as SentMessageItem | undefined;
    if (clientId && collection === 'message' && item && typeof subjectId !== 'object') {
      work.push(
        handleNewMessage(ctx, String(subjectId), clientId, item).catch((error) => {
          log.info('new message handling stopped', error instanceof Error ? error.message : error);
        }),
      );
    } else {
      pull = true;
    }
  }
  if (pull) void ctx.sync(user, event.lastEventTime);
  await Promise.all(work);
}

async function findOrUndefined<T>(pending: Promise<T>): Promise<T | undefined> {
  try {
    return await pending;
  } catch {
    return undefined;
  }
}

/** A message the ledger just created under `messageId` (its tempid carried `guid`). */
export async function handleNewMessage(
  ctx: LiveContext,
  messageId: string,
  guid: string,
  tx1: SentMessageItem,
): Promise<void> {
  const { database, store, cache } = ctx;
  const user = ctx.user!;
  const now = ctx.now();
  const chatId = String(tx1.contactGroup);
  const senderId = String(tx1.user);
  const chatIsOpen = ctx.openChat?.id === chatId;

  if (String(user._id) === senderId) {
    store.getState().setMessagesArray((list) => {
      const index = list.findIndex((entry) => entry.id === guid);
      if (index < 0) return list;
      const confirmed: DisplayEntry = {
        ...list[index],
        id: messageId,
        remoteId: messageId,
        sent: true,
        status: MessageStatus.SUCCESS_STATUS,
        createdAt: now,
      };
      if (chatIsOpen) rememberSentText(cache, confirmed, messageId, ctx.chatKey);
      const next = [...list];
      next[index] = confirmed;
      return sortNewestFirst(next);
    });
  } else {
    const sender = await findOrUndefined(database.get<User>(TABLES.users).find(senderId));
    if (chatIsOpen) {
      const entry = await liveEntry(ctx, messageId, tx1, sender, now);
      store
        .getState()
        .setMessagesArray((list) =>
          sortNewestFirst([{ ...entry, showSeparator: separatorBefore(list, now) }, ...list]),
        );
    }
  }
  await storeMessage(ctx, messageId, tx1, chatIsOpen);
}

async function liveEntry(
  ctx: LiveContext,
  messageId: string,
  tx1: SentMessageItem,
  sender: User | undefined,
  now: number,
): Promise<DisplayEntry> {
  const content = contentTexts(tx1.content ?? []);
  const entry: DisplayEntry = {
    id: messageId,
    contactGroup: { id: String(tx1.contactGroup) },
    user: (sender as unknown as { id: string }) ?? { id: String(tx1.user) },
    encryptedContent: [{ data: cipherPreview(content[0]) }],
    content,
    createdAt: now,
    updatedAt: now,
    type: tx1.type,
    remoteId: messageId,
    sent: true,
    status: MessageStatus.SUCCESS_STATUS,
  };
  const opened = await ctx.cache.decrypt(messageId, { type: tx1.type, content, user: sender }, ctx.chatKey);
  if (tx1.parentMessage !== undefined && tx1.parentMessage !== null) {
    // A quoted message that is not stored here stops the handling; the next pull brings the reply.
    const parent = await ctx.database.get<Message>(TABLES.messages).find(String(tx1.parentMessage));
    entry.parentMessage = await parentEntryOf(parent, ctx.chatKey, ctx.cache);
  }
  return { ...entry, content: asShownContent(opened.content) };
}

/** Stores the message and moves the chat's pointers, in one write action. */
async function storeMessage(ctx: LiveContext, messageId: string, tx1: SentMessageItem, chatIsOpen: boolean) {
  const { database } = ctx;
  await database.write(async () => {
    const contact = await database.get<Contact>(TABLES.contacts).find(String(tx1.contactGroup));
    const message = database.get<Message>(TABLES.messages).prepareCreate((record) => {
      const raw = record._raw as unknown as Record<string, unknown>;
      raw.id = messageId;
      raw.remoteId = messageId;
      raw.user = String(tx1.user);
      raw.contactGroup = String(tx1.contactGroup);
      if (tx1.parentMessage !== undefined && tx1.parentMessage !== null)
        raw.parentMessage = String(tx1.parentMessage);
      record.type = tx1.type;
      record.content = contentTexts(tx1.content ?? []);
    });
    const pointers = contact.prepareUpdate((record) => {
      record._setRaw('lastMessage', messageId);
      if (chatIsOpen) record.seenPointer().id = messageId;
    });
    await database.batch(message, pointers);
  });
}
