/**
 * The ledger service, and all that the other services, the tests and the bench
 * may use of it: the ledger itself, its HTTP server, keys, fixed ids and the
 * shape of a block. Everything else in this folder is the ledger's own (lint
 * keeps the other folders to this module).
 */
import { listen, type RunningServer } from '../common/http';
import type { Ledger } from './ledger';
import { ledgerHandler } from './routes';

export { accountIdFromMessage, generateKeyPair, signMessage, type KeyPair } from './crypto';
export { Ledger, type LedgerOptions, type TxResult } from './ledger';
export { P, SCHEMA_SUBJECTS, collectionIdOf, subjectId } from './schema';
export type { BlockRecord, Flake } from './store';

/** Headers of the answers a browser's script may read. */
const EXPOSED = ['X-Fdb-Block', 'X-Fdb-Fuel', 'X-Fdb-Status', 'X-Fdb-Time', 'X-Fdb-Version'];

/** Serves `ledger`'s HTTP API (routes.ts) to any origin, as a closed-API Fluree server does. */
export function startLedgerServer(
  ledger: Ledger,
  options: { port: number; host?: string },
): Promise<RunningServer> {
  return listen(ledgerHandler(ledger), { ...options, cors: { origins: '*', exposeHeaders: EXPOSED } });
}
