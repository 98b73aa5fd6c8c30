/*
 * Picture picking and preparation. Metro picks images.native.ts on phones and
 * images.web.ts in browsers; this file gives the type checker and Node the
 * browser version, the one that needs no native module.
 */
export * from './images.web';
