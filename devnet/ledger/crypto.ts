/**
 * Fluree v1's signature and account-id formats, on @noble.
 *
 * A signature is lower-case hex: one recovery byte (0x1b + recovery id) and
 * then the DER sequence of (r, s), made over SHA-256 of the UTF-8 message.
 * An account id (`_auth/id`) is base58check of 0x0f 0x02 and
 * RIPEMD160(SHA256(compressed public key)).
 *
 * The ledger never looks a key up: it recovers the public key from the
 * signature and derives the account id from it.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { sha3_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

const BASE58_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

export function base58Encode(bytes: Uint8Array): string {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) + BigInt(byte);
  let text = '';
  while (value > 0n) {
    text = BASE58_ALPHABET[Number(value % 58n)] + text;
    value /= 58n;
  }
  for (const byte of bytes) {
    if (byte !== 0) break;
    text = '1' + text;
  }
  return text;
}

export const sha256Hex = (text: string) => bytesToHex(sha256(utf8ToBytes(text)));
export const sha3Hex = (text: string) => bytesToHex(sha3_256(utf8ToBytes(text)));
export const sha256Base64 = (text: string) => Buffer.from(sha256(utf8ToBytes(text))).toString('base64');

/** The account id of a public key (hex, compressed or not: the key is compressed first). */
export function accountIdFromPublicKey(publicKeyHex: string): string {
  const compressed = secp256k1.Point.fromHex(publicKeyHex).toBytes(true);
  const payload = concatBytes(new Uint8Array([0x0f, 0x02]), ripemd160(sha256(compressed)));
  const checksum = sha256(sha256(payload)).slice(0, 4);
  return base58Encode(concatBytes(payload, checksum));
}

export function publicKeyFromPrivate(privateKeyHex: string): string {
  return bytesToHex(secp256k1.getPublicKey(hexToBytes(privateKeyHex), true));
}

export const accountIdFromPrivate = (privateKeyHex: string) =>
  accountIdFromPublicKey(publicKeyFromPrivate(privateKeyHex));

export interface KeyPair {
  privateKey: string;
  publicKey: string;
  authId: string;
}

export function generateKeyPair(): KeyPair {
  const privateKey = bytesToHex(secp256k1.utils.randomSecretKey());
  const publicKey = publicKeyFromPrivate(privateKey);
  return { privateKey, publicKey, authId: accountIdFromPublicKey(publicKey) };
}

/** Signs `message` in Fluree's format (RFC 6979 nonces, low S). */
export function signMessage(message: string, privateKeyHex: string): string {
  const recovered = secp256k1.sign(utf8ToBytes(message), hexToBytes(privateKeyHex), { format: 'recovered' });
  const signature = secp256k1.Signature.fromBytes(recovered, 'recovered');
  return (27 + (signature.recovery ?? 0)).toString(16) + signature.toHex('der');
}

export class InvalidSignatureError extends Error {}

/**
 * The compressed public key (hex) that made `signatureHex` over `message`.
 * Any well-formed signature recovers to some key; only a malformed one throws.
 * High-S signatures are accepted, as Fluree's JavaScript libraries make them.
 */
export function recoverPublicKey(message: string, signatureHex: string): string {
  if (typeof signatureHex !== 'string' || !/^[0-9a-fA-F]+$/.test(signatureHex) || signatureHex.length % 2) {
    throw new InvalidSignatureError('Signature is not hexadecimal');
  }
  const recoveryByte = parseInt(signatureHex.slice(0, 2), 16);
  if (recoveryByte < 0x1b || recoveryByte > 0x1e) {
    throw new InvalidSignatureError('Signature must start with a recovery code (1b, 1c, 1d or 1e)');
  }
  try {
    const der = secp256k1.Signature.fromBytes(hexToBytes(signatureHex.slice(2)), 'der');
    const point = der.addRecoveryBit(recoveryByte - 0x1b).recoverPublicKey(sha256(utf8ToBytes(message)));
    return point.toHex(true);
  } catch (error) {
    throw new InvalidSignatureError(`Signature cannot be read: ${(error as Error).message}`);
  }
}

export const accountIdFromMessage = (message: string, signatureHex: string) =>
  accountIdFromPublicKey(recoverPublicKey(message, signatureHex));
