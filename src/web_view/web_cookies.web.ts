import type { WebCookies } from "./web_cookies.types";

// The preview's site is on hosts of its own, apart from the app's origin: the
// app's transfer asks the site's host with credentials, and the browser adds
// that host's cookies (HttpOnly ones too) itself. Only a page of the app's own
// origin has cookies the app can read here.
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
