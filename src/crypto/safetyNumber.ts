/**
 * The number two people compare to know that each phone encrypts to the other's real
 * key. Each side's half is drawn from its own name and key only; the halves are put in
 * a fixed order, so both phones show the same 60 digits whoever opens the screen.
 */
import { sha512 } from '@noble/hashes/sha2.js';

import { concatBytes as concat, hexToBytes, utf8ToBytes } from './encoding';

export interface SafetyParty {
  /** Full name, e.g. `alice.id.blockstack`. */
  name: string;
  /** Compressed public key, hex. */
  publicKey: string;
}

const VERSION = utf8ToBytes('velmora safety number 1');
// Repeated hashing makes trying many keys for a half that looks alike costly.
const ROUNDS = 1024;

/** 30 digits for one side: six chunks of 5 bytes, each taken modulo 100000. */
function half({ name, publicKey }: SafetyParty): string {
  const key = hexToBytes(publicKey.toLowerCase());
  const id = utf8ToBytes(name.toLowerCase());
  const length = new Uint8Array([id.length >> 8, id.length & 0xff]);
  let digest = sha512(concat(VERSION, length, id, key));
  for (let round = 1; round < ROUNDS; round++) digest = sha512(concat(digest, key));
  let digits = '';
  for (let chunk = 0; chunk < 6; chunk++) {
    let value = 0;
    for (let index = 0; index < 5; index++) value = value * 256 + digest[chunk * 5 + index];
    digits += String(value % 100000).padStart(5, '0');
  }
  return digits;
}

/** The 60 digits of the pair, the smaller half first. */
export function safetyNumber(a: SafetyParty, b: SafetyParty): string {
  const halves = [half(a), half(b)].sort();
  return halves.join('');
}

/** The 60 digits in 12 groups of 5. */
export const safetyGroups = (digits: string): string[] => digits.match(/\d{5}/g) ?? [];

const CODE_PREFIX = 'velmora-safety:1:';

/** What the QR code carries. */
export const safetyCode = (digits: string): string => `${CODE_PREFIX}${digits}`;

/** The digits a scanned code carries, or null when it is not a safety code. */
export function digitsOfSafetyCode(code: string): string | null {
  const trimmed = code.trim();
  if (!trimmed.startsWith(CODE_PREFIX)) return null;
  const digits = trimmed.slice(CODE_PREFIX.length);
  return /^\d{60}$/.test(digits) ? digits : null;
}
