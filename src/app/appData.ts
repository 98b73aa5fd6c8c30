/**
 * The app's one data layer: the local database, the ledger client, the throttled
 * synchronisation (`mySync`), the outbox and the live session. Built here, on first
 * use, and handed down through `DataLayerProvider`; nothing below `src/app` builds
 * one of them.
 */
import { markOnline } from '../data/connectivity';
import { createDataLayer, withLiveParts, type LiveDataLayer } from '../data/dataLayer';
import { decryptionCache } from '../data/decryptionCache';
import { createDatabase } from '../database';
import { query, transact } from '../ledger';
import { push } from '../platform/push';

let built: LiveDataLayer | undefined;

export function appDataLayer(): LiveDataLayer {
  built ??= withLiveParts(createDataLayer({ database: createDatabase(), ledger: { query, transact } }), {
    // The chats' decrypted content is kept for the app's life; sign-out empties it.
    cache: decryptionCache,
    listensInBackground: push.notifiesFromApp,
    markOnline,
  });
  return built;
}
