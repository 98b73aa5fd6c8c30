/**
 * The pull: what changed on the ledger for the reader, as a WatermelonDB change set.
 * Its messages are planned by the one writer (`messageWriter`): new ones stored once,
 * newer copies merged, my outbox entries confirmed.
 */
import type { DirtyRaw } from '@nozbe/watermelondb/RawRecord';
import type { SyncDatabaseChangeSet } from '@nozbe/watermelondb/sync';

import { TABLES } from '../database';
import type { Block, Contact } from '../database';
import { historyCursorsAfter, storeHistoryCursors } from './history';
import { idText, mapBlock, mapContact, mapMessage, mapUser, type LedgerMessage } from './mappings';
import { planAsChanges, planMessages, type LedgerMessageRaw, type MessagePlan } from './messageWriter';
import type { SyncDeps, SyncUser } from './syncTypes';

/** A first pull's newest page: enough for the chats list and the first screens of the busiest chats. */
export const FIRST_PAGE_SIZE = 500;

/** The newest changes asked for per query of a later pull; more than this since the last pull is rare. */
export const CHANGES_PER_QUERY = 200;

/**
 * The records of a newest-first page changed after `since`; or, when every record of a full
 * page changed (it may not hold them all), what `everyChange` brings instead.
 */
export async function changesIn<T extends { updatedAt?: number }>(
  page: T[],
  since: number,
  everyChange: () => Promise<T[]>,
): Promise<T[]> {
  const fresh = page.filter((record) => typeof record.updatedAt === 'number' && record.updatedAt > since);
  if (page.length < CHANGES_PER_QUERY || fresh.length < page.length) return fresh;
  return everyChange();
}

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
): Promise<{ changes: SyncDatabaseChangeSet; timestamp: number; plan: MessagePlan }> {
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

  // One rule for every way a message comes: new ones stored once, newer copies merged, my outbox entries confirmed.
  const plan = await planMessages(
    database,
    [...messages, ...newestOfChats].map((message) => mapMessage(message) as LedgerMessageRaw),
  );

  const blocks = await blockChanges(deps, user);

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
      [TABLES.messages]: planAsChanges(plan),
      ...(blocks && { [TABLES.blocks]: blocks }),
    },
    plan,
    // The chats' newest messages fetched by id stay out: one committed after the page was read would move the cursor past others.
    timestamp: nextPullTime(lastPulledAt, [...contacts, ...messages]),
  };
}

/**
 * My block list, read whole at every pull (it is short, and an unblock done on another
 * phone is a deleted record, which no change query would bring): the local list becomes it.
 */
async function blockChanges(deps: SyncDeps, user: SyncUser) {
  if (!deps.ledger.blocksOf) return undefined;
  const ledgerBlocks = await deps.ledger.blocksOf(user);
  const updated = ledgerBlocks.map(mapBlock).filter((raw): raw is DirtyRaw => raw !== undefined);
  const kept = new Set(updated.map((raw) => raw.id as string));
  const local = await deps.database.get<Block>(TABLES.blocks).query().fetch();
  return { created: [], updated, deleted: local.map((block) => block.id).filter((id) => !kept.has(id)) };
}
