/**
 * One `fluree_event` from the ledger's relay, turned into local effects: the user's
 * own message confirmed, a friend's message shown in the open chat and stored, and
 * a pull for anything else.
 *
 * The whole event is read before anything is done, so the order of its flakes does
 * not matter, and each transaction of a block is matched with its own tempid map.
 */
import { Q, type Database } from '@nozbe/watermelondb';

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
import { parentEntryOf, rememberSentText } from './messagePages';
import type { MessagesStore } from './messagesStore';
import { storeLedgerMessage } from './ledgerMessages';
import { showOutboxChange } from './outboxDisplay';
import { refusalOf } from './relayedCheck';
import type { SessionUser } from './types';
import { log } from '../platform/log';

export type { FlureeEvent };

export const TX_COMMAND = 106;
export const TX_SIGNATURE = 107;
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
  /**
   * Stores the ledger's copy of messages held here that the event changed (a reaction);
   * true when that was all the event changed, so no pull is needed.
   */
  refreshMessages?: (event: FlureeEvent) => Promise<boolean>;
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
  /** The command's text and signature, as the ledger stored them. */
  command?: unknown;
  signature?: unknown;
}

export interface ReadEvent {
  /** The block's time, when the relay gave it. */
  instant?: number;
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
      slot(subject).command = value;
    } else if (predicate === TX_SIGNATURE) {
      slot(subject).signature = value;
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
    Object.assign(transactions[0], { ...commands[0], tempids: transactions[0].tempids });
  }
  const instant = (event?.data as { instant?: unknown } | null | undefined)?.instant;
  return { noPull, created, transactions, instant: typeof instant === 'number' ? instant : undefined };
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

/**
 * Whether a relayed message plainly belongs to other people's chat: the chat is not
 * known here, and its sender is either a stranger or a friend whose one chat with
 * this user is another. The relay announces every transaction on the ledger, so such
 * a message is dropped before its signature is checked or a pull is asked for. A
 * friend's message in a chat not pulled yet (just accepted) still brings a pull.
 */
export async function isOthersMessage(
  database: Database,
  me: SessionUser,
  item: SentMessageItem,
): Promise<boolean> {
  const chatId = String(item.contactGroup);
  const senderId = String(item.user);
  if (senderId === String(me._id)) return false;
  const contacts = database.get<Contact>(TABLES.contacts);
  if ((await contacts.query(Q.where('id', chatId)).fetchCount()) > 0) return false;
  const withSender = await contacts
    .query(Q.or(Q.where('member1', senderId), Q.where('member2', senderId)))
    .fetchCount();
  if (withSender > 0) return true;
  return (await database.get<User>(TABLES.users).query(Q.where('id', senderId)).fetchCount()) === 0;
}

export async function handleEvent(ctx: LiveContext, event: FlureeEvent): Promise<void> {
  if (!ctx.user) return;
  const user = ctx.user;
  const { noPull, created, transactions, instant } = readEvent(event);
  let pull = !noPull && !created;
  const work: Promise<void>[] = [];
  for (const transaction of transactions) {
    const [first] = Object.entries(transaction.tempids ?? {});
    const [tempId, subjectId] = first ?? [];
    const [collection, clientId] = String(tempId ?? '').split('$');
    const item = transaction.items?.[0] as SentMessageItem | undefined;
    if (clientId && collection === 'message' && item && typeof subjectId !== 'object') {
      work.push(
        (async () => {
          if (await isOthersMessage(ctx.database, user, item)) return;
          const command = { text: transaction.command, signature: transaction.signature };
          const refusal = await refusalOf({ database: ctx.database, me: user }, command, item);
          if (refusal) {
            // The ledger's own copy, if there is one, comes with the pull.
            log.info('relayed message dropped:', refusal);
            void ctx.sync(user, event.lastEventTime);
            return;
          }
          await handleNewMessage(ctx, String(subjectId), clientId, item, instant);
        })().catch((error) => {
          log.info('new message handling stopped', error instanceof Error ? error.message : error);
        }),
      );
    } else {
      pull = true;
    }
  }
  const refresh = ctx.refreshMessages;
  if (pull && refresh) {
    // A change of messages held here only (a reaction) is read by id at once; the rest is the pull's.
    work.push(
      refresh(event)
        .catch((error) => {
          log.info('changed messages left to the pull', error instanceof Error ? error.message : error);
          return false;
        })
        .then((covered) => {
          if (!covered) void ctx.sync(user, event.lastEventTime);
        }),
    );
  } else if (pull) void ctx.sync(user, event.lastEventTime);
  await Promise.all(work);
}

async function findOrUndefined<T>(pending: Promise<T>): Promise<T | undefined> {
  try {
    return await pending;
  } catch {
    return undefined;
  }
}

/** A message the ledger just created under `messageId` (its tempid carried `guid`), in a block of `instant`. */
export async function handleNewMessage(
  ctx: LiveContext,
  messageId: string,
  guid: string,
  tx1: SentMessageItem,
  instant?: number,
): Promise<void> {
  const { database, store, cache } = ctx;
  const user = ctx.user!;
  // The block's time, not this phone's: every phone then orders and counts by the same clock.
  const createdAt = instant ?? ctx.now();
  const chatId = String(tx1.contactGroup);
  const senderId = String(tx1.user);
  const chatIsOpen = ctx.openChat?.id === chatId;
  const own = String(user._id) === senderId;

  const parentId =
    tx1.parentMessage !== undefined && tx1.parentMessage !== null ? String(tx1.parentMessage) : null;
  // A quoted message that is not stored here stops the handling; the next pull brings the reply.
  if (parentId) await database.get<Message>(TABLES.messages).find(parentId);

  // The same event can come twice, and after the pull that brought its message: storing is idempotent.
  await storeLedgerMessage(
    database,
    {
      ledgerId: messageId,
      clientId: guid,
      userId: senderId,
      contactId: chatId,
      type: tx1.type,
      content: tx1.content ?? [],
      parentMessage: parentId,
      createdAt,
    },
    { seen: own || chatIsOpen },
  );

  const list = store.getState().messagesArray;
  // Mine from here is confirmed in place; mine from another phone shows through the chat's follower of the writer.
  if (own) {
    showOutboxChange(
      store,
      { clientId: guid, state: 'sent', ledgerId: messageId, createdAt },
      (entry, id) => {
        if (chatIsOpen) rememberSentText(cache, entry, id, ctx.chatKey);
      },
    );
    return;
  }
  if (!chatIsOpen || list.some((entry) => entry.id === messageId)) return;
  const sender = await findOrUndefined(database.get<User>(TABLES.users).find(senderId));
  const entry = await liveEntry(ctx, messageId, tx1, sender, createdAt);
  store
    .getState()
    .setMessagesArray((current) =>
      current.some((shown) => shown.id === messageId)
        ? current
        : sortNewestFirst([{ ...entry, showSeparator: separatorBefore(current, createdAt) }, ...current]),
    );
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
    const parent = await ctx.database.get<Message>(TABLES.messages).find(String(tx1.parentMessage));
    entry.parentMessage = await parentEntryOf(parent, ctx.chatKey, ctx.cache);
  }
  return { ...entry, content: asShownContent(opened.content) };
}
