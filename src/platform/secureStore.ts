/**
 * Protection at rest for secrets kept in the device key-value storage.
 *
 * In a browser the storage is the page's own, as for any web wallet session,
 * so texts are kept as they are. Phones use secureStore.native.ts, which seals
 * them with a key held in the platform's secure store.
 */
import type { SecretSealer } from './secureStore.types';

export type { SecretSealer };

export const secretSealer = {
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
} satisfies SecretSealer;
