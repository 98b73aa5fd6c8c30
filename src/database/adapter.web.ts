import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';

import { migrations, schema } from './schema';
import { storageHealth } from './storageHealth';
import { LOCAL_DB_NAME, type AdapterOptions, type AdapterPlatform } from './adapter.types';

/**
 * Web: LokiJS kept in IndexedDB, on the page's own thread. A failed start, a full
 * disk and another tab's writes are told to the person (see `storageHealth`).
 */
export function makeAdapter({ dbName }: AdapterOptions = {}) {
  return new LokiJSAdapter({
    schema,
    migrations,
    dbName: dbName ?? LOCAL_DB_NAME,
    useWebWorker: false,
    useIncrementalIndexedDB: true,
    onSetUpError: (error) => storageHealth.getState().report('setUp', error),
    onQuotaExceededError: (error) => storageHealth.getState().report('quota', error),
    extraIncrementalIDBOptions: {
      onDidOverwrite: () => storageHealth.getState().report('overwritten'),
    },
  });
}

({ makeAdapter }) satisfies AdapterPlatform;
