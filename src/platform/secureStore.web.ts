/**
 * Seals secrets in a browser with AES-256-GCM under a WebCrypto key that is
 * generated non-extractable and kept in IndexedDB: script on the page can use it
 * but never read it out, and a copy of localStorage (a synced profile, a backup,
 * a stolen disk image of it alone) does not reveal the app private key.
 */
import { SEALED_PREFIX, SEAL_NONCE_BYTES, type SecretSealer } from './secureStore.types';

export type { SecretSealer } from './secureStore.types';

const DATABASE = 'velmora-keys';
const STORE = 'keys';
const KEY_NAME = 'sessionSealingKey';

/** Where the sealing key lives; the browser's IndexedDB unless a test passes its own. */
export interface SealingKeyHolder {
  /** The stored key, or `candidate` after storing it when none is stored yet. */
  getOrStore(candidate: CryptoKey): Promise<CryptoKey>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export const indexedDbKeyHolder: SealingKeyHolder = {
  async getOrStore(candidate) {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await request(open);
    try {
      // One read-write transaction: two tabs starting at once end up with the same key.
      const transaction = db.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      const done = new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      });
      let key: CryptoKey = candidate;
      const read = store.get(KEY_NAME);
      read.onsuccess = () => {
        if (read.result) key = read.result as CryptoKey;
        else store.put(candidate, KEY_NAME);
      };
      await done;
      return key;
    } finally {
      db.close();
    }
  },
};

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  if (hex.length % 2 !== 0 || /[^0-9a-f]/i.test(hex)) throw new Error('The sealed record is damaged');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** A sealer over `holder`; the key is looked up (or made) once and then kept in memory. */
export function createWebSealer(holder: SealingKeyHolder = indexedDbKeyHolder): SecretSealer {
  let keyPromise: Promise<CryptoKey> | undefined;
  const sealingKey = () => {
    keyPromise ??= (async () => {
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return holder.getOrStore(fresh);
    })().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  };
  return {
    async seal(text) {
      const key = await sealingKey();
      const nonce = crypto.getRandomValues(new Uint8Array(SEAL_NONCE_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce },
        key,
        new TextEncoder().encode(text),
      );
      return SEALED_PREFIX + toHex(nonce) + toHex(new Uint8Array(sealed));
    },
    async open(stored) {
      // Records written before sealing existed are read as they are and sealed on their next write.
      if (!stored.startsWith(SEALED_PREFIX)) return stored;
      const key = await sealingKey();
      const bytes = fromHex(stored.slice(SEALED_PREFIX.length));
      const opened = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, SEAL_NONCE_BYTES) },
        key,
        bytes.subarray(SEAL_NONCE_BYTES),
      );
      return new TextDecoder().decode(opened);
    },
  };
}

export const secretSealer: SecretSealer = createWebSealer();
