/**
 * The ledger's AES text encryption: AES-256-CBC with PKCS#7 padding, the key being
 * the first 32 bytes of SHA3-512 of the key text. Its output matches Fluree's own
 * `aes_encrypt`, so records written with either open with the other.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { sha3_512 } from '@noble/hashes/sha3.js';

import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from './encoding';

function aesKey(key: string): Uint8Array {
  return sha3_512(utf8ToBytes(key)).subarray(0, 32);
}

function ivBytes(iv: ArrayLike<number>): Uint8Array {
  const bytes = Uint8Array.from(iv);
  if (bytes.length !== 16) throw new Error('aes: the initialisation vector must be 16 bytes');
  return bytes;
}

/** Encrypts `plaintext` under the key text `key`; lower-case hexadecimal cipher text. */
export function aesEncrypt(plaintext: string, iv: ArrayLike<number>, key: string): string {
  return bytesToHex(cbc(aesKey(key), ivBytes(iv)).encrypt(utf8ToBytes(plaintext)));
}

/** Decrypts what `aesEncrypt` made; with another key it throws or, rarely, returns other text. */
export function aesDecrypt(cipherText: string, iv: ArrayLike<number>, key: string): string {
  return bytesToUtf8(cbc(aesKey(key), ivBytes(iv)).decrypt(hexToBytes(cipherText)));
}
