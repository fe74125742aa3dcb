import type { WebCookie, WebCookies } from "./web_cookies.types";

function parseCookieText(text: string): WebCookie[] {
  return text
    .split(";")
    .map((pair) => pair.trim())
    .filter((pair) => pair !== "")
    .map((pair) => {
      const equals = pair.indexOf("=");
      return equals < 0 ? { name: "", value: pair } : { name: pair.slice(0, equals), value: pair.slice(equals + 1) };
    });
}

// The preview's site shares the app's origin: its script-visible cookies are
// the document's. The browser adds its own (HttpOnly ones too) to the download request.
export const webCookies: WebCookies = {
  async cookiesFor(url) {
    try {
      if (new URL(url, window.location.href).origin !== window.location.origin) return [];
    } catch {
      return [];
    }
    return parseCookieText(document.cookie);
  },
};
