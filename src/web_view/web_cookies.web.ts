import type { WebCookies } from "./web_cookies.types";

// The preview's site shares the app's origin: its script-visible cookies are
// the document's. The browser adds its own (HttpOnly ones too) to the download request.
export const webCookies: WebCookies = {
  async cookieHeader(url) {
    try {
      if (new URL(url, window.location.href).origin !== window.location.origin) return "";
    } catch {
      return "";
    }
    return document.cookie
      .split(";")
      .map((pair) => pair.trim())
      .filter((pair) => pair !== "")
      .join("; ");
  },
};
