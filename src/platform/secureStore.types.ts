/**
 * Protection at rest for secrets kept in the device key-value storage (the
 * wallet session record, app private key included). Phones seal with a key in
 * the Keychain / Keystore (secureStore.native.ts); browsers with a
 * non-extractable WebCrypto key kept in IndexedDB (secureStore.web.ts).
 * Sealed texts carry SEALED_PREFIX; inside the seal the text is unchanged.
 */
export interface SecretSealer {
  /** The text to store in place of `text`. */
  seal(text: string): Promise<string>;
  /** The original text of a stored value; values stored unsealed come back unchanged. */
  open(stored: string): Promise<string>;
}

/** Marks a sealed text: then hex of a 12-byte nonce, then hex of AES-256-GCM ciphertext and tag. */
export const SEALED_PREFIX = 'velmora-sealed:v1:';
export const SEAL_NONCE_BYTES = 12;
