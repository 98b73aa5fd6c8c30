import { Database } from '@nozbe/watermelondb';

import { makeAdapter } from './adapter';
import type { AdapterOptions } from './adapterTypes';
import { Contact } from './models/Contact';
import { Message } from './models/Message';
import { User } from './models/User';

export const modelClasses = [User, Contact, Message];

/**
 * Opens a local database with write actions enforced. The app holds exactly one
 * (`database`); tests and benchmarks open one per simulated phone.
 */
export function createDatabase(options: AdapterOptions = {}): Database {
  return new Database({ adapter: makeAdapter(options), modelClasses });
}

/** Deletes every record of every table (sign-out). */
export async function resetDatabase(db: Database): Promise<void> {
  await db.write(() => db.unsafeResetDatabase());
}
