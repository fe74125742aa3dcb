import { getRandomValues } from "expo-crypto";
import type { SecureRandom } from "./secure_random.types";

// Hermes has no crypto.getRandomValues of its own.
export const secureRandom: SecureRandom = {
  getRandomValues: (array) => getRandomValues(array),
};
