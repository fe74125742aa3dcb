// expo-web-browser's auth session as its Android code runs it
// (build/WebBrowser.js, `_openAuthSessionPolyfillAsync`): the tab is opened,
// then two waits race:
//   Promise.race([_openBrowserAndWaitAndroidAsync(startUrl, browserParams), _waitForRedirectAsync(returnUrl)])
// The first ends when the app is active again (the tab closed, or anything
// that brought the app forward): `result = { type: WebBrowserResultType.DISMISS }`.
// The second takes only a link event that starts with the return URL:
//   if (returnUrl && event.url.startsWith(returnUrl)) { resolve({ url: event.url, type: 'success' }); }
// and one session at a time:
//   throw new Error(`WebBrowser is already open, only one can be open at a time`);
// A test drives the tab through `webBrowser`.

type Result = { type: "success"; url: string } | { type: "dismiss" } | { type: "cancel" };

let current: { returnUrl: string; resolve(result: Result): void } | null = null;

export const webBrowser = {
  opened: [] as string[],
  /** A link event reaches the app (a redirect to the app's scheme or an App Link). */
  link(url: string): void {
    if (current && url.startsWith(current.returnUrl)) end({ type: "success", url });
  },
  /** The app becomes active again: the user closed the tab. */
  appActive(): void {
    if (current) end({ type: "dismiss" });
  },
  get isOpen(): boolean {
    return current !== null;
  },
  reset(): void {
    current = null;
    webBrowser.opened = [];
  },
};

function end(result: Result): void {
  const session = current;
  current = null;
  session?.resolve(result);
}

export async function openAuthSessionAsync(url: string, returnUrl: string): Promise<Result> {
  if (current) throw new Error("WebBrowser is already open, only one can be open at a time");
  webBrowser.opened.push(url);
  return new Promise((resolve) => {
    current = { returnUrl, resolve };
  });
}
