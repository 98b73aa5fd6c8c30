/**
 * A relayed change of a message this phone holds already (a reaction): the changed
 * messages are read from the ledger by their ids and stored by the one writer at
 * once, instead of waiting for the throttled pull. The event only says which
 * subjects changed; what is stored is the ledger's own answer to a signed query.
 */
import { Q } from '@nozbe/watermelondb';

import { TABLES, type Message } from '../database';
import {
  mapMessage,
  messagesByIdsQuery,
  writeLedgerMessages,
  type FlureeEvent,
  type LedgerMessage,
  type LedgerMessageRaw,
} from '../ledger';
import type { DataLayer, SessionUser } from './types';

/** The subjects whose data the event asserts (its transactions' own flakes have negative ids). */
function changedSubjects(event: FlureeEvent): string[] {
  const flakes = Array.isArray(event.data?.flakes) ? event.data.flakes : [];
  const subjects = new Set<string>();
  for (const flake of flakes) {
    if (!Array.isArray(flake)) continue;
    const [s, , , , op] = flake as unknown[];
    if (typeof s === 'number' && Number.isSafeInteger(s) && s > 0 && op !== false) subjects.add(String(s));
  }
  return [...subjects];
}

/**
 * Resolves true when the event changed only messages held here and their ledger
 * copies are stored: it then needs no pull. Anything else (false) is the pull's.
 */
export async function refreshHeldMessages(
  phone: Pick<DataLayer, 'database' | 'query'>,
  user: SessionUser,
  event: FlureeEvent,
): Promise<boolean> {
  const subjects = changedSubjects(event);
  if (!subjects.length) return false;
  const held = await phone.database
    .get<Message>(TABLES.messages)
    .query(Q.where('id', Q.oneOf(subjects)), Q.where('remoteId', Q.notEq(null)))
    .fetchIds();
  if (held.length !== subjects.length) return false;
  const { data } = await phone.query({
    myQuery: messagesByIdsQuery(held.map(Number)),
    privateKey: user.appPrivateKey,
  });
  if (!Array.isArray(data) || data.length !== held.length) return false;
  await writeLedgerMessages(
    phone.database,
    (data as LedgerMessage[]).map((message) => mapMessage(message) as LedgerMessageRaw),
  );
  return true;
}
