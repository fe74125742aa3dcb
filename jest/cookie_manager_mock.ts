// @preeternal/react-native-cookie-manager under Jest: an in-memory store of the
// cookies a test sets, read back as Android's CookieManager gives them.
// The library hands the URL text to Android's web view cookie store
// (CookieManagerModule.kt: `getCookieManager().getCookie(it)`), which reads it
// natively as a browser does, not with the JavaScript runtime's `URL`: so the
// store reads it with Node's standard parser.
//
// Android's CookieManager keeps cookies in memory and writes them to disk
// only when flushed (or on the engine's own timer, which is not modelled
// here): a new process starts with what was last flushed. The library's
// setters flush (CookieManagerModule.kt):
//   cookieManager.setCookie(url, cookieString) { flushAndResolve(cookieManager, it, promise) }
//   cookieManager.removeAllCookies { removed -> ... flushAndResolve(cookieManager, result, promise) }
// and so does its flush:
//   override fun flush(promise: Promise) { getCookieManager().flush(); promise.resolve(true) }
// A cookie the page stores itself (a response's Set-Cookie, document.cookie)
// is in memory only: `webViewCookieStore.pageSets`.
import { URL as NativeSideURL } from "node:url";

type Cookie = { name: string; value: string; path?: string; domain?: string };
type Entry = { host: string; cookie: Cookie };

/** What getCookie reads. */
const memory: Entry[] = [];
/** What the store's file holds. */
let disk: Entry[] = [];

function hostOf(url: string): string {
  return new NativeSideURL(url).hostname;
}

function put(url: string, cookie: Cookie): void {
  const host = cookie.domain ?? hostOf(url);
  const index = memory.findIndex((entry) => entry.host === host && entry.cookie.name === cookie.name);
  if (index >= 0) memory.splice(index, 1, { host, cookie });
  else memory.push({ host, cookie });
}

function writeToDisk(): void {
  disk = memory.map((entry) => ({ ...entry }));
}

// Android's CookieManager.getCookie(url) applies the domain and path rules; a
// test that needs them sets what the store gives instead of relying on these.
function matching(url: string): Cookie[] {
  const { hostname, pathname } = new NativeSideURL(url);
  return memory
    .filter(({ host, cookie }) => host === hostname && pathname.startsWith(cookie.path ?? "/"))
    .map(({ cookie }) => cookie);
}

const CookieManager = {
  set: jest.fn(async (url: string, cookie: Cookie) => {
    put(url, cookie);
    writeToDisk();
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
    memory.splice(0);
    writeToDisk();
    return true;
  }),
  // Typed `Promise<void>`; Android's module resolves true.
  flush: jest.fn(async () => {
    writeToDisk();
    return true;
  }),
};

/** The web view's side of the store, and the process around it. */
export const webViewCookieStore = {
  /** The page stores a cookie (a response's Set-Cookie, document.cookie): in memory only. */
  pageSets(url: string, cookie: Cookie): void {
    put(url, cookie);
  },
  /**
   * A page finished loading. RNCWebViewClient.onPageFinished:
   *   String cookies = CookieManager.getInstance().getCookie(url);
   *   if (cookies != null) { ... CookieManager.getInstance().flush(); }
   */
  pageFinished(url: string): void {
    if (matching(url).length > 0) writeToDisk();
  },
  /** The process ends and starts again: only what was flushed is there. */
  restart(): void {
    memory.splice(0, memory.length, ...disk.map((entry) => ({ ...entry })));
  },
};

export default CookieManager;
