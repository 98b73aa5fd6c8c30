/**
 * Hermes has no WebCrypto. Libraries on the sign-in and Gaia paths draw their
 * random bytes from `globalThis.crypto.getRandomValues` (and remember where it
 * was when they load), so the operating system's generator, through expo-crypto,
 * is installed here before anything else is imported. `crypto.subtle` is
 * deliberately not imitated: every AES and ECIES operation runs in src/crypto.
 */
import { getRandomValues } from 'expo-crypto';

type RandomTarget = Parameters<Crypto['getRandomValues']>[0];

// WebCrypto refuses more than 65,536 bytes per call; callers written for it split larger requests.
const MAX_BYTES = 65536;

function installGetRandomValues(): void {
  const target = globalThis as { crypto?: Partial<Crypto> };
  if (typeof target.crypto?.getRandomValues === 'function') return;
  const fill = <T extends RandomTarget>(array: T): T => {
    if (!ArrayBuffer.isView(array) || array instanceof Float32Array || array instanceof Float64Array) {
      throw new TypeError('getRandomValues: expected an integer typed array');
    }
    if (array.byteLength > MAX_BYTES) {
      throw new RangeError(`getRandomValues: at most ${MAX_BYTES} bytes per call`);
    }
    getRandomValues(new Uint8Array(array.buffer, array.byteOffset, array.byteLength));
    return array;
  };
  const crypto = target.crypto ?? {};
  Object.defineProperty(crypto, 'getRandomValues', { value: fill, configurable: true, writable: true });
  if (!target.crypto) {
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true, writable: true });
  }
}

installGetRandomValues();

export {};
