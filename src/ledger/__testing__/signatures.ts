/**
 * Reading Fluree signatures back, the ledger's side of the format: the tests check
 * with these that what the app signs is what the ledger recovers. The app itself
 * only signs.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { getPublicKeyFromPrivate, hexToBytes, utf8ToBytes } from '../../crypto';
import { accountIdFromPublicKey, RECOVERY_BASE } from '../fluree';

/**
 * The compressed public key that made `signature` over `message`. Any well-formed
 * signature recovers to some key, so callers compare the result with the key they
 * expect; a malformed one throws.
 */
export function recoverPublicKey(message: string, signature: string): string {
  const bytes = hexToBytes(signature);
  const recovery = bytes[0] - RECOVERY_BASE;
  if (!(recovery >= 0 && recovery <= 3))
    throw new Error('recoverPublicKey: the signature has no recovery byte');
  const parsed = secp256k1.Signature.fromBytes(bytes.subarray(1), 'der').addRecoveryBit(recovery);
  return parsed.recoverPublicKey(sha256(utf8ToBytes(message))).toHex(true);
}

/** True when `signature` over `message` was made by `publicKey`. High-S signatures count too. */
export function verifySignature(publicKey: string, message: string, signature: string): boolean {
  try {
    return recoverPublicKey(message, signature) === secp256k1.Point.fromHex(publicKey).toHex(true);
  } catch {
    return false;
  }
}

/** The auth id of a private key's public key. */
export function accountIdFromPrivateKey(privateKey: string): string {
  return accountIdFromPublicKey(getPublicKeyFromPrivate(privateKey));
}

/** The auth id of whoever signed `message`. */
export function accountIdFromMessage(message: string, signature: string): string {
  return accountIdFromPublicKey(recoverPublicKey(message, signature));
}
