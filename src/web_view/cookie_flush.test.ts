/*
 * Checks that cookies a page sets after its load has finished reach the disk when the app moves to
 * the background. The restart tests subscribe `flushCookiesInBackground` to a fake app state, let
 * a page set cookies in the mock store, move the app, then restart the store. The cookie header
 * read back afterwards shows what had been written in time. The store is shared between tests, so
 * it is emptied before each one.
 */
import CookieManager from "@preeternal/react-native-cookie-manager";
import { webViewCookieStore } from "../../jest/cookie_manager_mock";
import { fakeAppState } from "../../jest/fakes";
import { flushCookiesInBackground } from "./cookie_flush";
import { webCookies } from "./web_cookies";

const SITE = "https://shop.test/account";

beforeEach(async () => {
  await CookieManager.clearAll();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The listener starts the flush detached and hands back no promise to await, so the tests let one
 * turn of the event loop pass instead.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A session cookie stored while the page loaded, then a token the page's fetch refreshed after the load finished. */
function signInThenRefresh() {
  webViewCookieStore.pageSets(SITE, { name: "session", value: "s1" });
  // The end of the load is what writes `session`. `token` comes after it and depends on a later
  // flush, which is why the cases without a pause keep `session=s1` alone.
  webViewCookieStore.pageFinished(SITE);
  webViewCookieStore.pageSets(SITE, { name: "token", value: "t2" });
}

describe("cookies across a restart of the app", () => {
  test.each<[string, ("pause" | "resume")[], string]>([
    ["no move to the background (the process ends in front)", [], "session=s1"],
    ["a return to the front only", ["resume"], "session=s1"],
    ["a move to the background", ["pause"], "session=s1; token=t2"],
    ["away and back again", ["pause", "resume"], "session=s1; token=t2"],
  ])("a token refreshed after the load finished, then %s: %j survives", async (_case, moves, kept) => {
    const appState = fakeAppState();
    flushCookiesInBackground(appState, webCookies);
    signInThenRefresh();
    for (const move of moves) appState[move]();
    await settle();
    webViewCookieStore.restart();
    await expect(webCookies.cookieHeader(SITE)).resolves.toBe(kept);
  });

  test("each move to the background writes what the page set since the last one", async () => {
    const appState = fakeAppState();
    flushCookiesInBackground(appState, webCookies);
    signInThenRefresh();
    appState.pause();
    appState.resume();
    // Set between the two pauses: a listener that flushed at the first pause only would leave
    // `token=t2` in the header.
    webViewCookieStore.pageSets(SITE, { name: "token", value: "t3" });
    appState.pause();
    await settle();
    webViewCookieStore.restart();
    await expect(webCookies.cookieHeader(SITE)).resolves.toBe("session=s1; token=t3");
  });

  test("after the unsubscribe a move to the background writes nothing", async () => {
    const appState = fakeAppState();
    const stop = flushCookiesInBackground(appState, webCookies);
    stop();
    signInThenRefresh();
    appState.pause();
    await settle();
    webViewCookieStore.restart();
    await expect(webCookies.cookieHeader(SITE)).resolves.toBe("session=s1");
    expect(appState.listeners()).toBe(0);
  });
});

test("a store that writes its own cookies (the browser's) gets no listener", () => {
  const appState = fakeAppState();
  // Without a `flush` method the function returns before it subscribes, and its unsubscribe does
  // nothing.
  flushCookiesInBackground(appState, { cookieHeader: async () => "" });
  expect(appState.addEventListener).not.toHaveBeenCalled();
});

test("a flush that fails is logged and the next move to the background tries again", async () => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
  const appState = fakeAppState();
  flushCookiesInBackground(appState, webCookies);
  signInThenRefresh();
  // Rejects a single call, so the first pause fails and the second reaches the mock's usual flush.
  jest.mocked(CookieManager.flush).mockRejectedValueOnce(new Error("STORAGE_ERROR"));
  appState.pause();
  await settle();
  expect(warn.mock.calls).toEqual([["Cookie flush: Error: STORAGE_ERROR"]]);
  appState.pause();
  await settle();
  webViewCookieStore.restart();
  await expect(webCookies.cookieHeader(SITE)).resolves.toBe("session=s1; token=t2");
});
