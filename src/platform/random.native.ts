/**
 * The secure random source on phones. Hermes has no WebCrypto, so the bytes
 * come from the operating system through expo-crypto.
 */
import { getRandomValues } from 'expo-crypto';

import type { RandomSource } from './random.types';

// expo-crypto documents 1,024 bytes as its largest single request.
const MAX_CHUNK = 1024;

/** Fills `bytes` with cryptographically secure random values and returns it. */
export function fillRandom(bytes: Uint8Array): Uint8Array {
  for (let start = 0; start < bytes.length; start += MAX_CHUNK) {
    getRandomValues(bytes.subarray(start, start + MAX_CHUNK));
  }
  return bytes;
}

({ fillRandom }) satisfies RandomSource;
