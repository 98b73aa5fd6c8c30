import { sha256 } from '@noble/hashes/sha2.js';

/**
 * The name-lookup services report a name's owner as a Stacks (c32check, "SP…")
 * address, older ones as a Bitcoin-style (base58check, "1…") address, while a
 * wallet's issuer DID carries the base58check form. Both encode a version and
 * the 20-byte hash of the same public key, so owners are compared by that hash.
 */

const C32_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const BASE58_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

export interface DecodedAddress {
  version: number;
  hash160: Uint8Array;
}

function checksum(bytes: Uint8Array): Uint8Array {
  return sha256(sha256(bytes)).subarray(0, 4);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** Big-endian bytes of a digit string in `base`, keeping one zero byte per leading zero digit. */
function digitsToBytes(digits: number[], base: number): Uint8Array {
  let leadingZeros = 0;
  while (leadingZeros < digits.length && digits[leadingZeros] === 0) leadingZeros++;
  let value = 0n;
  for (const digit of digits) value = value * BigInt(base) + BigInt(digit);
  const body: number[] = [];
  while (value > 0n) {
    body.unshift(Number(value & 0xffn));
    value >>= 8n;
  }
  return Uint8Array.from([...new Array<number>(leadingZeros).fill(0), ...body]);
}

/** Decodes a c32check Stacks address ("S" + version + data); null when it is not one. */
export function decodeC32Address(address: string): DecodedAddress | null {
  const normalised = address.toUpperCase().replace(/O/g, '0').replace(/[IL]/g, '1');
  if (normalised.length < 3 || normalised[0] !== 'S') return null;
  const version = C32_ALPHABET.indexOf(normalised[1]);
  const digits = [...normalised.slice(2)].map((char) => C32_ALPHABET.indexOf(char));
  if (version < 0 || digits.some((digit) => digit < 0)) return null;
  const data = digitsToBytes(digits, 32);
  if (data.length !== 24) return null;
  const hash160 = data.subarray(0, 20);
  if (!sameBytes(checksum(Uint8Array.from([version, ...hash160])), data.subarray(20))) return null;
  return { version, hash160 };
}

/** Decodes a base58check address (version byte + 20-byte hash); null when it is not one. */
export function decodeBase58Address(address: string): DecodedAddress | null {
  const digits = [...address].map((char) => BASE58_ALPHABET.indexOf(char));
  if (digits.length === 0 || digits.some((digit) => digit < 0)) return null;
  const data = digitsToBytes(digits, 58);
  if (data.length !== 25) return null;
  if (!sameBytes(checksum(data.subarray(0, 21)), data.subarray(21))) return null;
  return { version: data[0], hash160: data.subarray(1, 21) };
}

export function decodeAddress(address: string): DecodedAddress | null {
  return /^s/i.test(address) ? decodeC32Address(address) : decodeBase58Address(address);
}

/** True when both addresses are valid and name the same key hash, whatever their encodings. */
export function isSameKeyHash(a: string | undefined | null, b: string | undefined | null): boolean {
  if (!a || !b) return false;
  const first = decodeAddress(a);
  const second = decodeAddress(b);
  return !!first && !!second && sameBytes(first.hash160, second.hash160);
}
