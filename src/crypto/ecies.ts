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

interface Sealing {
  plaintext: Uint8Array;
  wasString: boolean;
  ephemeralPK: Uint8Array;
  encryptionKey: Uint8Array;
  macKey: Uint8Array;
  iv: Uint8Array;
}

/** Everything of an encryption but the cipher and the tag: the ephemeral key, the shared keys, the IV. */
function seal(publicKey: string, content: string | Uint8Array): Sealing {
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
  return { plaintext, wasString, ephemeralPK, encryptionKey, macKey, iv: getEntropy(16) };
}

function cipherObject(sealing: Sealing, cipherText: Uint8Array, mac: Uint8Array): CipherObject {
  return {
    iv: bytesToHex(sealing.iv),
    ephemeralPK: bytesToHex(sealing.ephemeralPK),
    cipherText: bytesToHex(cipherText),
    mac: bytesToHex(mac),
    wasString: sealing.wasString,
  };
}

/**
 * Encrypts a text or bytes to a secp256k1 public key (compressed or uncompressed hexadecimal).
 * Synchronous: nothing in it waits.
 */
export function encryptECIES(publicKey: string, content: string | Uint8Array): CipherObject {
  const sealing = seal(publicKey, content);
  const cipherText = cbc(sealing.encryptionKey, sealing.iv).encrypt(sealing.plaintext);
  return cipherObject(sealing, cipherText, tag(sealing.macKey, sealing.iv, sealing.ephemeralPK, cipherText));
}

interface Opening {
  iv: Uint8Array;
  cipherText: Uint8Array;
  mac: Uint8Array;
  ephemeralCompressed: Uint8Array;
  encryptionKey: Uint8Array;
  macKey: Uint8Array;
  wasString: boolean;
}

/** A payload read and checked for its fields, with the shared keys its ephemeral key gives. */
function open(privateKey: string, cipherObject: CipherObject): Opening {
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
  return {
    iv: hexToBytes(ivHex),
    cipherText: hexToBytes(cipherHex),
    mac: hexToBytes(macHex),
    // The tag always covers the compressed encoding, whatever form the sender wrote.
    ephemeralCompressed: ephemeral.toBytes(true),
    encryptionKey,
    macKey,
    wasString: Boolean(cipherObject.wasString),
  };
}

/**
 * Opens a payload with the recipient's private key: a text when it was made from
 * a text, else bytes. The tag is checked, in constant time, before anything is decrypted.
 */
export function decryptECIES(privateKey: string, cipherObject: CipherObject): string | Uint8Array {
  const opening = open(privateKey, cipherObject);
  const expected = tag(opening.macKey, opening.iv, opening.ephemeralCompressed, opening.cipherText);
  if (!equalConstantTime(expected, opening.mac)) throw new FailedDecryptionError();
  const plaintext = cbc(opening.encryptionKey, opening.iv).decrypt(opening.cipherText);
  return opening.wasString ? bytesToUtf8(plaintext) : plaintext;
}

// ---- The same through the platform's WebCrypto ------------------------------------

/**
 * The platform's WebCrypto where it has one (browsers, Node); none on a phone's
 * Hermes, where the pure path above does the work.
 */
export function platformSubtle(): SubtleCrypto | undefined {
  const subtle = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
  return subtle && typeof subtle.importKey === 'function' ? subtle : undefined;
}

/** WebCrypto wants its own buffers; a view of a larger one is copied out. */
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);
}

function macInput(iv: Uint8Array, ephemeral: Uint8Array, cipherText: Uint8Array): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(iv.length + ephemeral.length + cipherText.length);
  joined.set(iv, 0);
  joined.set(ephemeral, iv.length);
  joined.set(cipherText, iv.length + ephemeral.length);
  return joined;
}

const hmacKey = (subtle: SubtleCrypto, key: Uint8Array, use: KeyUsage) =>
  subtle.importKey('raw', own(key), { name: 'HMAC', hash: 'SHA-256' }, false, [use]);
const aesKey = (subtle: SubtleCrypto, key: Uint8Array, use: KeyUsage) =>
  subtle.importKey('raw', own(key), { name: 'AES-CBC' }, false, [use]);

/**
 * `encryptECIES` with AES-256-CBC and HMAC-SHA256 done by the platform: the same
 * payload byte for byte (the same PKCS#7 padding), several times faster on large
 * contents. Without WebCrypto it is the pure path.
 */
export async function encryptECIESAsync(
  publicKey: string,
  content: string | Uint8Array,
  subtle: SubtleCrypto | undefined = platformSubtle(),
): Promise<CipherObject> {
  if (!subtle) return encryptECIES(publicKey, content);
  const sealing = seal(publicKey, content);
  const iv = own(sealing.iv);
  const cipherText = new Uint8Array(
    await subtle.encrypt(
      { name: 'AES-CBC', iv },
      await aesKey(subtle, sealing.encryptionKey, 'encrypt'),
      own(sealing.plaintext),
    ),
  );
  const mac = new Uint8Array(
    await subtle.sign(
      'HMAC',
      await hmacKey(subtle, sealing.macKey, 'sign'),
      macInput(sealing.iv, sealing.ephemeralPK, cipherText),
    ),
  );
  return cipherObject(sealing, cipherText, mac);
}

/** `decryptECIES` with the cipher and the tag done by the platform; the tag is checked first. */
export async function decryptECIESAsync(
  privateKey: string,
  cipherObject: CipherObject,
  subtle: SubtleCrypto | undefined = platformSubtle(),
): Promise<string | Uint8Array> {
  if (!subtle) return decryptECIES(privateKey, cipherObject);
  const opening = open(privateKey, cipherObject);
  const expected = new Uint8Array(
    await subtle.sign(
      'HMAC',
      await hmacKey(subtle, opening.macKey, 'sign'),
      macInput(opening.iv, opening.ephemeralCompressed, opening.cipherText),
    ),
  );
  if (!equalConstantTime(expected, opening.mac)) throw new FailedDecryptionError();
  let plaintext: Uint8Array;
  try {
    plaintext = new Uint8Array(
      await subtle.decrypt(
        { name: 'AES-CBC', iv: own(opening.iv) },
        await aesKey(subtle, opening.encryptionKey, 'decrypt'),
        own(opening.cipherText),
      ),
    );
  } catch {
    // A tag that checks over a cipher text that does not unpad: refused, as by the pure path.
    throw new Error('Decryption failed: the cipher text does not unpad');
  }
  return opening.wasString ? bytesToUtf8(plaintext) : plaintext;
}
