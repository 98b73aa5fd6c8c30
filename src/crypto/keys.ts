import { secp256k1 } from '@noble/curves/secp256k1.js';

import { fillRandom } from '../platform/random';
import { bytesToHex, hexToBytes } from './encoding';

const CURVE_ORDER = secp256k1.Point.CURVE().n;

/**
 * Secure random bytes: `n` new ones (default 32), or the given buffer filled in place.
 */
export function getEntropy(numberOrBuffer: number | Uint8Array = 32): Uint8Array {
  if (typeof numberOrBuffer === 'number') return fillRandom(new Uint8Array(numberOrBuffer));
  return fillRandom(numberOrBuffer);
}

/** A non-negative integer as exactly 64 lower-case hexadecimal digits. */
export function getHexFromBN(value: bigint | number): string {
  const big = typeof value === 'bigint' ? value : BigInt(value);
  if (big < BigInt(0)) throw new Error('getHexFromBN: expected a non-negative number');
  const hex = big.toString(16);
  if (hex.length > 64) throw new Error('Generated a > 32-byte BN for encryption. Failing.');
  return hex.padStart(64, '0');
}

/** A fresh secp256k1 private key: 64 hexadecimal digits of a scalar in [1, n). */
export function makeECPrivateKey(): string {
  // Rejection sampling keeps the distribution uniform; a 32-byte draw is out of range about 2^-128 of the time.
  for (;;) {
    const candidate = getEntropy(32);
    const scalar = BigInt('0x' + bytesToHex(candidate));
    if (scalar > BigInt(0) && scalar < CURVE_ORDER) return bytesToHex(candidate);
  }
}

/** The compressed public key (66 hexadecimal digits) of a private key. */
export function getPublicKeyFromPrivate(privateKey: string): string {
  return bytesToHex(secp256k1.getPublicKey(privateKeyBytes(privateKey), true));
}

/** The 32 bytes of a private key given as hexadecimal; throws when it is not a valid scalar. */
export function privateKeyBytes(privateKey: string): Uint8Array {
  // Wallets hand out 66-digit keys with a trailing "01" (the compressed-key marker); the scalar is the first 32 bytes.
  const hex = privateKey.length === 66 && privateKey.endsWith('01') ? privateKey.slice(0, 64) : privateKey;
  const bytes = hexToBytes(hex);
  if (bytes.length !== 32 || !secp256k1.utils.isValidSecretKey(bytes)) {
    throw new Error('Invalid private key: expected 64 hexadecimal digits of a secp256k1 scalar');
  }
  return bytes;
}
