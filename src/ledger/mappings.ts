/**
 * Ledger query results → local raw records. Query results name predicates without
 * their collection prefix, give references as `{ _id }` and JSON predicates as text.
 */
import type { DirtyRaw } from '@nozbe/watermelondb/RawRecord';

export interface LedgerRef {
  _id: number;
}

export interface LedgerContact {
  _id: number;
  member1?: LedgerRef;
  member2?: LedgerRef;
  publicKey?: string;
  privateKey1?: string;
  privateKey2?: string;
  status1?: string;
  status2?: string;
  lastMessage?: LedgerRef;
  lastSeenMessage1?: LedgerRef;
  lastSeenMessage2?: LedgerRef;
  isChatArchived1?: boolean;
  isChatArchived2?: boolean;
  isLocked?: boolean;
  createdAt?: number;
  updatedAt?: number;
}

export interface LedgerUser {
  _id: number;
  auth?: unknown;
  [predicate: string]: unknown;
}

export interface LedgerMessage {
  _id: number;
  user?: LedgerRef;
  contactGroup?: LedgerRef;
  parentMessage?: LedgerRef;
  content?: unknown[] | unknown;
  type?: string;
  reaction1?: number;
  reaction2?: number;
  /** The id the sending phone gave it (absent on messages of older clients). */
  clientId?: string;
  createdAt?: number;
  updatedAt?: number;
}

/** A record of my block list. */
export interface LedgerBlock {
  _id: number;
  owner?: LedgerRef;
  user?: LedgerRef;
  createdAt?: number;
}

/** Ledger ids are compared as plain decimal texts everywhere on the phone. */
export const idText = (id: number | string): string => String(id);

const refText = (ref: LedgerRef | undefined): string | undefined =>
  ref && ref._id !== undefined && ref._id !== null ? idText(ref._id) : undefined;

/** Adds `key` only when `value` is defined, so an absent ledger value stays absent locally. */
function put(raw: DirtyRaw, key: string, value: unknown): void {
  if (value !== undefined) raw[key] = value;
}

/** The member digits of the user `userId` on a contact: member 2 is "2", anybody else "1". */
export function memberDigits(
  contact: LedgerContact,
  userId: number,
): { myPredicate: '1' | '2'; friendPredicate: '1' | '2' } {
  return contact.member2?._id === userId
    ? { myPredicate: '2', friendPredicate: '1' }
    : { myPredicate: '1', friendPredicate: '2' };
}

export function mapContact(contact: LedgerContact, userId: number): DirtyRaw {
  const raw: DirtyRaw = { id: idText(contact._id), remoteId: idText(contact._id) };
  put(raw, 'member1', refText(contact.member1));
  put(raw, 'member2', refText(contact.member2));
  put(raw, 'lastMessage', refText(contact.lastMessage));
  put(raw, 'lastSeenMessage1', refText(contact.lastSeenMessage1));
  put(raw, 'lastSeenMessage2', refText(contact.lastSeenMessage2));
  put(raw, 'created_at', contact.createdAt);
  put(raw, 'updated_at', contact.updatedAt);
  Object.assign(raw, memberDigits(contact, userId));
  for (const key of [
    'publicKey',
    'privateKey1',
    'privateKey2',
    'status1',
    'status2',
    'isChatArchived1',
    'isChatArchived2',
    'isLocked',
  ] as const) {
    put(raw, key, jsonText(contact[key]));
  }
  return raw;
}

/** Numeric columns of `users` whose ledger value is a decimal text. */
const USER_NUMBER_COLUMNS = new Set(['date']);

export function mapUser(user: LedgerUser): DirtyRaw {
  const raw: DirtyRaw = { id: idText(user._id) };
  for (const [key, value] of Object.entries(user)) {
    if (key === '_id' || key === 'auth') continue;
    if (USER_NUMBER_COLUMNS.has(key) && typeof value === 'string') {
      const number = Number(value);
      if (value.trim() !== '' && Number.isFinite(number)) raw[key] = number;
      continue;
    }
    raw[key] = jsonText(value);
  }
  return raw;
}

export function mapMessage(message: LedgerMessage): DirtyRaw {
  const raw: DirtyRaw = { id: idText(message._id), remoteId: idText(message._id) };
  put(raw, 'contactGroup', refText(message.contactGroup));
  put(raw, 'user', refText(message.user));
  put(raw, 'parentMessage', refText(message.parentMessage));
  raw.content = contentText(message.content);
  put(raw, 'created_at', message.createdAt);
  put(raw, 'updated_at', message.updatedAt);
  put(raw, 'type', message.type);
  put(raw, 'reaction1', message.reaction1);
  put(raw, 'reaction2', message.reaction2);
  put(raw, 'clientId', message.clientId);
  return raw;
}

/** The `content` column: JSON text of an array of entry texts, whatever form the ledger used. */
export function contentText(content: unknown): string {
  const entries =
    content === undefined || content === null ? [] : Array.isArray(content) ? content : [content];
  return JSON.stringify(entries.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry))));
}

/** JSON predicates come back as text; keep an object that a ledger sent parsed as its text. */
function jsonText(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
}

/** A record of my block list → the local blocks table; `undefined` for one that names nobody. */
export function mapBlock(block: LedgerBlock): DirtyRaw | undefined {
  const user = refText(block.user);
  if (!user) return undefined;
  return { id: idText(block._id), user, created_at: block.createdAt ?? 0 };
}
