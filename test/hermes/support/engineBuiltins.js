// Built-ins of the Hermes that React Native ships and the npm Hermes lacks. Loaded before
// anything else: Expo's URL module encodes and decodes text when it loads. TextDecoder is Expo's own.
import { TextDecoder } from 'expo/src/winter/TextDecoder';
class TextEncoder {
  get encoding() {
    return 'utf-8';
  }
  encode(text = '') {
    const s = String(text);
    // Three bytes per UTF-16 unit is the most any input needs: a lone unit takes at most three,
    // and a surrogate pair takes four for its two units.
    const out = new Uint8Array(s.length * 3);
    let n = 0;
    for (let i = 0; i < s.length; i++) {
      let c = s.charCodeAt(i);
      // A high and a low surrogate join into one code point: D83D DE00 gives 0x10000 + 0xF400 +
      // 0x200 = 0x1F600. An unpaired half becomes U+FFFD.
      if (c >= 0xd800 && c < 0xdc00 && i + 1 < s.length) {
        const d = s.charCodeAt(i + 1);
        if (d >= 0xdc00 && d < 0xe000) {
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
        } else c = 0xfffd;
      } else if (c >= 0xd800 && c < 0xe000) c = 0xfffd;
      if (c < 0x80) out[n++] = c;
      else if (c < 0x800) {
        // U+00E9 shows the split: the top bits give C3, the low six give A9.
        out[n++] = 0xc0 | (c >> 6);
        out[n++] = 0x80 | (c & 63);
      } else if (c < 0x10000) {
        out[n++] = 0xe0 | (c >> 12);
        out[n++] = 0x80 | ((c >> 6) & 63);
        out[n++] = 0x80 | (c & 63);
      } else {
        out[n++] = 0xf0 | (c >> 18);
        out[n++] = 0x80 | ((c >> 12) & 63);
        out[n++] = 0x80 | ((c >> 6) & 63);
        out[n++] = 0x80 | (c & 63);
      }
    }
    return out.slice(0, n);
  }
  encodeInto(text, destination) {
    const s = String(text);
    let read = 0;
    let written = 0;
    while (read < s.length) {
      const code = s.charCodeAt(read);
      if (code < 0x80) {
        if (written >= destination.length) break;
        destination[written++] = code;
        read++;
        continue;
      }
      // `read` counts UTF-16 units, so a full pair advances two. A character that does not fit
      // whole is left unread.
      const step = s.codePointAt(read) > 0xffff ? 2 : 1;
      const bytes = this.encode(s.slice(read, read + step));
      if (written + bytes.length > destination.length) break;
      destination.set(bytes, written);
      written += bytes.length;
      read += step;
    }
    return { read, written };
  }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
export function btoa(binary) {
  let out = '';
  for (let i = 0; i < binary.length; i += 3) {
    const a = binary.charCodeAt(i);
    // Past the end `charCodeAt` gives NaN, which passes the range check and counts as zero bits
    // below. "A" thus becomes "QQ==".
    const b = binary.charCodeAt(i + 1);
    const c = binary.charCodeAt(i + 2);
    if (a > 255 || b > 255 || c > 255) throw new Error('btoa: a character outside Latin-1');
    const chunk = (a << 16) | ((b || 0) << 8) | (c || 0);
    out += B64[chunk >> 18] + B64[(chunk >> 12) & 63];
    out += i + 1 < binary.length ? B64[(chunk >> 6) & 63] : '=';
    out += i + 2 < binary.length ? B64[chunk & 63] : '=';
  }
  return out;
}
export function atob(text) {
  const clean = String(text).replace(/[\s=]/g, '');
  let out = '';
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    const index = B64.indexOf(ch);
    if (index < 0) throw new Error('atob: not base64');
    // `value` is never cleared, since only its low bits are read. "QQ" gives 1040 with 12 bits;
    // shifting off 4 leaves 65, "A", and the 4 spare bits are dropped.
    value = (value << 6) | index;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((value >> bits) & 255);
    }
  }
  return out;
}

globalThis.TextEncoder = TextEncoder;
globalThis.TextDecoder = TextDecoder;
globalThis.atob = atob;
globalThis.btoa = btoa;
