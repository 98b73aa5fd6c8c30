import { bytesToHex } from './encoding';
import { getEntropy } from './keys';

/** A random identifier laid out as "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx" (y one of 8, 9, a, b). */
export function generateGUID(): string {
  const bytes = getEntropy(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytesToHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

type Keyed = { id?: string | number | null; _id?: string | number | null };

/** Maps each element's `id` (else its `_id`) to the element; a later duplicate wins. */
export function arrayToObj<T extends Keyed>(list: readonly T[]): Record<string, T> {
  const result: Record<string, T> = {};
  for (const element of list) {
    const key = element.id ?? element._id;
    result[String(key)] = element;
  }
  return result;
}
