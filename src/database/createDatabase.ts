import { Database } from '@nozbe/watermelondb';

import { makeAdapter } from './adapter';
import type { AdapterOptions } from './adapter.types';
import { Block } from './models/Block';
import { Contact } from './models/Contact';
import { Message } from './models/Message';
import { User } from './models/User';

export const modelClasses = [User, Contact, Message, Block];

/**
 * Opens a local database with write actions enforced. The app opens exactly one
 * (`src/app/appData`); tests and benchmarks open one per simulated phone.
 */
export function createDatabase(options: AdapterOptions = {}): Database {
  return new Database({ adapter: makeAdapter(options), modelClasses });
}

/**
 * Deletes every record of every table (sign-out). An empty database is left as it
 * is: on the web a reset reopens IndexedDB, which logs a blocked-connection error
 * on every first start although nothing was there to delete.
 */
export async function resetDatabase(db: Database): Promise<void> {
  const counts = await Promise.all(modelClasses.map((model) => db.get(model.table).query().fetchCount()));
  if (counts.every((count) => count === 0)) return;
  await db.write(() => db.unsafeResetDatabase());
}
