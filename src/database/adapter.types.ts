import type { DatabaseAdapter } from '@nozbe/watermelondb/adapters/type';

export interface AdapterOptions {
  /** Database name on phones and web; a file path (or ":memory:") in Node. */
  dbName?: string;
}

export const LOCAL_DB_NAME = 'velmora';

/** Each platform's way to open the local database (SQLite on phones and in Node, LokiJS in browsers). */
export interface AdapterPlatform {
  makeAdapter(options?: AdapterOptions): DatabaseAdapter;
}
