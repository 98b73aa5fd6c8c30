/*
 * Covers both paths of resetDatabase, each on its own in-memory database: one with a record to
 * wipe, and an empty one where the reset must be skipped.
 */
import type { Database } from '@nozbe/watermelondb';

import { createDatabase, resetDatabase } from './createDatabase';
import { TABLES } from './tables';
import type { User } from './models/User';

describe('resetDatabase', () => {
  let db: Database;
  beforeEach(() => {
    db = createDatabase({ dbName: ':memory:' });
  });

  it('empties every table of a used database', async () => {
    // WatermelonDB refuses to create records outside a write block.
    await db.write(() =>
      db.get<User>(TABLES.users).create((user) => {
        // Replaces the generated id, as user records carry their ledger id.
        user._raw.id = '42';
        user.username = 'alice.id.blockstack';
      }),
    );
    await resetDatabase(db);
    expect(await db.get(TABLES.users).query().fetchCount()).toBe(0);
  });

  it('leaves an empty database alone instead of reopening its storage', async () => {
    const reset = jest.spyOn(db, 'unsafeResetDatabase');
    await resetDatabase(db);
    expect(reset).not.toHaveBeenCalled();
  });
});
