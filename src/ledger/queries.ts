/**
 * Every query the app sends. Each selects all predicates with compact names;
 * results are arrays of subjects with `_id`, references as `{_id}` and JSON
 * predicates as text.
 */
import { compact } from '../constants';

export interface LedgerQuery {
  select: { '*': typeof compact };
  from?: readonly [string, string] | readonly number[];
  where?: string;
  opts?: { orderBy?: readonly [string, string]; limit?: number };
}

const selectAll = { '*': compact } as const;

/** The `where` texts take a plain decimal number; anything else (no pull yet) counts as 0. */
function sinceMillis(lastPulledAt: number | null | undefined): number {
  return typeof lastPulledAt === 'number' && Number.isFinite(lastPulledAt) && lastPulledAt > 0
    ? Math.floor(lastPulledAt)
    : 0;
}

/** The user with this BNS name: `[]` when there is none (the sign-in lookup and adding a contact). */
export function userByUsernameQuery(username: string): LedgerQuery {
  return { select: selectAll, from: ['_user/username', username] };
}

/** The contacts changed since the last pull (all of the reader's on the first). */
export function contactsChangedSinceQuery(lastPulledAt: number | null | undefined): LedgerQuery {
  return { select: selectAll, where: `contact/updatedAt > ${sinceMillis(lastPulledAt)}` };
}

/**
 * Every contact the user is a member of: looked up by member, so it costs what the user
 * has. With a `limit`, the newest `limit` changes of them, newest first.
 */
export function contactsOfUserQuery(userId: number | string, limit?: number): LedgerQuery {
  const id = Number(userId);
  const where = `contact/member1 = ${id} OR contact/member2 = ${id}`;
  if (limit === undefined) return { select: selectAll, where };
  return { select: selectAll, where, opts: { orderBy: ['DESC', 'contact/updatedAt'], limit } };
}

/** At most this many chats per messages query, which keeps each query text small. */
export const CHATS_PER_QUERY = 50;

/** Every message of these chats (at most `CHATS_PER_QUERY`): looked up by chat, not among all messages. */
export function messagesOfChatsQuery(chatIds: readonly (number | string)[]): LedgerQuery {
  const clauses = chatIds.map((id) => `message/contactGroup = ${Number(id)}`);
  return { select: selectAll, where: clauses.join(' OR ') };
}

/** These users, by subject id. */
export function usersByIdsQuery(ids: readonly (number | string)[]): LedgerQuery {
  return { select: selectAll, from: ids.map(Number) };
}

/** The messages changed since the last pull (all the reader may see on the first). */
export function messagesChangedSinceQuery(lastPulledAt: number | null | undefined): LedgerQuery {
  return { select: selectAll, where: `message/updatedAt > ${sinceMillis(lastPulledAt)}` };
}

/** These messages, by subject id. */
export function messagesByIdsQuery(ids: readonly number[]): LedgerQuery {
  return { select: selectAll, from: ids.map(Number) };
}

/** The message a phone sent under its own id: `[]` while the ledger has none. */
export function messageByClientIdQuery(clientId: string): LedgerQuery {
  return { select: selectAll, from: ['message/clientId', clientId] };
}

const newestFirst = { orderBy: ['DESC', 'message/updatedAt'] } as const;

/**
 * The newest `limit` messages of these chats together, newest change first: one
 * query, so one state of the ledger, whatever the number of chats (a first pull).
 */
export function newestMessagesOfChatsQuery(
  chatIds: readonly (number | string)[],
  limit: number,
): LedgerQuery {
  const where = chatIds.map((id) => `message/contactGroup = ${Number(id)}`).join(' OR ');
  return { select: selectAll, where, opts: { ...newestFirst, limit } };
}

/**
 * At most `limit` messages of one chat changed at or before `atOrBefore`, newest
 * change first. Ties at that time come again; the caller drops the ones it has.
 */
export function chatMessagesBeforeQuery(
  chatId: number | string,
  atOrBefore: number,
  limit: number,
): LedgerQuery {
  const where = `message/contactGroup = ${Number(chatId)} AND message/updatedAt <= ${Math.max(0, Math.floor(atOrBefore))}`;
  return { select: selectAll, where, opts: { ...newestFirst, limit } };
}

/** My block list: the ledger lets only me read it. */
export function blocksOfUserQuery(userId: number | string): LedgerQuery {
  return { select: selectAll, where: `block/owner = ${Number(userId)}` };
}
