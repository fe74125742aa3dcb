/*
 * Runs watchDeepLinks against a fake link source and checks which links load, in what order, and
 * which are skipped, logged or handed on. Most tests use a fake screen whose event list must show
 * a load between "rebuild" and "rebuilt". The launch link is asked for first and later links are
 * watched after its answer, so those tests await watchDeepLinks before they send. The last group
 * mounts the real HomeScreen to check that the subscription ends with it.
 */
import { builtInSettings, fakeWebViewController } from "../../jest/fakes";
import { act, render } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import type { DeepLinkSource, InitialLink } from "./deep_links.types";
import type { SettingsTable } from "../settings/settings_table";
import { watchDeepLinks, type DeepLinkScreen } from "./deep_link";
import { HomeScreen } from "../home/home_screen";
import type { HomeScreenState, HomeServices } from "../home/home_screen_state";
import { defaultHomeServices } from "../home/default_home_services";
import type { UrlPolicy } from "../url_routing/navigation_policy";
import { admitOutsideUrl } from "../url_routing/outside_url";

// Jest lifts this call above the imports, so the factory fetches react-native itself instead of
// using an imported name.
jest.mock("../web_view/platform_web_view", () => {
  const { View: MockView } = jest.requireActual<typeof import("react-native")>("react-native");
  return { PlatformWebView: () => <MockView testID="web-view" /> };
});

const on = builtInSettings.with({ module_status_deeplink: "1" });

/** A deep-link source with a fixed launch answer; `send` delivers a later link. */
function fakeSource(initial: InitialLink | Error = { kind: "none" }) {
  // The set's size is the number of live subscriptions: onLink adds a handler and its unsubscribe
  // deletes it.
  const handlers = new Set<(link: string | null) => void>();
  const source = {
    initialLink: jest.fn(async () => {
      // An Error makes the promise reject, unlike the "failed" answer, which resolves. The two
      // take different paths in watchDeepLinks: its catch block and its check of the kind.
      if (initial instanceof Error) throw initial;
      return initial;
    }),
    onLink: jest.fn((handler: (link: string | null) => void) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    }),
    // Delivery is synchronous, so a test can read the events right after sending. A link sent
    // while nobody listens is lost.
    send: (link: string | null) => handlers.forEach((handler) => handler(link)),
    get listeners() {
      return handlers.size;
    },
  } satisfies DeepLinkSource & Record<string, unknown>;
  return source;
}

const OPEN: UrlPolicy = { mode: "open", allowedHosts: [] };

/** A screen that records its rebuilds and the loads made inside them, and what it hands to other apps. */
function fakeScreen(settings: SettingsTable = on, policy: UrlPolicy = OPEN, signInReturns: readonly string[] = []) {
  const controller = fakeWebViewController();
  const opener = { canOpen: jest.fn(async () => true), open: jest.fn(async () => true) };
  const events: string[] = [];
  controller.loadUrl.mockImplementation((url) => events.push(`load ${url}`));
  const disposers: (() => void)[] = [];
  const screen: DeepLinkScreen = {
    settings,
    webViewController: controller,
    // The real admission rule decides here; only the opener behind it is fake, so a refused URL
    // shows up in its calls.
    admitOutsideUrl: (url) => admitOutsideUrl(url, policy, opener),
    // The two events bracket the change, so a load made outside the rebuild would appear before or
    // after the pair and fail the comparison.
    setState(change) {
      events.push("rebuild");
      change();
      events.push("rebuilt");
    },
    onDispose: (end) => disposers.push(end),
    takeSignInReturn: (link) => signInReturns.includes(link),
  };
  return { screen, events, opener, dispose: () => disposers.forEach((end) => end()) };
}

let warn: jest.SpyInstance;
// Logged errors end up in console.warn, where the tests count and read them.
beforeEach(() => {
  warn = jest.spyOn(console, "warn").mockImplementation(() => {});
});

// The undefined row shows that a setting without a value counts as off, just like "0".
test.each([["0"], [undefined]])("module_status_deeplink %j: the source is not asked nor watched", async (value) => {
  const source = fakeSource({ kind: "link", link: "https://example.com/shop" });
  const { screen, events } = fakeScreen(builtInSettings.with({ module_status_deeplink: value }));
  await watchDeepLinks(screen, source);
  expect(source.initialLink).not.toHaveBeenCalled();
  expect(source.onLink).not.toHaveBeenCalled();
  expect(events).toEqual([]);
});

// The two rows differ in the query: a web link keeps ?item=42, while a custom-scheme link is
// rebuilt as https from its host and path and loses it.
test.each([
  ["an https link", "https://example.com/shop?item=42", "https://example.com/shop?item=42"],
  ["a custom-scheme link, rebuilt", "velmora://example.com/shop?item=42", "https://example.com/shop"],
])("the launch link, %s, loads inside a rebuild, then later links are watched", async (_case, link, url) => {
  const source = fakeSource({ kind: "link", link });
  const { screen, events } = fakeScreen();
  await watchDeepLinks(screen, source);
  expect(events).toEqual(["rebuild", `load ${url}`, "rebuilt"]);
  expect(source.listeners).toBe(1);
});

test("a launch link that yields no URL loads nothing; later links are still watched", async () => {
  // A web link is taken whole or not at all. The port does not fit the accepted form, so the link
  // gives no URL and openLink returns before any rebuild.
  const source = fakeSource({ kind: "link", link: "https://example.com:8080/shop" });
  const { screen, events } = fakeScreen();
  await watchDeepLinks(screen, source);
  expect(events).toEqual([]);
  expect(source.listeners).toBe(1);
});

test("a platform failure of the launch link counts as none: logged, and later links are handled", async () => {
  // The failure arrives as an answer, not as a rejection, so nothing is thrown and watchDeepLinks
  // goes straight on to subscribe.
  const source = fakeSource({ kind: "failed", error: new Error("no activity") });
  const { screen, events } = fakeScreen();
  await watchDeepLinks(screen, source);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining("no activity"));
  source.send("velmora://example.com/events");
  expect(events).toEqual(["rebuild", "load https://example.com/events", "rebuilt"]);
});

// Both rows end in the catch block of watchDeepLinks. In the first, openLink throws because "port"
// is not a port number; in the second, the source itself rejects. Subscribing comes after that
// block, so it still happens.
test.each([
  ["a launch link that cannot be parsed", fakeSource({ kind: "link", link: "velmora://example.com:port/shop?token=secret" })],
  ["a failing source that is no platform report", fakeSource(new Error("broken"))],
])("%s is logged, and later links are still watched", async (_case, source) => {
  const { screen, events } = fakeScreen();
  await watchDeepLinks(screen, source);
  expect(warn).toHaveBeenCalledTimes(1);
  // The logged link must leave out its query, which here holds the token.
  expect(String(warn.mock.calls[0][0])).not.toContain("secret");
  source.send("velmora://example.com/events");
  expect(events).toEqual(["rebuild", "load https://example.com/events", "rebuilt"]);
});

test("allow-list mode: a link to a foreign host is handed to the browser, never loaded in the app", async () => {
  const source = fakeSource({ kind: "link", link: "velmora://evil.example/login" });
  const { screen, events, opener } = fakeScreen(on, { mode: "allow-list", allowedHosts: ["example.com"] });
  await watchDeepLinks(screen, source);
  source.send("velmora://example.com/shop");
  // Handing a URL to another app is asynchronous and not awaited by watchDeepLinks, so the
  // opener's calls are read after a turn of the event loop.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(events).toEqual(["rebuild", "load https://example.com/shop", "rebuilt"]);
  expect(opener.open.mock.calls).toEqual([["https://evil.example/login"]]);
});

test("a sign-in's return goes to the sign-in and is not loaded again as a deep link; other links load", async () => {
  const source = fakeSource({ kind: "link", link: "velmora://example.com/cb?code=c" });
  // The fake screen claims this exact link as a sign-in's return. openLink asks about that before
  // it converts the link, since the conversion would drop the code from the query.
  const { screen, events } = fakeScreen(on, OPEN, ["velmora://example.com/cb?code=c"]);
  await watchDeepLinks(screen, source);
  source.send("velmora://example.com/shop");
  expect(events).toEqual(["rebuild", "load https://example.com/shop", "rebuilt"]);
});

test("later links: none and non-matching ones are skipped, an unparseable one is logged, the rest load", async () => {
  const source = fakeSource();
  const { screen, events } = fakeScreen();
  await watchDeepLinks(screen, source);
  source.send(null);
  // The space keeps this web link from fitting the accepted form, so it is skipped without a log
  // entry.
  source.send("https://example.com/a b");
  // This one throws inside the handler, which catches and logs it, so the links sent after it
  // still arrive.
  source.send("velmora://example.com:port/x?reset=one-time-token");
  source.send("velmora://shop");
  source.send("http://example.com/coffee.html");
  expect(events).toEqual(["rebuild", "load https://shop", "rebuilt", "rebuild", "load http://example.com/coffee.html", "rebuilt"]);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining("velmora://example.com:port/x"));
  expect(warn).not.toHaveBeenCalledWith(expect.stringContaining("one-time-token"));
});

describe("the subscription ends with its home screen", () => {
  function renderHome(source: DeepLinkSource) {
    let state: HomeScreenState | undefined;
    const services: HomeServices = { ...defaultHomeServices, clock: () => 0, deepLinks: source };
    const view = render(
      <PaperProvider>
        <HomeScreen settings={on} services={services} onState={(s) => (state = s)} />
      </PaperProvider>,
    );
    if (!state) throw new Error("no state");
    return { state, view };
  }

  test("a link after the screen went reaches nobody", async () => {
    const source = fakeSource();
    const { state, view } = renderHome(source);
    const controller = fakeWebViewController();
    // The awaited act lets the launch answer settle first, because the subscription is made after
    // it.
    await act(async () => state.onCreated(controller));
    expect(source.listeners).toBe(1);
    view.unmount();
    expect(source.listeners).toBe(0);
    source.send("https://example.com/shop");
    expect(controller.loadUrl).not.toHaveBeenCalled();
  });

  test("a screen that went before the launch link arrived does not subscribe", async () => {
    // The placeholder is replaced once initialLink is called, which puts the moment of the answer
    // in the test's hands.
    let answer: (link: InitialLink) => void = () => {};
    const source = fakeSource();
    source.initialLink.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { state, view } = renderHome(source);
    act(() => state.onCreated(fakeWebViewController()));
    view.unmount();
    // watchDeepLinks resumes after the unmount and registers its unsubscribe with a screen that
    // has gone, which must end the subscription at once. The count therefore has to be 0 after the
    // answer too.
    await act(async () => answer({ kind: "none" }));
    expect(source.listeners).toBe(0);
  });
});
