// @preeternal/react-native-cookie-manager under Jest: an in-memory store of the
// cookies a test sets, read back as Android's CookieManager gives them.
// The library hands the URL text to Android's web view cookie store
// (CookieManagerModule.kt: `getCookieManager().getCookie(it)`), which reads it
// natively as a browser does, not with the JavaScript runtime's `URL`: so the
// store reads it with Node's standard parser.
import { URL as NativeSideURL } from "node:url";

type Cookie = { name: string; value: string; path?: string; domain?: string };

const jar: { host: string; cookie: Cookie }[] = [];

function hostOf(url: string): string {
  return new NativeSideURL(url).hostname;
}

// Android's CookieManager.getCookie(url) applies the domain and path rules; a
// test that needs them sets what the store gives instead of relying on these.
function matching(url: string): Cookie[] {
  const { hostname, pathname } = new NativeSideURL(url);
  return jar
    .filter(({ host, cookie }) => host === hostname && pathname.startsWith(cookie.path ?? "/"))
    .map(({ cookie }) => cookie);
}

const CookieManager = {
  set: jest.fn(async (url: string, cookie: Cookie) => {
    const host = cookie.domain ?? hostOf(url);
    const index = jar.findIndex((entry) => entry.host === host && entry.cookie.name === cookie.name);
    if (index >= 0) jar.splice(index, 1, { host, cookie });
    else jar.push({ host, cookie });
    return true;
  }),
  get: jest.fn(async (url: string) => Object.fromEntries(matching(url).map((cookie) => [cookie.name, cookie]))),
  // CookieReadLogic.kt: `readCookieHeader(url, reader) = reader(url).orEmpty()`
  // with `getCookieManager().getCookie(it)`: the raw "a=1; b=2", values as
  // they were set (quotes kept, empty values kept), "" for none.
  getCookieHeader: jest.fn(async (url: string, _options?: unknown) =>
    matching(url)
      .map((c) => `${c.name}=${c.value}`)
      .join("; "),
  ),
  clearAll: jest.fn(async () => {
    jar.splice(0);
    return true;
  }),
  flush: jest.fn(async () => undefined),
};

export default CookieManager;
