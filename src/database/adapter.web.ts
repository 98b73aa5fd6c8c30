import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';

import { migrations, schema } from './schema';
import { LOCAL_DB_NAME, type AdapterOptions, type AdapterPlatform } from './adapter.types';

/** Web: LokiJS kept in IndexedDB, on the page's own thread. */
export function makeAdapter({ dbName }: AdapterOptions = {}) {
  return new LokiJSAdapter({
    schema,
    migrations,
    dbName: dbName ?? LOCAL_DB_NAME,
    useWebWorker: false,
    useIncrementalIndexedDB: true,
  });
}

({ makeAdapter }) satisfies AdapterPlatform;
