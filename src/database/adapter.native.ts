import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import { Platform } from 'react-native';

import { schema } from './schema';
import { LOCAL_DB_NAME, type AdapterOptions } from './adapterTypes';

/** Phones: the native SQLite adapter; synchronous (JSI) mode on iOS builds only. */
export function makeAdapter({ dbName }: AdapterOptions = {}) {
  return new SQLiteAdapter({ schema, dbName: dbName ?? LOCAL_DB_NAME, jsi: Platform.OS === 'ios' });
}
