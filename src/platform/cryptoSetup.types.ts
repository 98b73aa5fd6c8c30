/**
 * Importing the platform's cryptoSetup module makes `globalThis.crypto.getRandomValues`
 * available. It must be the first import of the app's entry: libraries that look
 * for a random source (the identity library's curve code among them) take it
 * once, when they load.
 */
export type CryptoSetup = Record<string, never>;
