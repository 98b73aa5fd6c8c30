import { cbc } from '@noble/ciphers/aes.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';

import { multiplySecret } from './ecdh';
import { bytesToHex, bytesToUtf8, equalConstantTime, hexToBytes, utf8ToBytes } from './encoding';
import { getEntropy, getHexFromBN, makeECPrivateKey, privateKeyBytes } from './keys';

type Point = ReturnType<typeof secp256k1.Point.fromHex>;
interface RecipientPoint {
  point: Point;
  uses: number;
}

/** The encrypted form of one plaintext; every byte field is lower-case hexadecimal. */
export interface CipherObject {
  iv: string;
  ephemeralPK: string;
  cipherText: string;
  mac: string;
  wasString: boolean;
}

export const MAC_CHECK_FAILED = 'Decryption failed: failure in MAC check';

export class FailedDecryptionError extends Error {
  constructor(message = MAC_CHECK_FAILED) {
    super(message);
    this.name = 'FailedDecryptionError';
  }
}

/*
 * Recipient points. A chat's public key receives every message of the chat and
 * several fields of every picture, so from its second use a key gets a wNAF
 * table (about 20 ms to build, then each multiplication ~6x cheaper). The
 * cached multiplication stays constant-time. One-off keys (wrapping a contact
 * key for a member) never pay for a table.
 */
const TABLE_WINDOW = 6;
const MAX_CACHED_POINTS = 8;
const recipientPoints = new Map<string, RecipientPoint>();

function recipientPoint(publicKey: string): RecipientPoint {
  const key = publicKey.toLowerCase();
  const cached = recipientPoints.get(key);
  if (cached) {
    recipientPoints.delete(key);
    recipientPoints.set(key, cached);
    cached.uses += 1;
    if (cached.uses === 2) cached.point.precompute(TABLE_WINDOW, true);
    return cached;
  }
  const entry = { point: parsePoint(publicKey, 'public key'), uses: 1 };
  recipientPoints.set(key, entry);
  if (recipientPoints.size > MAX_CACHED_POINTS) {
    recipientPoints.delete(recipientPoints.keys().next().value as string);
  }
  return entry;
}

function parsePoint(hex: string, what: string): Point {
  try {
    return secp256k1.Point.fromHex(hex);
  } catch {
    throw new Error(`Invalid ${what}: expected a compressed or uncompressed secp256k1 point in hexadecimal`);
  }
}

function scalarOf(privateKey: string): bigint {
  return BigInt('0x' + bytesToHex(privateKeyBytes(privateKey)));
}

/**
 * SHA-512 of the zero-padded 32-byte x coordinate of the shared point: AES key
 * first, HMAC key second. `shared` is scalar × point, computed by the caller.
 */
function sharedKeys(shared: Point): { encryptionKey: Uint8Array; macKey: Uint8Array } {
  const x = shared.toAffine().x;
  const digest = sha512(hexToBytes(getHexFromBN(x)));
  return { encryptionKey: digest.subarray(0, 32), macKey: digest.subarray(32) };
}

function tag(
  macKey: Uint8Array,
  iv: Uint8Array,
  ephemeralCompressed: Uint8Array,
  cipherText: Uint8Array,
): Uint8Array {
  return hmac.create(sha256, macKey).update(iv).update(ephemeralCompressed).update(cipherText).digest();
}

/**
 * Encrypts a text or bytes to a secp256k1 public key (compressed or uncompressed hexadecimal).
 * Synchronous: nothing in it waits.
 */
export function encryptECIES(publicKey: string, content: string | Uint8Array): CipherObject {
  const wasString = typeof content === 'string';
  const plaintext = wasString ? utf8ToBytes(content) : content;
  const recipient = recipientPoint(publicKey);

  const ephemeralKey = makeECPrivateKey();
  const ephemeralPK = secp256k1.getPublicKey(hexToBytes(ephemeralKey), true);
  const ephemeralScalar = BigInt('0x' + ephemeralKey);
  // A tabled point multiplies fastest with its table; a new one by the endomorphism walk.
  const shared =
    recipient.uses >= 2
      ? recipient.point.multiply(ephemeralScalar)
      : multiplySecret(recipient.point, ephemeralScalar);
  const { encryptionKey, macKey } = sharedKeys(shared);

  const iv = getEntropy(16);
  const cipherText = cbc(encryptionKey, iv).encrypt(plaintext);
  const mac = tag(macKey, iv, ephemeralPK, cipherText);
  return {
    iv: bytesToHex(iv),
    ephemeralPK: bytesToHex(ephemeralPK),
    cipherText: bytesToHex(cipherText),
    mac: bytesToHex(mac),
    wasString,
  };
}

/**
 * Opens a payload with the recipient's private key: a text when it was made from
 * a text, else bytes. The tag is checked, in constant time, before anything is decrypted.
 */
export function decryptECIES(privateKey: string, cipherObject: CipherObject): string | Uint8Array {
  if (!cipherObject || typeof cipherObject !== 'object')
    throw new Error('decryptECIES: the payload is not an object');
  const { iv: ivHex, ephemeralPK, cipherText: cipherHex, mac: macHex } = cipherObject;
  for (const [name, value] of Object.entries({
    iv: ivHex,
    ephemeralPK,
    cipherText: cipherHex,
    mac: macHex,
  })) {
    if (typeof value !== 'string') throw new Error(`decryptECIES: the payload has no ${name}`);
  }
  const ephemeral = parsePoint(ephemeralPK, 'ephemeral public key');
  const { encryptionKey, macKey } = sharedKeys(multiplySecret(ephemeral, scalarOf(privateKey)));

  const iv = hexToBytes(ivHex);
  const cipherText = hexToBytes(cipherHex);
  // The tag always covers the compressed encoding, whatever form the sender wrote.
  const expected = tag(macKey, iv, ephemeral.toBytes(true), cipherText);
  if (!equalConstantTime(expected, hexToBytes(macHex))) throw new FailedDecryptionError();

  const plaintext = cbc(encryptionKey, iv).decrypt(cipherText);
  return cipherObject.wasString ? bytesToUtf8(plaintext) : plaintext;
}
