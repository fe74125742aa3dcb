import CookieManager from "@preeternal/react-native-cookie-manager";
import type { WebCookies } from "./web_cookies.types";

/** The web view's own cookie store (Android's CookieManager, iOS's WebKit store). */
export const webCookies: WebCookies = {
  async cookiesFor(url) {
    const cookies = await CookieManager.getAsArray(url, { iosCookieStore: "webKit" });
    return cookies.map(({ name, value }) => ({ name, value }));
  },
};
