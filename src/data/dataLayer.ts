/** The app's one data layer: its database, ledger client, synchronisation and clock. */
import { database } from '../database/database';
import { query, transact } from '../ledger/client';
import { mySync } from '../ledger/sync';
import type { DataLayer } from './types';

export const appDataLayer: DataLayer = {
  database,
  query: (request) => query(request),
  transact: (request) => transact(request),
  sync: mySync,
  now: () => Date.now(),
};
