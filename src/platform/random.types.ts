export interface RandomSource {
  /** Fills `bytes` with cryptographically secure random values and returns it. */
  fillRandom(bytes: Uint8Array): Uint8Array;
}
