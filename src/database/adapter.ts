import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';

import { migrations, schema } from './schema';
import type { AdapterOptions, AdapterPlatform } from './adapter.types';

/** Node (tests, benchmarks, tools): SQLite through better-sqlite3; `dbName` is a file path. */
export function makeAdapter({ dbName }: AdapterOptions = {}) {
  return new SQLiteAdapter({ schema, migrations, dbName: dbName ?? ':memory:' });
}

({ makeAdapter }) satisfies AdapterPlatform;
