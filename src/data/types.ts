import type { Database } from '@nozbe/watermelondb';

import type { QueryFn, SyncFunction, SyncUser, TransactFn } from '../ledger';

/** What the data layer reads of the signed-in user's data record. */
export interface SessionUser extends SyncUser {
  publicKey: string;
  username?: string;
}

export type Transact = TransactFn;
export type Query = QueryFn;

/** One phone's data layer: its database, its ledger client, its synchronisation and its clock. */
export interface DataLayer {
  database: Database;
  query: Query;
  transact: Transact;
  sync: SyncFunction;
  now: () => number;
}
