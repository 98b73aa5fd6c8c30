/*
 * Checks the codecs, key helpers and identifier helpers against values worked out apart from them,
 * such as digits built with padStart or a known curve point. Malformed input is fed in beside good
 * input, because callers rely on these helpers to throw. Random results are judged by shape,
 * validity and distinctness.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';

import {
  bytesToHex,
  bytesToUtf8,
  decodeUtf8Slowly,
  equalConstantTime,
  hexToBytes,
  utf8ToBytes,
} from './encoding';
import { arrayToObj, generateGUID } from './guid';
import { getEntropy, getHexFromBN, getPublicKeyFromPrivate, makeECPrivateKey } from './keys';

describe('hexadecimal and UTF-8 codecs', () => {
  it('round-trips every byte value and reads upper case', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const hex = bytesToHex(all);
    expect(hex).toBe(Array.from(all, (b) => b.toString(16).padStart(2, '0')).join(''));
    expect(Array.from(hexToBytes(hex))).toEqual(Array.from(all));
    // On a little-endian engine "ABcd" goes through the four-character read and "09" through the
    // two-character loop, so six digits exercise both.
    expect(Array.from(hexToBytes('ABcd09'))).toEqual([0xab, 0xcd, 0x09]);
  });

  // "abc" fails on its length; "zz", "0g" and "0 " fail on the digit table. The accented cases
  // overrun the ASCII buffer. U+0130 has the low byte 0x30, so cutting codes to one byte would
  // misread it as "0".
  it.each([['abc'], ['zz'], ['0g'], ['é0'], ['0 '], ['\u0130\u0030']])('refuses %j', (text) => {
    expect(() => hexToBytes(text)).toThrow(/hexadecimal/);
  });

  it('decodes UTF-8 without TextDecoder as TextDecoder does', () => {
    // The long text is 20001 units, so the slow decoder flushes twice at 8192 and joins a
    // remainder of 3617.
    for (const text of ['', 'plain', 'ünïcødé', '日本語', '👍🏽 emoji', 'x'.repeat(20000) + '€']) {
      expect(decodeUtf8Slowly(utf8ToBytes(text))).toBe(text);
      expect(bytesToUtf8(utf8ToBytes(text))).toBe(text);
    }
    // In order: an impossible lead byte, a cut-off sequence, a bad continuation byte, an overlong
    // zero, and the surrogate 0xd800.
    for (const malformed of [[0xff], [0xc3], [0xe2, 0x28, 0xa1], [0xc0, 0x80], [0xed, 0xa0, 0x80]]) {
      expect(() => decodeUtf8Slowly(new Uint8Array(malformed))).toThrow(/malformed/);
      expect(() => bytesToUtf8(new Uint8Array(malformed))).toThrow();
    }
  });

  it('compares tags of different lengths as unequal', () => {
    expect(equalConstantTime(new Uint8Array([1, 2]), new Uint8Array([1, 2]))).toBe(true);
    expect(equalConstantTime(new Uint8Array([1, 2]), new Uint8Array([1, 3]))).toBe(false);
    // Without the length check the loop would compare two equal pairs and accept the longer array.
    expect(equalConstantTime(new Uint8Array([1, 2]), new Uint8Array([1, 2, 0]))).toBe(false);
  });
});

describe('keys', () => {
  it.each([
    [BigInt(0), '0'.repeat(64)],
    [BigInt(255), '0'.repeat(62) + 'ff'],
    [BigInt(2) ** BigInt(256) - BigInt(1), 'f'.repeat(64)],
  ])('getHexFromBN(%s) pads to 64 digits', (value, hex) => {
    expect(getHexFromBN(value)).toBe(hex);
  });

  it('refuses a number above 32 bytes with its message', () => {
    expect(() => getHexFromBN(BigInt(2) ** BigInt(256))).toThrow(
      'Generated a > 32-byte BN for encryption. Failing.',
    );
  });

  it('derives the compressed public key', () => {
    // Scalar 1 yields the curve's generator point itself.
    expect(getPublicKeyFromPrivate('0'.repeat(63) + '1')).toBe(
      '0279be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798',
    );
    // Zero is well-formed hexadecimal of the right length, so only the scalar range check can
    // refuse it.
    expect(() => getPublicKeyFromPrivate('0'.repeat(64))).toThrow(/private key/);
  });

  it('makes valid, distinct private keys', () => {
    const keys = new Set(Array.from({ length: 20 }, makeECPrivateKey));
    expect(keys.size).toBe(20);
    for (const key of keys) {
      expect(key).toMatch(/^[0-9a-f]{64}$/);
      expect(secp256k1.utils.isValidSecretKey(hexToBytes(key))).toBe(true);
    }
  });

  it('getEntropy makes n bytes or fills the given buffer', () => {
    expect(getEntropy()).toHaveLength(32);
    expect(getEntropy(5)).toHaveLength(5);
    // This exceeds the 65536 bytes one getRandomValues call accepts.
    const buffer = new Uint8Array(100000);
    expect(getEntropy(buffer)).toBe(buffer);
    expect(buffer.some((b) => b !== 0)).toBe(true);
  });
});

describe('generateGUID and arrayToObj', () => {
  it('lays GUIDs out as version-4 identifiers', () => {
    const guids = Array.from({ length: 200 }, generateGUID);
    for (const guid of guids)
      expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(guids).size).toBe(guids.length);
  });

  it('keys elements by id, else _id, the later one winning', () => {
    const first = { id: '1', v: 'a' };
    const second = { _id: 2, v: 'b' };
    const replacement = { id: '1', v: 'c' };
    // The numeric _id 2 becomes the string key "2".
    expect(arrayToObj([first, second, replacement])).toEqual({ '1': replacement, '2': second });
  });
});
