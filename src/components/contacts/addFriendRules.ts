import { Q, type Database } from '@nozbe/watermelondb';

import { TABLES, type Contact, type User } from '../../database';

export const NOT_VALID_ID = 'This is not a valid Blockstack ID';
export const ALREADY_CONTACT = 'This user is in your contacts already!';
export const ALREADY_REQUESTED = 'There is a new request already!';
export const NOT_IN_SYSTEM = 'This user is not in the system!';

/** The name as it is looked up: trimmed and lower-cased. */
export function normaliseName(typed: string): string {
  return typed.trim().toLowerCase();
}

/** A BNS name has at least two dot-separated labels. */
export function isValidName(name: string): boolean {
  return name.includes('.');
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
  if (statuses.every((status) => status === 'accepted')) return ALREADY_CONTACT;
  if (statuses.includes('accepted') && statuses.includes('pending')) return ALREADY_REQUESTED;
  return null;
}
