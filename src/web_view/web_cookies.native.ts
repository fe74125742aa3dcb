import CookieManager from "@preeternal/react-native-cookie-manager";
import type { WebCookies } from "./web_cookies.types";

/**
 * The web view's own cookie store (Android's CookieManager, iOS's WebKit
 * store). The header comes as the store writes it: on Android
 * `readCookieHeader(url) { getCookieManager().getCookie(it) }`, the raw
 * string, where the parsed list (`getAsArray`) strips quotes, drops empty
 * values and fails whole on a cookie `HttpCookie.parse` refuses.
 */
export const webCookies: WebCookies = {
  cookieHeader(url) {
    return CookieManager.getCookieHeader(url, { iosCookieStore: "webKit" });
  },
  // Android: `getCookieManager().flush()`; on iOS the library does nothing.
  async flush() {
    await CookieManager.flush();
  },
};
