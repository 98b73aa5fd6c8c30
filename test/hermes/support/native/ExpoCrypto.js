// expo-crypto's native module: the operating system's generator, here the Node parent's.
import { host } from '../host';

function getRandomValues(array) {
  // A byte view over the caller's own memory fills any typed array in place: a Uint32Array of two
  // elements takes eight bytes.
  const view = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
  view.set(host.randomBytes(view.length));
  return array;
}

export default {
  getRandomValues,
  getRandomBytes: (count) => host.randomBytes(count),
  getRandomBase64String: (count) => globalThis.__hermesLayer.bytesToBase64(host.randomBytes(count)),
  randomUUID() {
    const b = host.randomBytes(16);
    // Sets the version 4 and variant bits: FF here becomes 4F, and FF in byte 8 becomes BF.
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  },
};
