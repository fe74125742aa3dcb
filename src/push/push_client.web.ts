import { onPreviewEvent } from "../preview_device/preview_events.web";
import { toPushMessage, type PushClient } from "./push_client.types";

// The preview's messaging client: test pushes from the preview server
// (POST /__preview/push) arrive as foreground messages; the token is one of
// the preview's own, stable per browser profile. A browser tab has no
// background, so the background handler is kept but never runs.
const TOKEN_KEY = "velmora_preview_push_token";

function previewToken(): string {
  const stored = window.localStorage.getItem(TOKEN_KEY);
  if (stored) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const token = `preview-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
  window.localStorage.setItem(TOKEN_KEY, token);
  return token;
}

export const pushClient: PushClient = {
  async initialise() {},
  async getToken() {
    return previewToken();
  },
  onMessage(listener) {
    return onPreviewEvent("push", (payload) => listener(toPushMessage(payload)));
  },
  setBackgroundMessageHandler() {},
};
