import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import { Platform } from 'react-native';

import { migrations, schema } from './schema';
import { LOCAL_DB_NAME, type AdapterOptions, type AdapterPlatform } from './adapter.types';

/** Phones: the native SQLite adapter; synchronous (JSI) mode on iOS builds only. */
export function makeAdapter({ dbName }: AdapterOptions = {}) {
  // Under Jest the native adapter runs on Node's SQLite: keep the app's database in memory there.
  const name = dbName ?? (process.env.NODE_ENV === 'test' ? ':memory:' : LOCAL_DB_NAME);
  return new SQLiteAdapter({ schema, migrations, dbName: name, jsi: Platform.OS === 'ios' });
}

({ makeAdapter }) satisfies AdapterPlatform;
