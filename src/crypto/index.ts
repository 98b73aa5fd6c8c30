export * from './aes';
export * from './ecies';
export * from './encoding';
export * from './guid';
export * from './keys';
export * from './messages';
export * from './objects';
export * from './pinVerifier';
