/*
 * Keeps preferences in AsyncStorage, which holds only text, so whole numbers go through a decimal
 * form on both ways.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { parseStoredInt, type Preferences } from "./preferences.types";

export const preferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getInt(key) {
    return parseStoredInt(await AsyncStorage.getItem(key));
  },
  // The fraction is dropped towards zero: 3.7 is stored as "3", which `parseStoredInt` accepts.
  setInt: (key, value) => AsyncStorage.setItem(key, String(Math.trunc(value))),
};
