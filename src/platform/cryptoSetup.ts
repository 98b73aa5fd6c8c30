/**
 * Browsers and Node already have WebCrypto's `getRandomValues`; nothing to install.
 * (See cryptoSetup.native.ts for phones.)
 */
export {};
