/**
 * Byte and text codecs for the payloads. Payload fields travel as hexadecimal
 * text, and a media file's payload carries a whole data URL, so these run over
 * megabytes: they work on typed arrays and hand the string building to the
 * engine's own decoders where it has them (TextDecoder is missing on older Hermes).
 */

const HEX_DIGITS = '0123456789abcdef';
const HEX_CODES = new Uint8Array(16);
for (let i = 0; i < 16; i++) HEX_CODES[i] = HEX_DIGITS.charCodeAt(i);

// Digit value of each character code, 0xff for a non-digit (so one OR over all of them shows a bad one).
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const NIBBLES = new Uint8Array(256).fill(0xff);
for (let i = 0; i < 16; i++) {
  NIBBLES[HEX_DIGITS.charCodeAt(i)] = i;
  NIBBLES[HEX_DIGITS.toUpperCase().charCodeAt(i)] = i;
}
// The two character codes of each byte as one 16-bit unit in memory order.
const HEX_PAIRS = new Uint16Array(256);
for (let i = 0; i < 256; i++) {
  const [hi, lo] = [HEX_CODES[i >> 4], HEX_CODES[i & 15]];
  HEX_PAIRS[i] = LITTLE_ENDIAN ? hi | (lo << 8) : (hi << 8) | lo;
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
    text += String.fromCharCode.apply(
      null,
      codes.subarray(start, start + APPLY_CHUNK) as unknown as number[],
    );
  }
  return text;
}

/** Lower-case hexadecimal of `bytes`. */
export function bytesToHex(bytes: Uint8Array): string {
  // Newer engines write hexadecimal natively (lower case, as here), several times faster on large contents.
  const native = (bytes as { toHex?: () => string }).toHex;
  if (typeof native === 'function') return native.call(bytes);
  const pairs = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) pairs[i] = HEX_PAIRS[bytes[i]];
  return codesToString(new Uint8Array(pairs.buffer));
}

/** The bytes of a hexadecimal text (either case); throws on odd length or a non-hex character. */
export function hexToBytes(hex: string): Uint8Array {
  if (typeof hex !== 'string') throw new TypeError('hexToBytes: expected a hexadecimal text');
  // encodeInto into a buffer of the text's length is several times faster than encode();
  // a non-ASCII character needs more bytes than that and leaves the text unfinished.
  const ascii = new Uint8Array(hex.length);
  const { read, written } = textEncoder.encodeInto(hex, ascii);
  if (read !== hex.length || written !== hex.length || hex.length % 2 !== 0) {
    throw new Error('hexToBytes: not an even-length hexadecimal text');
  }
  const out = new Uint8Array(ascii.length / 2);
  let invalid = 0;
  let next = 0;
  if (LITTLE_ENDIAN && ascii.byteOffset % 4 === 0) {
    // Four characters per read.
    const words = new Uint32Array(ascii.buffer, ascii.byteOffset, ascii.length >> 2);
    for (let i = 0, o = 0; i < words.length; i++, o += 2) {
      const word = words[i];
      const a = NIBBLES[word & 255];
      const b = NIBBLES[(word >>> 8) & 255];
      const c = NIBBLES[(word >>> 16) & 255];
      const d = NIBBLES[word >>> 24];
      invalid |= a | b | c | d;
      out[o] = (a << 4) | b;
      out[o + 1] = (c << 4) | d;
    }
    next = words.length * 4;
  }
  for (let j = next, o = next / 2; j < ascii.length; j += 2, o++) {
    const hi = NIBBLES[ascii[j]];
    const lo = NIBBLES[ascii[j + 1]];
    invalid |= hi | lo;
    out[o] = (hi << 4) | lo;
  }
  if (invalid & 0xf0) throw new Error('hexToBytes: not an even-length hexadecimal text');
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
  for (let i = 0; i < bytes.length;) {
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
