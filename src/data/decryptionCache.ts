/**
 * Decrypted message content, kept in memory for the life of the app and never
 * written anywhere: opening a chat again, or a page whose messages arrived live,
 * then costs no elliptic-curve work.
 */
import { getSettings } from '../config';
import { decryptMessageData, type DecryptedMessage, type StoredMessage } from '../crypto';
import { nextTask } from './nextTask';

/** A stored message opened with the chat key, its media found in the sender's storage for this app. */
export function openStoredMessage(message: StoredMessage, chatKey: string) {
  return decryptMessageData(message, chatKey, () => getSettings().APP_DOMAIN_URL);
}

export type Decrypt = (message: StoredMessage, chatKey: string) => Promise<DecryptedMessage | StoredMessage>;

export interface DecryptionCache {
  /** `decryptMessageData` of the message stored under `id`, from memory when it opened before. */
  decrypt(id: string, message: StoredMessage, chatKey: string): Promise<DecryptedMessage | StoredMessage>;
  /** Remembers a result that was computed elsewhere (a message decrypted as it arrived). */
  remember(id: string, chatKey: string, result: DecryptedMessage): void;
  clear(): void;
}

export function createDecryptionCache(decrypt: Decrypt = openStoredMessage): DecryptionCache {
  // One map per chat key: a message decrypted with a wrong key must not answer for the right one.
  const byKey = new Map<string, Map<string, DecryptedMessage>>();
  let opening = 0;
  const slot = (chatKey: string) => {
    let map = byKey.get(chatKey);
    if (!map) byKey.set(chatKey, (map = new Map()));
    return map;
  };
  return {
    async decrypt(id, message, chatKey) {
      const known = byKey.get(chatKey)?.get(id);
      if (known) return known;
      opening += 1;
      try {
        // Each opening is elliptic-curve work. A lone one (a message as it arrives) runs at once;
        // of several at a time (a page, a list's previews) each waits for a task of its own, so
        // they never hold the thread together.
        if (opening > 1) {
          await nextTask();
          const again = byKey.get(chatKey)?.get(id);
          if (again) return again;
        }
        const result = await decrypt(message, chatKey);
        // A failed decryption returns its input; only real results are kept.
        if (result !== message) slot(chatKey).set(id, result as DecryptedMessage);
        return result;
      } finally {
        opening -= 1;
      }
    },
    remember(id, chatKey, result) {
      slot(chatKey).set(id, result);
    },
    clear() {
      byKey.clear();
    },
  };
}

/** The app's one cache; emptied at sign-out. */
export const decryptionCache = createDecryptionCache();
