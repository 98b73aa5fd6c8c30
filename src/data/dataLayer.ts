/**
 * Assembles one phone's data layer from its database and ledger client. The app
 * builds its one in `src/app`; the integration phones, the chaos run and the
 * benchmark build theirs with the same functions, so they run the app's parts.
 */
import type { Database } from '@nozbe/watermelondb';

import { createThrottledSync, runSync, syncLedgerOver, type SyncFunction, type SyncUser } from '../ledger';
import { createDecryptionCache, type DecryptionCache } from './decryptionCache';
import { createLiveSession, type ConnectRelay, type LiveSession } from './liveSession';
import { refreshHeldMessages } from './messageRefresh';
import { createMessagesStore, type MessagesStore } from './messagesStore';
import { createOutbox, type Outbox, type OutboxOptions } from './outbox';
import { showOutboxChange } from './outboxDisplay';
import type { DataLayer, Query, SessionUser, Transact } from './types';

export interface DataLayerParts {
  database: Database;
  ledger: { query: Query; transact: Transact };
  /** The phone's clock (the device's by default). */
  now?: () => number;
  /**
   * How pulls are run: the app throttles them (one window for the whole app, the
   * default); a test phone runs each one after the one before.
   */
  schedule?: (run: (user: SyncUser) => Promise<void>) => SyncFunction;
}

/** The database, the ledger client, the synchronisation over both, and the clock. */
export function createDataLayer(parts: DataLayerParts): DataLayer {
  const { database, ledger } = parts;
  const syncLedger = syncLedgerOver(ledger.query, ledger.transact);
  const schedule = parts.schedule ?? ((run) => createThrottledSync(run));
  return {
    database,
    query: ledger.query,
    transact: ledger.transact,
    sync: schedule((user) => runSync({ database, ledger: syncLedger }, user)),
    now: parts.now ?? (() => Date.now()),
  };
}

/** A data layer with what the signed-in user's session runs on: the open chat's store, the outbox, the live session. */
export interface LiveDataLayer extends DataLayer {
  store: MessagesStore;
  cache: DecryptionCache;
  outbox: Outbox;
  live: LiveSession;
  /** The user the outbox sends for (the signed-in one, or none). */
  setUser(user: SessionUser | undefined): void;
  /** Ends the live session and the outbox's rounds and timers (a phone switched off). */
  stop(): void;
}

export interface LiveParts {
  cache?: DecryptionCache;
  /** See `LiveSessionDeps.listensInBackground`. */
  listensInBackground?: boolean;
  markOnline?: (online: boolean) => void;
  connect?: ConnectRelay;
  backoff?: OutboxOptions['backoff'];
}

export function withLiveParts(layer: DataLayer, parts: LiveParts = {}): LiveDataLayer {
  const store = createMessagesStore();
  const cache = parts.cache ?? createDecryptionCache();
  const markOnline = parts.markOnline ?? (() => undefined);
  let signedIn: SessionUser | undefined;
  const outbox = createOutbox({
    phone: layer,
    user: () => signedIn,
    onChange: (change) => showOutboxChange(store, change),
    onReach: markOnline,
    backoff: parts.backoff,
  });
  const live = createLiveSession({
    database: layer.database,
    sync: layer.sync,
    now: layer.now,
    store,
    cache,
    outbox,
    listensInBackground: parts.listensInBackground ?? false,
    markOnline,
    connect: parts.connect,
    refreshMessages: (user, event) => refreshHeldMessages(layer, user, event),
  });
  return {
    ...layer,
    store,
    cache,
    outbox,
    live,
    setUser: (user) => {
      signedIn = user;
    },
    stop: () => {
      live.stop();
      outbox.stop();
    },
  };
}
