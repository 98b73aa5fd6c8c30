import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { type CipherObject, decryptECIES, decryptECIESAsync, encryptECIES } from './ecies';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from './encoding';
import { getPublicKeyFromPrivate, privateKeyBytes } from './keys';

/*
 * The identity library's content envelope (the JSON text of an ECIES cipher
 * object, optionally wrapped with a signature) and its hex-wrapped secrets (the
 * app key a wallet encrypts to a transit key), made and opened with the app's own
 * ECIES, so that phones, which have neither Node's crypto nor WebCrypto, produce
 * and read exactly the bytes a wallet and other clients of that library do.
 */

export type CipherTextEncoding = 'hex' | 'base64';

/** A cipher object as it travels: the ciphertext in hex, or in base64 when it says so. */
export interface EncodedCipherObject extends CipherObject {
  cipherTextEncoding?: CipherTextEncoding;
}

export interface EncryptContentOptions {
  /** The recipient; when absent, the public key of `privateKey`. */
  publicKey?: string;
  privateKey?: string;
  /** Overrides whether the plaintext is marked as text (decrypts to a string) or bytes. */
  wasString?: boolean;
  cipherTextEncoding?: CipherTextEncoding;
  /** true: signed with `privateKey`; a text: with that private key. */
  sign?: boolean | string;
}

export interface SignedCipherEnvelope {
  signature: string;
  publicKey: string;
  cipherText: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) BASE64_VALUES[BASE64.charCodeAt(i)] = i;

/** Padded standard base64 of `bytes`. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64[(triple >> 18) & 63] + BASE64[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[triple & 63] : '=';
  }
  return out;
}

/** The bytes of padded standard base64; throws on any other text. */
export function base64ToBytes(text: string): Uint8Array {
  if (typeof text !== 'string' || text.length % 4 !== 0) throw new Error('base64ToBytes: not a base64 text');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let triple = 0;
    for (let k = 0; k < 4; k++) {
      const code = text.charCodeAt(i + k);
      const isPad = code === 61 && i + k >= text.length - padding;
      const value = isPad ? 0 : code < 128 ? BASE64_VALUES[code] : -1;
      if (value < 0) throw new Error('base64ToBytes: not a base64 text');
      triple = (triple << 6) | value;
    }
    if (o < out.length) out[o++] = (triple >> 16) & 255;
    if (o < out.length) out[o++] = (triple >> 8) & 255;
    if (o < out.length) out[o++] = triple & 255;
  }
  return out;
}

/** The cipher object of `content` for `publicKey`, with its ciphertext in the chosen encoding. */
export function encryptToCipherObject(
  publicKey: string,
  content: string | Uint8Array,
  wasString: boolean = typeof content === 'string',
  cipherTextEncoding: CipherTextEncoding = 'hex',
): EncodedCipherObject {
  const bytes = typeof content === 'string' ? utf8ToBytes(content) : content;
  const cipher: EncodedCipherObject = { ...encryptECIES(publicKey, bytes), wasString };
  if (cipherTextEncoding === 'base64') {
    cipher.cipherText = bytesToBase64(hexToBytes(cipher.cipherText));
    cipher.cipherTextEncoding = 'base64';
  } else if (cipherTextEncoding !== 'hex') {
    throw new Error(`Unexpected cipherTextEncoding "${String(cipherTextEncoding)}"`);
  }
  return cipher;
}

/** Opens a cipher object in either ciphertext encoding; the MAC is checked first. */
export function decryptCipherObject(privateKey: string, cipher: EncodedCipherObject): string | Uint8Array {
  if (!cipher || typeof cipher !== 'object') throw new Error('decryptECIES: the payload is not an object');
  const encoding = cipher.cipherTextEncoding ?? 'hex';
  if (encoding === 'hex') return decryptECIES(privateKey, cipher);
  if (encoding !== 'base64') throw new Error(`Unexpected cipherTextEncoding "${String(encoding)}"`);
  if (typeof cipher.cipherText !== 'string') throw new Error('decryptECIES: the payload has no cipherText');
  return decryptECIES(privateKey, { ...cipher, cipherText: bytesToHex(base64ToBytes(cipher.cipherText)) });
}

/**
 * A deterministic (RFC 6979), low-S ECDSA signature over SHA-256 of `content`,
 * DER-encoded in hex, with the signer's compressed public key.
 */
export function signECDSA(
  privateKey: string,
  content: string | Uint8Array,
): { signature: string; publicKey: string } {
  const bytes = typeof content === 'string' ? utf8ToBytes(content) : content;
  const signature = secp256k1.sign(sha256(bytes), privateKeyBytes(privateKey), {
    prehash: false,
    format: 'der',
  });
  return { signature: bytesToHex(signature), publicKey: getPublicKeyFromPrivate(privateKey) };
}

/** Encrypts to the identity library's envelope: a cipher object's JSON text, signed when asked. */
export function encryptContent(content: string | Uint8Array, options: EncryptContentOptions): string {
  let publicKey = options.publicKey;
  if (!publicKey) {
    if (!options.privateKey)
      throw new Error('Either public key or private key must be supplied for encryption.');
    publicKey = getPublicKeyFromPrivate(options.privateKey);
  }
  const wasString = typeof options.wasString === 'boolean' ? options.wasString : typeof content === 'string';
  const cipherPayload = JSON.stringify(
    encryptToCipherObject(publicKey, content, wasString, options.cipherTextEncoding ?? 'hex'),
  );
  if (!options.sign) return cipherPayload;
  const signingKey = typeof options.sign === 'string' ? options.sign : options.privateKey;
  if (!signingKey) throw new Error('A private key is required to sign encrypted content.');
  const { signature, publicKey: signerKey } = signECDSA(signingKey, cipherPayload);
  const envelope: SignedCipherEnvelope = { signature, publicKey: signerKey, cipherText: cipherPayload };
  return JSON.stringify(envelope);
}

function parseCipherContent(content: string, options: { privateKey?: string }): EncodedCipherObject {
  if (!options.privateKey) throw new Error('Private key is required for decryption.');
  try {
    return JSON.parse(content) as EncodedCipherObject;
  } catch {
    throw new Error(
      'Failed to parse encrypted content JSON. The content may not be encrypted. If using getFile, try passing { decrypt: false }.',
    );
  }
}

/** Opens the JSON text of a cipher object with `privateKey`. */
export function decryptContent(content: string, options: { privateKey?: string }): string | Uint8Array {
  return decryptCipherObject(options.privateKey!, parseCipherContent(content, options));
}

/** `decryptContent` with the cipher and the tag done by the platform's WebCrypto where there is one. */
export async function decryptContentAsync(
  content: string,
  options: { privateKey?: string },
): Promise<string | Uint8Array> {
  const cipher = parseCipherContent(content, options);
  const privateKey = options.privateKey!;
  if (!cipher || typeof cipher !== 'object') throw new Error('decryptECIES: the payload is not an object');
  const encoding = cipher.cipherTextEncoding ?? 'hex';
  if (encoding === 'hex') return decryptECIESAsync(privateKey, cipher);
  if (encoding !== 'base64') throw new Error(`Unexpected cipherTextEncoding "${String(encoding)}"`);
  if (typeof cipher.cipherText !== 'string') throw new Error('decryptECIES: the payload has no cipherText');
  return decryptECIESAsync(privateKey, {
    ...cipher,
    cipherText: bytesToHex(base64ToBytes(cipher.cipherText)),
  });
}

/**
 * Opens a secret a wallet encrypted to this device: the hex of the UTF-8 JSON
 * text of a cipher object made from a text. Anything else (a plain key, bytes,
 * a payload for another key) is refused with an error.
 */
export function decryptHexWrappedSecret(privateKey: string, hexWrapped: string): string {
  let cipher: EncodedCipherObject;
  try {
    cipher = JSON.parse(bytesToUtf8(hexToBytes(hexWrapped))) as EncodedCipherObject;
  } catch {
    throw new Error('The secret is not an encrypted payload');
  }
  if (!cipher || typeof cipher !== 'object') throw new Error('The secret is not an encrypted payload');
  const opened = decryptCipherObject(privateKey, cipher);
  if (typeof opened !== 'string') throw new Error('Unable to correctly decrypt private key');
  return opened;
}

/** The hex-wrapped form of a secret encrypted to `publicKey`, as a wallet writes it. */
export function encryptHexWrappedSecret(publicKey: string, secret: string): string {
  return bytesToHex(utf8ToBytes(JSON.stringify(encryptToCipherObject(publicKey, secret, true))));
}
