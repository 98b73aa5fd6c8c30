/**
 * Byte and text codecs for the payloads. Payload fields travel as hexadecimal
 * text, and a media file's payload carries a whole data URL, so these run over
 * megabytes: they work on typed arrays and hand the string building to the
 * engine's own decoders where it has them (TextDecoder is missing on older Hermes).
 */

const HEX_DIGITS = '0123456789abcdef';
const HEX_CODES = new Uint8Array(16);
for (let i = 0; i < 16; i++) HEX_CODES[i] = HEX_DIGITS.charCodeAt(i);

// Every two-character pair, read as one little- or big-endian 16-bit unit, mapped to its byte (-1: not hex).
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const NIBBLES = new Int16Array(256).fill(-1);
for (let i = 0; i < 16; i++) NIBBLES[HEX_DIGITS.charCodeAt(i)] = i;
for (let i = 10; i < 16; i++) NIBBLES[HEX_DIGITS.toUpperCase().charCodeAt(i)] = i;
const PAIRS = new Int16Array(65536).fill(-1);
for (let first = 0; first < 256; first++) {
  for (let second = 0; second < 256; second++) {
    const hi = NIBBLES[first];
    const lo = NIBBLES[second];
    if (hi < 0 || lo < 0) continue;
    PAIRS[LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second] = (hi << 4) | lo;
  }
}

const textEncoder = new TextEncoder();
const latin1Decoder = makeDecoder('latin1');
const utf8Decoder = makeDecoder('utf-8', true);

function makeDecoder(label: string, fatal = false): TextDecoder | undefined {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder(label, { fatal }) : undefined;
  } catch {
    return undefined;
  }
}

// String.fromCharCode.apply takes its arguments on the stack; keep each call well below engine limits.
const APPLY_CHUNK = 8192;

function codesToString(codes: Uint8Array): string {
  if (latin1Decoder) return latin1Decoder.decode(codes);
  let text = '';
  for (let start = 0; start < codes.length; start += APPLY_CHUNK) {
    text += String.fromCharCode.apply(null, codes.subarray(start, start + APPLY_CHUNK) as unknown as number[]);
  }
  return text;
}

/** Lower-case hexadecimal of `bytes`. */
export function bytesToHex(bytes: Uint8Array): string {
  const out = new Uint8Array(bytes.length * 2);
  for (let i = 0, j = 0; i < bytes.length; i++, j += 2) {
    const value = bytes[i];
    out[j] = HEX_CODES[value >> 4];
    out[j + 1] = HEX_CODES[value & 15];
  }
  return codesToString(out);
}

/** The bytes of a hexadecimal text (either case); throws on odd length or a non-hex character. */
export function hexToBytes(hex: string): Uint8Array {
  if (typeof hex !== 'string') throw new TypeError('hexToBytes: expected a hexadecimal text');
  const ascii = textEncoder.encode(hex);
  if (ascii.length !== hex.length || ascii.length % 2 !== 0) {
    throw new Error('hexToBytes: not an even-length hexadecimal text');
  }
  const length = ascii.length / 2;
  const out = new Uint8Array(length);
  // TextEncoder output starts at offset 0 of its own buffer, so it can be read as 16-bit pairs.
  const pairs = new Uint16Array(ascii.buffer, ascii.byteOffset, length);
  let invalid = 0;
  for (let i = 0; i < length; i++) {
    const value = PAIRS[pairs[i]];
    invalid |= value;
    out[i] = value;
  }
  if (invalid < 0) throw new Error('hexToBytes: not an even-length hexadecimal text');
  return out;
}

/** UTF-8 encoding of a text. */
export function utf8ToBytes(text: string): Uint8Array {
  return textEncoder.encode(text);
}

/** The text of UTF-8 bytes; throws on malformed UTF-8. */
export function bytesToUtf8(bytes: Uint8Array): string {
  if (utf8Decoder) return utf8Decoder.decode(bytes);
  return decodeUtf8Slowly(bytes);
}

/** The decoder used where the engine has no TextDecoder; exported for its tests. */
export function decodeUtf8Slowly(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  const fail = () => {
    throw new Error('bytesToUtf8: malformed UTF-8');
  };
  for (let i = 0; i < bytes.length; ) {
    const first = bytes[i++];
    let point: number;
    if (first < 0x80) point = first;
    else {
      const extra = first >= 0xf0 ? 3 : first >= 0xe0 ? 2 : first >= 0xc2 ? 1 : fail();
      if (first > 0xf4 || i + extra > bytes.length) fail();
      point = first & (0x3f >> extra);
      for (let k = 0; k < extra; k++) {
        const next = bytes[i++];
        if ((next & 0xc0) !== 0x80) fail();
        point = (point << 6) | (next & 0x3f);
      }
      const minimum = [0, 0x80, 0x800, 0x10000][extra];
      if (point < minimum || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) fail();
    }
    if (point > 0xffff) {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else units.push(point);
    if (units.length >= APPLY_CHUNK) {
      text += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode.apply(null, units);
}

/** One array holding `parts` in order. */
export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * Equality whose running time does not depend on where the arrays differ:
 * different lengths are unequal, otherwise every byte pair is folded into one accumulator.
 */
export function equalConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}
