/**
 * Protection at rest for secrets kept in the device key-value storage.
 *
 * In a browser the storage is the page's own, as for any web wallet session,
 * so texts are kept as they are. Phones use secureStore.native.ts, which seals
 * them with a key held in the platform's secure store.
 */
export interface SecretSealer {
  /** The text to store in place of `text`. */
  seal(text: string): Promise<string>;
  /** The original text of a stored value; values stored unsealed come back unchanged. */
  open(stored: string): Promise<string>;
}

export const secretSealer = {
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
} satisfies SecretSealer;
