/*
 * Draws random values from the browser's Web Crypto, filling the caller's array in place.
 */
import type { SecureRandom } from "./secure_random.types";

export const secureRandom: SecureRandom = {
  getRandomValues: (array) => crypto.getRandomValues(array),
};
