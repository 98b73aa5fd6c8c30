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

/**
 * One page of the reader's messages, newest change first: at most `limit`, changed at
 * or before `atOrBefore` (all on the first page). Ties at the boundary come again;
 * the caller drops the ones it has.
 */
export function messagesPageQuery(atOrBefore: number | undefined, limit: number): LedgerQuery {
  const where =
    atOrBefore === undefined
      ? 'message/updatedAt > 0'
      : `message/updatedAt <= ${Math.max(0, Math.floor(atOrBefore))}`;
  return { select: selectAll, where, opts: { orderBy: ['DESC', 'message/updatedAt'], limit } };
}
