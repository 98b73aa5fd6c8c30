/**
 * The secure random source on the web and in Node: both have WebCrypto's
 * `getRandomValues` as a global, so nothing needs importing.
 */
import type { RandomSource } from './random.types';

// getRandomValues refuses more than 65,536 bytes per call.
const MAX_CHUNK = 65536;

/** Fills `bytes` with cryptographically secure random values and returns it. */
export function fillRandom(bytes: Uint8Array): Uint8Array {
  const source = globalThis.crypto;
  if (!source?.getRandomValues) throw new Error('fillRandom: no secure random source on this platform');
  for (let start = 0; start < bytes.length; start += MAX_CHUNK) {
    source.getRandomValues(bytes.subarray(start, start + MAX_CHUNK) as Uint8Array<ArrayBuffer>);
  }
  return bytes;
}

({ fillRandom }) satisfies RandomSource;
