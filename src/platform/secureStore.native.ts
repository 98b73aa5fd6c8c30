import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { SecretSealer } from './secureStore.types';

/**
 * Seals secrets (the wallet session record) with AES-256-GCM under a key that
 * lives in the Keychain / Keystore, so a copy of the app's key-value storage
 * alone does not reveal the app private key.
 */
const KEY_NAME = 'velmora.sessionSealingKey';
const PREFIX = 'velmora-sealed:v1:';
const NONCE_BYTES = 12;

let keyPromise: Promise<Uint8Array> | undefined;

function sealingKey(): Promise<Uint8Array> {
  // One shared lookup, so two first uses cannot each create a different key.
  keyPromise ??= (async () => {
    // Readable after the first unlock: pulls and pushes also run in the background.
    const options = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
    const stored = await SecureStore.getItemAsync(KEY_NAME, options);
    if (stored) return hexToBytes(stored);
    const fresh = getRandomBytes(32);
    await SecureStore.setItemAsync(KEY_NAME, bytesToHex(fresh), options);
    return fresh;
  })().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

export const secretSealer = {
  async seal(text: string) {
    const key = await sealingKey();
    const nonce = getRandomBytes(NONCE_BYTES);
    const sealed = gcm(key, nonce).encrypt(new TextEncoder().encode(text));
    return PREFIX + bytesToHex(nonce) + bytesToHex(sealed);
  },
  async open(stored: string) {
    // Records written before sealing existed are read as they are and sealed on their next write.
    if (!stored.startsWith(PREFIX)) return stored;
    const key = await sealingKey();
    const bytes = hexToBytes(stored.slice(PREFIX.length));
    const opened = gcm(key, bytes.subarray(0, NONCE_BYTES)).decrypt(bytes.subarray(NONCE_BYTES));
    return new TextDecoder().decode(opened);
  },
} satisfies SecretSealer;

/** Forgets the cached key (tests that replace the secure store between cases). */
export function resetSealingKeyCache(): void {
  keyPromise = undefined;
}
