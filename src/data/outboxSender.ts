/**
 * The outbox's sender: one signed transaction per message under its client id. A
 * send whose first attempt committed but never answered is refused for that id,
 * and the message is then looked up under it, so it is never written twice.
 */
import { TABLES, type Contact, type Message } from '../database';
import { messageByClientIdQuery, messageSentTxn, type LedgerMessage } from '../ledger';
import { storeLedgerMessage } from './ledgerMessages';
import type { OutboxChange } from './outboxQueue';
import type { DataLayer, SessionUser } from './types';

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

/** The ledger took the command but does not show the message yet: it stays "pending" and is looked at again. */
export class NotYetShown extends Error {
  constructor() {
    super('The ledger does not show the message yet');
  }
}

/**
 * Sends one outbox entry and stores the ledger's message in its place; resolves with
 * the change to show, or nothing when `stopped` came meanwhile (then nothing is written).
 */
export async function sendEntry(
  phone: Pick<DataLayer, 'database' | 'transact' | 'query'>,
  record: Message,
  user: SessionUser,
  stopped: () => boolean,
): Promise<OutboxChange | undefined> {
  const { database } = phone;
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
  if (!myTxn) return undefined;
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
  if (stopped()) return undefined;
  if (ledgerId === undefined || createdAt === undefined) {
    const found = await findSentMessage(phone, user, clientId);
    if (!found) throw new NotYetShown();
    ledgerId = String(found._id);
    createdAt = found.createdAt ?? record.createdAt.getTime();
  }
  if (stopped()) return undefined;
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
  return { clientId, state: 'sent', ledgerId, createdAt };
}
