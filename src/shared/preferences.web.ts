/*
 * Puts the browser's synchronous localStorage behind the promise interface; because the methods
 * are async, a throw such as an exceeded quota reaches the caller as a rejection.
 */
import { parseStoredInt, type Preferences } from "./preferences.types";

// The preview keeps preferences in the browser profile's localStorage.
export const preferences: Preferences = {
  async getString(key) {
    return window.localStorage.getItem(key);
  },
  async setString(key, value) {
    window.localStorage.setItem(key, value);
  },
  async getInt(key) {
    return parseStoredInt(window.localStorage.getItem(key));
  },
  async setInt(key, value) {
    window.localStorage.setItem(key, String(Math.trunc(value)));
  },
};
