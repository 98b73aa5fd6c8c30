/**
 * `mySync`: one pull of the ledger into the local database, then one push of the
 * contacts changed on this phone, run by WatermelonDB's `synchronize()`.
 *
 * Contacts are local-first (the push turns them into ledger transactions); messages
 * are pulled, and sent by the outbox: a pulled message that this phone sent replaces
 * its outbox entry.
 */
import { Q, type Database } from '@nozbe/watermelondb';
import type { DirtyRaw } from '@nozbe/watermelondb/RawRecord';
import { synchronize } from '@nozbe/watermelondb/sync';
import type { SyncDatabaseChangeSet, SyncTableChangeSet } from '@nozbe/watermelondb/sync';
import throttle from 'lodash.throttle';

import { TABLES } from '../database';
import { query as ledgerQuery, transact as ledgerTransact } from './client';
import {
  CHATS_PER_QUERY,
  chatMessagesBeforeQuery,
  contactsChangedSinceQuery,
  contactsOfUserQuery,
  messagesByIdsQuery,
  messagesChangedSinceQuery,
  messagesOfChatsQuery,
  newestMessagesOfChatsQuery,
  usersByIdsQuery,
  type LedgerQuery,
} from './queries';
import { historyCursorsAfter, startHistoryFill, storeHistoryCursors } from './history';
import { contactChangeTxn, newContactTxn, type LocalContact, type MemberDigit } from './transactions';
import type { Contact } from '../database';
import {
  idText,
  mapContact,
  mapMessage,
  mapUser,
  type LedgerContact,
  type LedgerMessage,
  type LedgerUser,
} from './mappings';
import { log } from '../platform/log';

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
}

export interface SyncDeps {
  database: Database;
  ledger: SyncLedger;
  /** How many messages the first pull brings before the chats list shows (paged ledgers only). */
  firstPageSize?: number;
  /** How many older messages each step of the history fill brings. */
  historyChunk?: number;
}

/** A first pull's newest page: enough for the chats list and the first screens of the busiest chats. */
export const FIRST_PAGE_SIZE = 500;

/** The newest changes asked for per query of a later pull; more than this since the last pull is rare. */
const CHANGES_PER_QUERY = 200;

/**
 * The records of a newest-first page changed after `since`; or, when every record of a full
 * page changed (it may not hold them all), what `everyChange` brings instead.
 */
async function changesIn<T extends { updatedAt?: number }>(
  page: T[],
  since: number,
  everyChange: () => Promise<T[]>,
): Promise<T[]> {
  const fresh = page.filter((record) => typeof record.updatedAt === 'number' && record.updatedAt > since);
  if (page.length < CHANGES_PER_QUERY || fresh.length < page.length) return fresh;
  return everyChange();
}

/** Contact changes whose only changed column is this one carry nothing to send. */
const TOUCH_ONLY = 'updated_at';

/**
 * The next last-pull time, taken from the ledger's own clock: just below the newest
 * `updatedAt` that came back, so that a change stamped in that same millisecond but
 * committed after this pull is still fetched next time. The phone's clock plays no
 * part, so a phone whose clock runs ahead skips nothing.
 */
export function nextPullTime(lastPulledAt: number | undefined, records: { updatedAt?: number }[]): number {
  let newest = 0;
  for (const record of records) {
    if (typeof record.updatedAt === 'number' && record.updatedAt > newest) newest = record.updatedAt;
  }
  const candidate = newest > 1 ? newest - 1 : 0;
  const kept = lastPulledAt ?? 0;
  // The facility refuses a non-positive timestamp; 1 still means "everything" to the ledger.
  return Math.max(candidate, kept, 1);
}

function otherMember(
  member1: number | undefined,
  member2: number | undefined,
  userId: number,
): number | undefined {
  return member1 !== userId ? member1 : member2;
}

export async function pullChanges(
  deps: SyncDeps,
  user: SyncUser,
  lastPulledAt: number | undefined,
): Promise<{ changes: SyncDatabaseChangeSet; timestamp: number }> {
  const { database, ledger } = deps;
  const since = lastPulledAt ?? 0;
  const firstRun = lastPulledAt === undefined;

  const localContacts = await database.get<Contact>(TABLES.contacts).query().fetch();
  const userIds: number[] = [user._id];
  for (const contact of localContacts) {
    const raw = contact._raw as DirtyRaw;
    const member1 = Number(raw.member1);
    const member2 = Number(raw.member2);
    const friend = otherMember(member1, member2, user._id);
    if (friend !== undefined && Number.isFinite(friend) && friend > 0) userIds.push(friend);
  }

  const contacts = await ledger.contactsChangedSince(since, user);
  // Messages are asked for by chat, so a pull costs what the reader has, not what the ledger
  // holds: a chat seen for the first time brings its whole history, the others what changed.
  // A first pull instead brings the newest page of all chats, and the history follows behind.
  const paged =
    firstRun && ledger.newestMessagesOfChats !== undefined && ledger.chatMessagesBefore !== undefined;
  const pageSize = deps.firstPageSize ?? FIRST_PAGE_SIZE;
  const chatIds = contacts.map((contact) => contact._id);
  let messages: LedgerMessage[];
  // Every chat's newest message, so each row of the chats list has its line before the history is in.
  let newestOfChats: LedgerMessage[] = [];
  if (paged) {
    messages = chatIds.length ? await ledger.newestMessagesOfChats!(chatIds, pageSize, user) : [];
    const have = new Set(messages.map((message) => message._id));
    const wanted = [
      ...new Set(
        contacts
          .map((contact) => contact.lastMessage?._id)
          .filter((id): id is number => typeof id === 'number'),
      ),
    ].filter((id) => !have.has(id));
    if (wanted.length && ledger.messagesByIds) newestOfChats = await ledger.messagesByIds(wanted, user);
    await storeHistoryCursors(database, historyCursorsAfter(chatIds, messages, pageSize));
  } else {
    const localIds = new Set(localContacts.map((contact) => contact.id));
    const wholeChats = contacts
      .filter((contact) => since === 0 || !localIds.has(idText(contact._id)))
      .map((contact) => contact._id);
    const whole = new Set(wholeChats);
    const knownChats = [
      ...new Set([...localContacts.map((contact) => Number(contact.id)), ...chatIds]),
    ].filter((id) => Number.isSafeInteger(id) && id > 0 && !whole.has(id));
    messages = await ledger.messagesChangedSince(since, user, wholeChats, knownChats);
  }
  for (const contact of contacts) {
    const friend = otherMember(contact.member1?._id, contact.member2?._id, user._id);
    if (friend !== undefined) userIds.push(friend);
  }
  const users = await ledger.users([...new Set(userIds)], user);

  const ordered = [...messages, ...newestOfChats].sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
  let kept = ordered;
  if (!firstRun && ordered.length) {
    const ids = ordered.map((message) => idText(message._id));
    const stored = await database
      .get(TABLES.messages)
      .query(Q.where('remoteId', Q.oneOf(ids)))
      .fetchIds();
    const storedIds = new Set(stored);
    kept = ordered.filter((message) => !storedIds.has(idText(message._id)));
  }

  // A message this phone sent whose answer never came: its outbox entry gives way to the ledger's copy.
  const sentHere = ordered
    .filter((message) => typeof message.clientId === 'string' && message.user?._id === user._id)
    .map((message) => message.clientId as string);
  const outboxDone = sentHere.length
    ? await database
        .get(TABLES.messages)
        .query(Q.where('id', Q.oneOf(sentHere)), Q.where('remoteId', null))
        .fetchIds()
    : [];

  const seenUsers = new Set<number>();
  const userRaws: DirtyRaw[] = [];
  for (const ledgerUser of users) {
    if (seenUsers.has(ledgerUser._id)) continue;
    seenUsers.add(ledgerUser._id);
    userRaws.push(mapUser(ledgerUser));
  }

  return {
    changes: {
      [TABLES.contacts]: { created: [], updated: contacts.map((c) => mapContact(c, user._id)), deleted: [] },
      [TABLES.users]: { created: [], updated: userRaws, deleted: [] },
      [TABLES.messages]: { created: [], updated: kept.map(mapMessage), deleted: outboxDone },
    },
    // The chats' newest messages fetched by id stay out: one committed after the page was read would move the cursor past others.
    timestamp: nextPullTime(lastPulledAt, [...contacts, ...messages]),
  };
}

/** Whether a locally updated contact has anything for the ledger. */
export function hasContactChanges(raw: DirtyRaw): boolean {
  const changed = String(raw._changed ?? '')
    .split(',')
    .filter(Boolean);
  return !(changed.length === 1 && changed[0] === TOUCH_ONLY);
}

/** Sends the contact changes; resolves with how many new contacts the ledger took. */
export async function pushChanges(
  { database, ledger }: SyncDeps,
  user: SyncUser,
  changes: SyncDatabaseChangeSet,
): Promise<number> {
  const contacts = (changes as Record<string, SyncTableChangeSet | undefined>)[TABLES.contacts] ?? {
    created: [],
    updated: [],
    deleted: [],
  };
  const sends: Promise<unknown>[] = [];
  for (const raw of contacts.created) {
    sends.push(
      (async () => {
        await ledger.addContact(raw, user);
        // The ledger's copy comes back under its own id with a later pull.
        await database.write(async () => {
          const record = await database.get<Contact>(TABLES.contacts).find(String(raw.id));
          await record.destroyPermanently();
        });
      })(),
    );
  }
  for (const raw of contacts.updated) {
    if (hasContactChanges(raw)) sends.push(ledger.changeContact(raw, user));
  }
  const results = await Promise.allSettled(sends);
  const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failure) throw failure.reason;
  return contacts.created.length;
}

/** One pull, apply and push; resolves with how many new contacts the push sent. */
async function syncOnce(deps: SyncDeps, user: SyncUser): Promise<number> {
  let created = 0;
  await synchronize({
    database: deps.database,
    sendCreatedAsUpdated: true,
    pullChanges: ({ lastPulledAt }) => pullChanges(deps, user, lastPulledAt ?? undefined),
    pushChanges: async ({ changes }) => {
      created = await pushChanges(deps, user, changes);
    },
  });
  return created;
}

/**
 * One unthrottled run: pull, apply, push. A push that sent new contacts has deleted
 * their local copies, and the pull before it could not have had the ledger's; pull
 * once more, so that whoever waited for this run (adding a contact) finds the request
 * listed, instead of waiting for its event's pull behind the throttle.
 */
export async function runSync(deps: SyncDeps, user: SyncUser): Promise<void> {
  if ((await syncOnce(deps, user)) > 0) await syncOnce(deps, user);
  startHistoryFill(deps, user);
}

export const SYNC_WINDOW_MS = 10_000;

export type SyncFunction = (user: SyncUser, lastEventTime?: unknown) => Promise<void>;

/**
 * Throttles `run` over one window with runs at both edges. Every call returns the
 * promise of the most recent run started so far; a call inside the window thus gets
 * the run that opened it (or the last trailing one), and the trailing run uses the
 * arguments of the last call.
 */
export function createThrottledSync(
  run: (user: SyncUser) => Promise<void>,
  wait = SYNC_WINDOW_MS,
): SyncFunction {
  const throttled = throttle(
    (user: SyncUser) => {
      const running = run(user);
      // Most callers start a run without waiting for it; its failure is theirs to ignore.
      running.catch((error) => log.info('mySync failed', error instanceof Error ? error.message : error));
      return running;
    },
    wait,
    { leading: true, trailing: true },
  );
  return (user) => throttled(user) ?? Promise.resolve();
}

/** A throttled `mySync` over one phone's database and ledger. */
export function createSync(deps: SyncDeps, wait = SYNC_WINDOW_MS): SyncFunction {
  return createThrottledSync((user) => runSync(deps, user), wait);
}

/** Sends one signed query (the ledger client's `query`); callers read `data`. */
export type QueryFn = (request: { myQuery: object; privateKey: string }) => Promise<{ data: unknown }>;
/** Sends one signed transaction (the ledger client's `transact`). */
export type TransactFn = (request: {
  myTxn: readonly object[];
  privateKey: string;
  authId: string;
}) => Promise<unknown>;

/** A contact created on this phone, sent as the ledger's new contact. */
export function addContactTx(raw: DirtyRaw, user: SyncUser, transact: TransactFn = ledgerTransact) {
  return transact({
    myTxn: newContactTxn(raw as unknown as LocalContact),
    privateKey: user.appPrivateKey,
    authId: user.authId,
  });
}

/** The statuses and pointers of a contact changed on this phone. */
export function changeMyContactTx(raw: DirtyRaw, user: SyncUser, transact: TransactFn = ledgerTransact) {
  const myPredicate: MemberDigit = raw.myPredicate === '2' ? '2' : '1';
  return transact({
    myTxn: contactChangeTxn(raw as unknown as LocalContact, myPredicate),
    privateKey: user.appPrivateKey,
    authId: user.authId,
  });
}

async function resultList<T>(pending: Promise<{ data: unknown }>): Promise<T[]> {
  const { data } = await pending;
  if (!Array.isArray(data)) throw new Error('The ledger answered a query with something other than a list');
  return data as T[];
}

/** The reads and writes of a run over a ledger client. */
export function syncLedgerOver(
  query: QueryFn = ledgerQuery,
  transact: TransactFn = ledgerTransact,
): SyncLedger {
  return {
    contactsChangedSince: async (since, user) => {
      const ask = (myQuery: LedgerQuery) =>
        resultList<LedgerContact>(query({ myQuery, privateKey: user.appPrivateKey }));
      if (since <= 0) return ask(contactsOfUserQuery(user._id));
      // The reader's own contacts, newest change first, rather than every contact changed on the ledger.
      const page = await ask(contactsOfUserQuery(user._id, CHANGES_PER_QUERY));
      return changesIn(page, since, () => ask(contactsChangedSinceQuery(since)));
    },
    users: (ids, user) =>
      resultList(query({ myQuery: usersByIdsQuery(ids), privateKey: user.appPrivateKey })),
    messagesChangedSince: async (since, user, wholeChats, knownChats) => {
      const ask = (myQuery: LedgerQuery) =>
        resultList<LedgerMessage>(query({ myQuery, privateKey: user.appPrivateKey }));
      const lists: Promise<LedgerMessage[]>[] = [];
      for (let i = 0; i < wholeChats.length; i += CHATS_PER_QUERY)
        lists.push(ask(messagesOfChatsQuery(wholeChats.slice(i, i + CHATS_PER_QUERY))));
      if (since > 0 && knownChats) {
        // The newest changes of the reader's own chats: what the ledger reads then follows what the
        // reader holds, where a range over every change since would also read everyone else's.
        for (let i = 0; i < knownChats.length; i += CHATS_PER_QUERY) {
          const chats = knownChats.slice(i, i + CHATS_PER_QUERY);
          lists.push(
            ask(newestMessagesOfChatsQuery(chats, CHANGES_PER_QUERY)).then((page) =>
              changesIn(page, since, () => ask(messagesChangedSinceQuery(since))),
            ),
          );
        }
      } else if (since > 0) lists.push(ask(messagesChangedSinceQuery(since)));
      const byId = new Map<number, LedgerMessage>();
      for (const message of (await Promise.all(lists)).flat()) byId.set(message._id, message);
      return [...byId.values()];
    },
    newestMessagesOfChats: (chatIds, limit, user) =>
      resultList(
        query({ myQuery: newestMessagesOfChatsQuery(chatIds, limit), privateKey: user.appPrivateKey }),
      ),
    chatMessagesBefore: (chatId, atOrBefore, limit, user) =>
      resultList(
        query({
          myQuery: chatMessagesBeforeQuery(chatId, atOrBefore, limit),
          privateKey: user.appPrivateKey,
        }),
      ),
    messagesByIds: (ids, user) =>
      resultList(query({ myQuery: messagesByIdsQuery(ids), privateKey: user.appPrivateKey })),
    addContact: (raw, user) => addContactTx(raw, user, transact),
    changeContact: (raw, user) => changeMyContactTx(raw, user, transact),
  };
}
