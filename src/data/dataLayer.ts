/** The app's one data layer: its database, ledger client, synchronisation and clock. */
import { database } from '../database';
import { query, transact, mySync } from '../ledger';
import type { DataLayer } from './types';

export const appDataLayer: DataLayer = {
  database,
  query: (request) => query(request),
  transact: (request) => transact(request),
  sync: mySync,
  now: () => Date.now(),
};
