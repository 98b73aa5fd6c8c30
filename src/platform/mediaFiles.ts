/*
 * Picking, reading and keeping media. Metro picks mediaFiles.native.ts on phones
 * and mediaFiles.web.ts in browsers; the type checker and Node see the browser one.
 */
export * from './mediaFiles.web';
