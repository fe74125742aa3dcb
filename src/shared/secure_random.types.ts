/** A cryptographically secure random source. */
export interface SecureRandom {
  /** Fills `array` with random values and answers it. */
  getRandomValues(array: Uint32Array): Uint32Array;
}
