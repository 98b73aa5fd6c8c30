/**
 * Node only (tests and tools): no app build picks this file, phones take
 * secureStore.native.ts and browsers secureStore.web.ts. Node has no device
 * storage to protect, so texts are kept as they are.
 */
import type { SecretSealer } from './secureStore.types';

export type { SecretSealer };

export const secretSealer = {
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
} satisfies SecretSealer;
