import type { SystemClipboard } from "./clipboard.types";

// The preview's clipboard is the browser's, written from the app's own page.
export const clipboard: SystemClipboard = {
  async writeText(text) {
    const api = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (api === undefined || typeof api.writeText !== "function") throw new Error("The browser has no clipboard to write");
    await api.writeText(text);
  },
};
