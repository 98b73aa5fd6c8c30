/** The app's one data layer: its database, ledger client, synchronisation and clock. */
import { database } from '../database/database';
import { query, transact } from '../ledger/client';
import { mySync } from '../ledger/sync';
import type { Phone } from '../data/types';
import { configureMessageMedia } from '../crypto/messages';
import { devicePreparation } from '../data/mediaSend';
import { blockstackStorageProvider } from '../identity';
import { base64ImagesWithCompression } from '../platform/images';
import { readBase64 } from '../platform/mediaFiles';

export const appDataLayer: Phone = {
  database,
  query: (request) => query(request),
  transact: (request) => transact(request),
  sync: mySync,
  now: () => Date.now(),
};

/**
 * Media sends write to the signed-in person's own Gaia hub through the shared
 * session's writer (which reads the session at each write, so it follows sign-in
 * and sign-out) and read picked files with the device's own reader.
 */
export function configureAppMedia(): void {
  configureMessageMedia({
    storage: blockstackStorageProvider,
    prepare: devicePreparation({ readBase64 }, base64ImagesWithCompression as never),
  });
}
