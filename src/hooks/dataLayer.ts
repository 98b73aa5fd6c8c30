/** The app's one data layer: its database, ledger client, synchronisation and clock. */
import { database } from '../database/database';
import { query, transact } from '../ledger/client';
import { mySync } from '../ledger/sync';
import type { Phone } from '../data/types';

export const appDataLayer: Phone = {
  database,
  query: (request) => query(request),
  transact: (request) => transact(request),
  sync: mySync,
  now: () => Date.now(),
};
