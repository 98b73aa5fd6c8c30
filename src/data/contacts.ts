/**
 * Contacts are written local-first: every change here touches the local record and
 * then runs the synchronisation, whose push carries it to the ledger.
 */
import { Q, type Database } from '@nozbe/watermelondb';

import { getUserName } from '../theme';
import type { Contact, Message, User } from '../database';
import { memberColumn, otherDigit, TABLES } from '../database';
import { userByUsernameQuery } from '../ledger';
import { makeChatKey } from './contactKey';
import type { DataLayer, SessionUser } from './types';
import { isNetworkError } from './network';
import { translateText } from '../localization';

export const ACCEPTED = 'accepted';
export const PENDING = 'pending';
export const REJECTED = 'rejected';
export type ContactStatus = typeof ACCEPTED | typeof PENDING | typeof REJECTED;

export class UnknownUserError extends Error {
  constructor(readonly username: string) {
    super(`No user is called ${username}`);
    this.name = 'UnknownUserError';
  }
}

/** The ledger holds a contact of these two users already: a request one of them sent is still open. */
export class RequestPendingError extends Error {
  constructor(readonly username: string) {
    super(translateText('requestAlreadyPending', { name: username }));
    this.name = 'RequestPendingError';
  }
}

/** Whether a refusal is the ledger's one-record-per-pair rule (a second open request). */
export function isPairTaken(error: unknown): boolean {
  const data = (error as { response?: { data?: { message?: unknown } } })?.response?.data;
  const message = typeof data?.message === 'string' ? data.message : '';
  return message.includes('contact/member2') && message.includes('a second request is refused');
}

/** Completes after `ms` milliseconds with "done". */
export function delay(ms = 1000): Promise<'done'> {
  return new Promise((resolve) => setTimeout(() => resolve('done'), ms));
}

const userIdText = (user: Pick<SessionUser, '_id'>) => String(user._id);

export function myStatusColumn(contact: Pick<Contact, 'myPredicate'>): 'status1' | 'status2' {
  return memberColumn('status', contact.myPredicate);
}

export function friendStatusColumn(contact: Pick<Contact, 'myPredicate'>): 'status1' | 'status2' {
  return memberColumn('status', otherDigit(contact.myPredicate));
}

/** The friend's member id (the `member` column of `friendPredicate`). */
export function friendId(contact: Contact): string {
  return contact[memberColumn('member', contact.friendPredicate)].id ?? '';
}

/** In one write action, sets my status on the local record. */
export async function changeMyContactStatus(
  database: Database,
  contact: Contact,
  status: ContactStatus,
): Promise<void> {
  await database.write(async () => {
    await contact.update((record) => {
      record[myStatusColumn(record)] = status;
    });
  });
}

export interface AddContactOptions {
  /** Wait between writing the record and synchronising (the ledger applies writes shortly after). */
  settle?: number;
}

/** Looks a user up on the ledger by name (signed by the user); undefined when nobody has it. */
export async function findUserByName(
  phone: Pick<DataLayer, 'query'>,
  user: SessionUser,
  name: string,
): Promise<{ _id: number; publicKey: string } | undefined> {
  const { data } = await phone.query({ myQuery: userByUsernameQuery(name), privateKey: user.appPrivateKey });
  return Array.isArray(data) ? (data[0] as { _id: number; publicKey: string } | undefined) : undefined;
}

/**
 * Adds the user called `name`: re-opens a rejected record with them if one exists
 * (same record, same chat key), else creates a new request with a fresh chat key.
 */
export async function addContact(
  phone: DataLayer,
  user: SessionUser,
  name: string,
  { settle = 1000 }: AddContactOptions = {},
): Promise<void> {
  const found = await findUserByName(phone, user, name);
  if (!found) throw new UnknownUserError(name);
  const { database } = phone;
  const friend = String(found._id);

  const [rejected] = await database
    .get<Contact>(TABLES.contacts)
    .query(
      Q.or(Q.where('member1', friend), Q.where('member2', friend)),
      Q.or(Q.where('status1', REJECTED), Q.where('status2', REJECTED)),
    )
    .fetch();

  if (rejected) {
    await database.write(async () => {
      await rejected.update((record) => {
        record[myStatusColumn(record)] = ACCEPTED;
        record[friendStatusColumn(record)] = PENDING;
      });
    });
  } else {
    const key = await makeChatKey(user.publicKey, found.publicKey);
    await database.write(async () => {
      await database.get<Contact>(TABLES.contacts).create((record) => {
        const raw = record._raw as unknown as Record<string, unknown>;
        raw.member1 = userIdText(user);
        raw.member2 = friend;
        record.publicKey = key.publicKey;
        record.privateKey1 = key.privateKey1;
        record.privateKey2 = key.privateKey2;
        record.status1 = ACCEPTED;
        record.status2 = PENDING;
        record.myPredicate = '1';
        record.friendPredicate = '2';
      });
    });
  }
  await delay(settle);
  try {
    await phone.sync(user);
  } catch (error) {
    throw isPairTaken(error) ? new RequestPendingError(name) : error;
  }
}

/** Sets my status to "rejected" and waits for the synchronisation. */
export async function removeContact(phone: DataLayer, user: SessionUser, contact: Contact): Promise<void> {
  await changeMyContactStatus(phone.database, contact, REJECTED);
  await phone.sync(user);
}

/** Accept, reject (incoming) and cancel (outgoing): a local status change, then a sync not waited for. */
export async function answerRequest(
  phone: DataLayer,
  user: SessionUser,
  contact: Contact,
  status: ContactStatus,
) {
  await changeMyContactStatus(phone.database, contact, status);
  void phone.sync(user);
}

export const acceptRequest = (phone: DataLayer, user: SessionUser, contact: Contact) =>
  answerRequest(phone, user, contact, ACCEPTED);
export const rejectRequest = (phone: DataLayer, user: SessionUser, contact: Contact) =>
  answerRequest(phone, user, contact, REJECTED);
export const cancelRequest = (phone: DataLayer, user: SessionUser, contact: Contact) =>
  answerRequest(phone, user, contact, REJECTED);

// ---- Queries -------------------------------------------------------------------

const bothAccepted = [Q.where('status1', ACCEPTED), Q.where('status2', ACCEPTED)];

export function queryAcceptedContacts(database: Database) {
  return database.get<Contact>(TABLES.contacts).query(...bothAccepted);
}

export function queryChats(database: Database) {
  return database
    .get<Contact>(TABLES.contacts)
    .query(
      ...bothAccepted,
      Q.where('lastMessage', Q.notEq(null)),
      Q.where('lastMessage', Q.notEq('')),
      Q.sortBy('updated_at', Q.desc),
    );
}

export function queryRequests(database: Database, userId: string) {
  return database
    .get<Contact>(TABLES.contacts)
    .query(
      Q.or(
        Q.and(Q.where('member2', userId), Q.where('status2', PENDING), Q.where('status1', ACCEPTED)),
        Q.and(Q.where('member1', userId), Q.where('status1', PENDING), Q.where('status2', ACCEPTED)),
      ),
    );
}

export function queryOutgoingRequests(database: Database, userId: string) {
  return database
    .get<Contact>(TABLES.contacts)
    .query(
      Q.or(
        Q.and(Q.where('member2', userId), Q.where('status2', ACCEPTED), Q.where('status1', PENDING)),
        Q.and(Q.where('member1', userId), Q.where('status1', ACCEPTED), Q.where('status2', PENDING)),
      ),
      Q.where('remoteId', Q.notEq(null)),
      Q.where('remoteId', Q.notEq('')),
    );
}

export interface ContactWithFriend {
  contact: Contact;
  friend: User;
}

/** The friend's user record of a contact; fails when it is not stored yet. */
export function fetchFriend(contact: Contact): Promise<User> {
  return contact[memberColumn('member', contact.friendPredicate)].fetch() as Promise<User>;
}

/** Accepted contacts ordered by the friend's display name (upper-cased, locale-aware; ties keep order). */
export async function loadContactList(database: Database): Promise<Contact[]> {
  const contacts = await queryAcceptedContacts(database).fetch();
  const named = await Promise.all(
    contacts.map(async (contact) => ({
      contact,
      name: getUserName(await fetchFriend(contact)).toUpperCase(),
    })),
  );
  named.sort((a, b) => a.name.localeCompare(b.name));
  return named.map((entry) => entry.contact);
}

/**
 * The chats: accepted contacts with a last message, newest message first (ties keep the query order).
 * A chat whose messages are all still in the outbox has no last message on the ledger yet; it is
 * listed too, or a message written offline to a new friend would leave no trace in the list.
 */
export async function loadChats(database: Database): Promise<Contact[]> {
  const contacts = await queryChats(database).fetch();
  const listed = new Set(contacts.map((contact) => contact.id));
  const waiting = await database
    .get<Message>(TABLES.messages)
    .query(Q.where('localState', Q.notEq(null)))
    .fetch();
  const unlisted = [
    ...new Set(
      waiting
        .map((message) => String((message._raw as unknown as { contactGroup: string }).contactGroup))
        .filter((id) => !listed.has(id)),
    ),
  ];
  if (unlisted.length) {
    contacts.push(
      ...(await database
        .get<Contact>(TABLES.contacts)
        .query(Q.where('id', Q.oneOf(unlisted)), ...bothAccepted)
        .fetch()),
    );
  }
  const timed = await Promise.all(
    contacts.map(async (contact) => {
      const [newest] = (await contact.lastMessage.fetch()) as Message[];
      return { contact, time: newest ? newest.createdAt.getTime() : 0 };
    }),
  );
  timed.sort((a, b) => b.time - a.time);
  return timed.map((entry) => entry.contact);
}

/** Maps each friend's user id to its contact. */
export function byFriendId(contacts: readonly Contact[]): Record<string, Contact> {
  const result: Record<string, Contact> = {};
  for (const contact of contacts) result[friendId(contact)] = contact;
  return result;
}

// ---- Adding a contact by name ------------------------------------------------

/** What the add sheet says about a failed add: the ledger's verdict, or that the network is down. */
export function addFailureMessage(error: unknown): string {
  if (error instanceof UnknownUserError) return translateText('notInSystem');
  if (error instanceof RequestPendingError) return error.message;
  if (isNetworkError(error)) return translateText('networkDown');
  return translateText('addContactFailed');
}

/**
 * Why this phone already refuses to ask `name` again, from what it knows locally:
 * a contact or an open request with that user. Null when the add may go ahead
 * (no such user here, no contact with them, or only an ended one).
 */
export async function localRefusal(database: Database, name: string): Promise<string | null> {
  const [user] = await database.get<User>(TABLES.users).query(Q.where('username', name)).fetch();
  if (!user) return null;
  const [contact] = await database
    .get<Contact>(TABLES.contacts)
    .query(Q.or(Q.where('member1', user.id), Q.where('member2', user.id)))
    .fetch();
  if (!contact) return null;
  const statuses = [contact.status1, contact.status2];
  if (statuses.every((status) => status === 'accepted')) return translateText('alreadyContact');
  if (statuses.includes('accepted') && statuses.includes('pending')) return translateText('alreadyRequested');
  return null;
}

/** The contacts whose friend's display name or BNS name holds the search, in any case, in order. */
export function searchContacts(
  contacts: readonly Contact[],
  friends: readonly (Pick<User, 'id' | 'username' | 'nickname'> | undefined)[],
  byFriendId: Record<string, Contact>,
  search: string,
): Contact[] {
  const needle = search.toLowerCase();
  if (!needle) return [...contacts];
  const found: Contact[] = [];
  for (const friend of friends) {
    if (!friend) continue;
    const matches =
      getUserName(friend).toLowerCase().includes(needle) ||
      (friend.username ?? '').toLowerCase().includes(needle);
    const contact = byFriendId[friend.id];
    if (matches && contact) found.push(contact);
  }
  return found;
}
