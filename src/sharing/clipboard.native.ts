import { setStringAsync } from "expo-clipboard";
import type { SystemClipboard } from "./clipboard.types";

// expo-clipboard on Android (ClipboardModule.kt, setStringAsync): a plain-text
// clip set as the primary clip, then `return@AsyncFunction true`; a device
// without the clipboard service rejects (ClipboardUnavailableException).
export const clipboard: SystemClipboard = {
  async writeText(text) {
    await setStringAsync(text);
  },
};
