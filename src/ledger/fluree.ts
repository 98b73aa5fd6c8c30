/**
 * Fluree v1's client-side formats, on @noble: signatures, account ids, signed
 * queries (HTTP signatures) and signed commands.
 *
 * Fluree's own JavaScript libraries are not used: they sign every message with
 * the same ECDSA nonce, so two signatures give away the key. Here nonces are
 * RFC 6979 deterministic and S is normalised low, which the ledger accepts.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { bytesToHex, concatBytes, hexToBytes, privateKeyBytes, utf8ToBytes } from '../crypto';

// ---------------------------------------------------------------------------
// Signatures: one recovery byte (0x1b + recovery id), then DER(r, s), as hex.

/** The first byte of a signature is this plus the recovery id. */
export const RECOVERY_BASE = 0x1b;

/** Signs the UTF-8 text `message` (ECDSA over its SHA-256) in Fluree's signature format. */
export function signMessage(message: string, privateKey: string): string {
  const recovered = secp256k1.sign(utf8ToBytes(message), privateKeyBytes(privateKey), {
    format: 'recovered',
    lowS: true,
  });
  const signature = secp256k1.Signature.fromBytes(recovered, 'recovered');
  const recovery = RECOVERY_BASE + (signature.recovery ?? 0);
  return recovery.toString(16) + signature.toHex('der');
}

/** A public key decoded once, for checking many signatures against it. */
export type DecodedPublicKey = ReturnType<typeof secp256k1.Point.fromHex>;

/** A small window: about a third off each check, for some tens of kilobytes per key kept. */
const KEY_WINDOW = 4;

export function decodePublicKey(publicKey: string): DecodedPublicKey {
  const point = secp256k1.Point.fromHex(publicKey);
  point.assertValidity();
  return point.precompute(KEY_WINDOW, false);
}

/**
 * True when `signature` (Fluree format) over `message` was made by the key:
 * ECDSA verification against a key decoded (and precomputed) once, which is
 * cheaper than recovering a key from every signature. High-S counts too, as
 * the ledger takes it.
 */
export function verifySignatureWith(key: DecodedPublicKey, message: string, signature: string): boolean {
  try {
    const bytes = hexToBytes(signature);
    const recovery = bytes[0] - RECOVERY_BASE;
    if (!(recovery >= 0 && recovery <= 3)) return false;
    const { r, s } = secp256k1.Signature.fromBytes(bytes.subarray(1), 'der');
    const Fn = secp256k1.Point.Fn;
    if (r <= 0n || s <= 0n || r >= Fn.ORDER || s >= Fn.ORDER) return false;
    const h = Fn.create(BigInt('0x' + bytesToHex(sha256(utf8ToBytes(message)))));
    const inverse = Fn.inv(s);
    // Nothing here is secret, so the faster variable-time walks serve: over the base
    // point's table and the key's own.
    const point = secp256k1.Point.BASE.multiplyUnsafe(Fn.create(h * inverse)).add(
      key.multiplyUnsafe(Fn.create(r * inverse)),
    );
    if (point.is0()) return false;
    return Fn.create(point.toAffine().x) === r;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------
// Account ids (`_auth/id`): base58check of 0x0f 0x02 ‖ RIPEMD160(SHA256(compressed key)).

const BASE58_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

function base58(bytes: Uint8Array): string {
  const digits: number[] = [];
  for (const byte of bytes) {
    let carry = byte;
    for (let i = 0; i < digits.length; i++) {
      carry += digits[i] << 8;
      digits[i] = carry % 58;
      carry = (carry / 58) | 0;
    }
    while (carry > 0) {
      digits.push(carry % 58);
      carry = (carry / 58) | 0;
    }
  }
  let text = '';
  for (let i = 0; i < bytes.length && bytes[i] === 0; i++) text += '1';
  for (let i = digits.length - 1; i >= 0; i--) text += BASE58_ALPHABET[digits[i]];
  return text;
}

/** The Fluree auth id of a public key. The key is compressed first, as the ledger does. */
export function accountIdFromPublicKey(publicKey: string): string {
  const compressed = secp256k1.Point.fromHex(publicKey).toBytes(true);
  const payload = concatBytes(new Uint8Array([0x0f, 0x02]), ripemd160(sha256(compressed)));
  const checksum = sha256(sha256(payload)).subarray(0, 4);
  return base58(concatBytes(payload, checksum));
}

// ---------------------------------------------------------------------------
// Signed queries: draft-cavage HTTP signatures over (request-target), x-fluree-date and digest.

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text += BASE64_ALPHABET[(chunk >> 18) & 63] + BASE64_ALPHABET[(chunk >> 12) & 63];
    text += i + 1 < bytes.length ? BASE64_ALPHABET[(chunk >> 6) & 63] : '=';
    text += i + 2 < bytes.length ? BASE64_ALPHABET[chunk & 63] : '=';
  }
  return text;
}

export interface SignedRequest {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}

/** The request path the signature covers: the ledger's endpoint for `queryType`, lower case. */
export function queryPath(ledger: string, queryType: string): string {
  return `/fdb/${ledger.toLowerCase()}/${queryType.toLowerCase()}`;
}

/**
 * Signs the query text `param` for the endpoint `queryType` of `ledger`. `host` is
 * not part of what the ledger checks and is accepted only to keep Fluree's argument
 * order. `auth`, when given, names the auth id to run as (default: the signer).
 * `date` is the time the ledger should read (its own, as far as the client knows it).
 */
export function signQuery(
  privateKey: string,
  param: string,
  queryType: string,
  host: string | undefined,
  ledger: string,
  auth?: string,
  date: Date = new Date(),
): SignedRequest {
  void host;
  const formattedDate = date.toUTCString();
  // The ledger hashes the body exactly as received, so the digest is of the raw text.
  const digest = `SHA-256=${base64(sha256(utf8ToBytes(param)))}`;
  const signingString = [
    `(request-target): post ${queryPath(ledger, queryType)}`,
    `x-fluree-date: ${formattedDate}`,
    `digest: ${digest}`,
  ].join('\n');
  const signature = signMessage(signingString, privateKey);
  return {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Fluree-Date': formattedDate,
      Digest: digest,
      Signature:
        `keyId="${auth ?? 'na'}",headers="(request-target) x-fluree-date digest",` +
        `algorithm="ecdsa-sha256",signature="${signature}"`,
    },
    body: param,
  };
}

// ---------------------------------------------------------------------------
// Signed commands: {cmd, sig}, where sig signs the exact cmd text that is sent.

export interface SignedCommand {
  cmd: string;
  sig: string;
}

export interface CommandOptions {
  /** Epoch milliseconds after which the ledger drops the command. */
  expire: number;
  /** Makes two otherwise identical transactions distinct commands (their id is a hash of the text). */
  nonce: number;
  fuel?: number;
  deps?: string[];
}

/** A signed transaction command for `ledger`, signed by `privateKey` on behalf of `auth`. */
export function signTransaction(
  auth: string,
  ledger: string,
  tx: readonly object[],
  privateKey: string,
  { expire, nonce, fuel, deps }: CommandOptions,
): SignedCommand {
  const command: Record<string, unknown> = { type: 'tx', ledger: ledger.toLowerCase(), tx, auth };
  if (fuel) command.fuel = fuel;
  command.nonce = nonce;
  command.expire = expire;
  if (deps?.length) command.deps = deps;
  const cmd = JSON.stringify(command);
  return { cmd, sig: signMessage(cmd, privateKey) };
}
