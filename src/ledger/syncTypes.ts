/** The types a synchronisation run, its ledger reads and the history fill share. */
import type { Database } from '@nozbe/watermelondb';
import type { DirtyRaw } from '@nozbe/watermelondb/RawRecord';

import type { LedgerBlock, LedgerContact, LedgerMessage, LedgerUser } from './mappings';

/** What a run needs of the signed-in user. */
export interface SyncUser {
  _id: number;
  appPrivateKey: string;
  authId: string;
}

/** The ledger reads and writes a run makes: the changed contacts, their users and messages; new and changed contacts. */
export interface SyncLedger {
  contactsChangedSince(since: number, user: SyncUser): Promise<LedgerContact[]>;
  users(ids: number[], user: SyncUser): Promise<LedgerUser[]>;
  /**
   * The messages changed since `since` (none when it is 0), and every message of `wholeChats`.
   * `knownChats`, when given, are all the chats the reader holds: the changes are then looked
   * for among their messages, not among every change on the ledger.
   */
  messagesChangedSince(
    since: number,
    user: SyncUser,
    wholeChats: number[],
    knownChats?: number[],
  ): Promise<LedgerMessage[]>;
  addContact(raw: DirtyRaw, user: SyncUser): Promise<unknown>;
  changeContact(raw: DirtyRaw, user: SyncUser): Promise<unknown>;
  /** Sets the signed-in member's own reaction (`column` is its `reactionN`) on a ledger message. */
  setReaction?(
    messageId: string,
    column: 'reaction1' | 'reaction2',
    value: number,
    user: SyncUser,
  ): Promise<unknown>;
  /**
   * The newest `limit` messages of these chats together, newest change first. A
   * ledger that has it (and `chatMessagesBefore`) gets a paged first pull: the
   * newest page at once, the older history filled in behind.
   */
  newestMessagesOfChats?(chatIds: number[], limit: number, user: SyncUser): Promise<LedgerMessage[]>;
  /** At most `limit` messages of one chat changed at or before `atOrBefore`, newest change first. */
  chatMessagesBefore?(
    chatId: number,
    atOrBefore: number,
    limit: number,
    user: SyncUser,
  ): Promise<LedgerMessage[]>;
  /** These messages, by subject id (each chat's newest, for the chats list). */
  messagesByIds?(ids: number[], user: SyncUser): Promise<LedgerMessage[]>;
  /** My whole block list (only I can read it); a ledger without it leaves the local list alone. */
  blocksOf?(user: SyncUser): Promise<LedgerBlock[]>;
}

export interface SyncDeps {
  database: Database;
  ledger: SyncLedger;
  /** How many messages the first pull brings before the chats list shows (paged ledgers only). */
  firstPageSize?: number;
  /** How many older messages each step of the history fill brings. */
  historyChunk?: number;
}

export type SyncFunction = (user: SyncUser, lastEventTime?: unknown) => Promise<void>;
/** Sends one signed query (the ledger client's `query`); callers read `data`. */
export type QueryFn = (request: { myQuery: object; privateKey: string }) => Promise<{ data: unknown }>;
/** Sends one signed transaction (the ledger client's `transact`). */
export type TransactFn = (request: {
  myTxn: readonly object[];
  privateKey: string;
  authId: string;
}) => Promise<unknown>;
