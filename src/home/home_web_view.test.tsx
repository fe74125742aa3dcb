/*
 * Renders the whole home screen over a web view that loads nothing, then plays the web view's part
 * by calling the callbacks the screen gave it. A render leaves its props in the shared
 * webViewRenders list, and the helpers read the newest entry there to find the callbacks in force.
 * What the screen does in return is read from three places: the rendered elements, the calls made
 * on the fake controller and URL opener, and the state's version number, which shows whether a
 * rebuild took place. Work that hangs on promises needs a flush before its result is checked. The
 * list has to be emptied before each test, since the render counts would otherwise include earlier
 * screens.
 */
import { webViewRenders } from "../../jest/still_web_view";
import { fakeWebViewController, builtInSettings, type SettingChanges } from "../../jest/fakes";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { DeviceEventEmitter } from "react-native";
import { PaperProvider } from "react-native-paper";
import type { UrlOpener } from "../url_routing/url_opener.types";
import type { WebViewController } from "../web_view/web_view_controller";
import type { PlatformWebViewProps } from "../web_view/web_view_types";
import { HomeScreen } from "./home_screen";
import type { HomeScreenState, HomeServices } from "./home_screen_state";
import { defaultHomeServices } from "./default_home_services";
import { customCssScript, customJsScript, TEXT_SELECTION_SCRIPT } from "../page_scripts/page_injection";
import type { OsName } from "./page_lifecycle";

// Every render of a web view, in order; the latest props of a testID are its current ones.
jest.mock("../web_view/platform_web_view", () => jest.requireActual("../../jest/still_web_view"));

/**
 * Testing Library queries can leave out elements hidden from accessibility. This option finds the
 * main web view whether or not it counts as hidden at that moment.
 */
const all = { includeHiddenElements: true };

/**
 * The fixed answer of getUrl is the address the iOS pull-to-refresh case expects to be loaded
 * again. It differs from the URLs the tests pass to load start, so a reload taken from the
 * recorded site URL would show up.
 */
function fakeController(): WebViewController {
  return fakeWebViewController({ getUrl: jest.fn(async () => "https://site.example/current") });
}

/**
 * Both methods write to one list, so a test can check the order of the question and the opening as
 * well as a missing step. The two entries "canOpen u" and "open u" mean the system was asked
 * first; "open u" alone means it was not asked.
 */
function fakeOpener(canOpen = true): UrlOpener & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    canOpen: jest.fn(async (url: string) => {
      calls.push(`canOpen ${url}`);
      return canOpen;
    }),
    open: jest.fn(async (url: string) => {
      calls.push(`open ${url}`);
      return true;
    }),
  };
}

/**
 * Reads the record of renders, not the tree: the props of a web view that has since been removed
 * are still found here. A testID that was never rendered throws, so a test fails at this point and
 * not later on undefined callbacks.
 */
function latest(testID: string): PlatformWebViewProps {
  const props = webViewRenders.filter((p) => p.testID === testID).at(-1);
  if (!props) throw new Error(`no ${testID} rendered`);
  return props;
}

async function flush() {
  await act(async () => {
    // Each await lets the promise reactions queued so far run, and those may queue the next ones.
    // Five turns cover the short chains used here, such as canOpen followed by open. Timers are
    // not advanced, and a longer chain would need more turns.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * The changes are laid over the built-in settings, so a setting a test does not name keeps its
 * built-in value. Leaving out canOpen passes undefined, which makes the fake opener fall back to
 * its default of true.
 */
function renderHome(changes: SettingChanges = {}, options: { canOpen?: boolean; os?: OsName } = {}) {
  let state: HomeScreenState | undefined;
  const opener = fakeOpener(options.canOpen);
  // The defaults are spread first so that the entries below replace them. Moved to the end, the
  // spread would put the default services back in place of the fakes.
  const services: HomeServices = {
    ...defaultHomeServices,
    // A clock that stands still keeps whatever reads it the same from run to run.
    clock: () => 0,
    screenCapture: { prevent: jest.fn(async () => {}) },
    urlOpener: opener,
    os: options.os ?? "android",
  };
  render(
    <PaperProvider>
      <HomeScreen settings={builtInSettings.with(changes)} services={services} onState={(s) => (state = s)} />
    </PaperProvider>,
  );
  // The state arrives through onState while the screen renders, so it has to be there once render
  // returns. The check also gives the helpers below a value that cannot be undefined.
  if (!state) throw new Error("no state");
  const home = state;
  const controller = fakeController();
  // The props are looked up again at each call instead of being kept, so a helper used after a
  // rebuild calls the callbacks of the newest render.
  const web = () => latest("web-view");
  const cb = () => web().callbacks;
  // Reports the web view as created before the test body starts, which hands the fake controller
  // to the state. Tests that expect a reload or a loadUrl depend on this step.
  act(() => cb().onCreated?.(controller));
  return {
    state: home,
    controller,
    opener,
    web,
    progress: (percent: number) => act(() => cb().onProgress?.(controller, percent)),
    loadStart: (url: string) => act(() => cb().onLoadStart?.(controller, url)),
    loadStop: (url: string) => act(() => cb().onLoadStop?.(controller, url)),
    // The failing URL is the same in each test and matches none of the pages passed to load start.
    // What the tests establish about errors therefore rests on the order of the callbacks, not on
    // comparing addresses.
    loadError: (code: number) => act(() => cb().onLoadError?.(controller, { url: "https://x/", code, message: "failed" })),
    // The decision is returned at once, while a hand-over to the system runs on promises
    // afterwards. Tests check the returned value first and flush before they look at the opener's
    // calls.
    navigate: (url: string | null) => cb().onNavigationRequest?.(controller, { url }),
    // The answer is carried out through a variable because act does not return the callback's
    // result as a plain value here. The act is needed so that an accepted window has its dialog
    // rendered before the test queries for it.
    openWindow: (url: string | null, windowId = 7) => {
      let answer: boolean | undefined;
      act(() => {
        answer = cb().onCreateWindow?.(controller, { url, windowId });
      });
      return answer;
    },
  };
}

const shows = () => ({
  loader: screen.queryByTestId("loader") !== null,
  error: screen.queryByTestId("error-view") !== null,
});

beforeEach(() => {
  // Empties the array in place. The web view module pushes to this same array, so a new array here
  // would leave the tests and the renders looking at different lists.
  webViewRenders.length = 0;
});

describe("web view set-up", () => {
  test("created once with the site URL, the options and the callbacks; later siteUrl changes never reload", () => {
    const { state, controller, web, loadStart, progress } = renderHome({ app_url: "https://shop.site.example/start" });
    const first = web();
    expect(first.initialUrl).toBe("https://shop.site.example/start");
    // Compares by identity: the web view must get the state's own options object, not an equal
    // copy. The pop-up test makes the same demand.
    expect(first.options).toBe(state.webViewOptions);
    expect(first.windowId).toBeUndefined();
    expect(state.webViewController).toBe(controller);

    loadStart("https://shop.site.example/next");
    progress(50);
    // Changes the site URL with a rebuild, unlike a load start, which only records it. Even then
    // the web view must keep its first URL.
    act(() => state.setState(() => (state.page.siteUrl = "https://elsewhere.example/")));
    const renders = webViewRenders.filter((p) => p.testID === "web-view");
    // The progress report and the state change above both rebuild, yet the count stays at one.
    // HomeWebView keeps the element it made first, and React skips an element that is the same
    // object as before. Building it anew on each render would break this check.
    expect(renders).toHaveLength(1);
    expect(controller.loadUrl).not.toHaveBeenCalled();
  });

  test.each([
    ["1", true],
    ["0", false],
    [undefined, false],
  ])("pull_to_refresh %j attaches the controller: %s", (value, attached) => {
    const { state, web } = renderHome({ pull_to_refresh: value });
    expect(web().pullToRefresh).toBe(attached ? state.pullToRefreshController : null);
    expect(state.pullToRefreshController).toBeDefined();
  });

  test("load start records the URL without a rebuild", () => {
    const { state, loadStart } = renderHome();
    // The version is the measure of rebuilds: it goes up by one for each report that rebuilds, so
    // an equal number before and after means the change was silent.
    const version = state.getVersion();
    loadStart("https://site.example/about");
    expect(state.page.siteUrl).toBe("https://site.example/about");
    expect(state.getVersion()).toBe(version);
  });
});

describe("progress rule", () => {
  // The threshold itself counts as loaded. With 80, a report of 79 keeps the loader and 80 lowers
  // it, so the comparison is "below the threshold", not "up to" it.
  test.each([
    [79, true],
    [80, false],
    [100, false],
    [0, true],
  ])("threshold 80: a report of %s shows the loader: %s", (percent, loader) => {
    const { progress } = renderHome({ hide_loader_on_percent_loaded: "80" });
    progress(percent);
    expect(shows().loader).toBe(loader);
  });

  test("appearance \"2\": the first load only; retired after the threshold, with no more rebuilds", () => {
    const { state, progress } = renderHome({ circle_loader_appearance: "2" });
    progress(10);
    progress(79);
    expect([shows().loader, state.page.loaderRetired]).toEqual([true, false]);
    progress(80);
    expect([shows().loader, state.page.loaderRetired]).toEqual([false, true]);
    // Taken after the loader has retired, so the two reports that follow are measured alone. The 5
    // matters most: it is below the threshold and would raise the loader again under appearance
    // "1".
    const version = state.getVersion();
    progress(5);
    progress(90);
    expect(shows().loader).toBe(false);
    expect(state.getVersion()).toBe(version);
  });

  test("appearance \"1\": every page load shows the loader until the threshold, and each report rebuilds", () => {
    const { state, progress } = renderHome({ circle_loader_appearance: "1" });
    progress(90);
    expect(shows().loader).toBe(false);
    const version = state.getVersion();
    progress(20);
    expect(shows().loader).toBe(true);
    progress(30);
    // The report of 20 raises the loader and adds one. The report of 30 changes nothing on screen
    // but still adds one, which makes two. Appearance "1" has no shortcut for a loader that is
    // already up.
    expect(state.getVersion()).toBe(version + 2);
    progress(85);
    expect([shows().loader, state.page.loaderRetired]).toEqual([false, false]);
  });

  test("the pull-to-refresh spinner ends at the threshold, also once the loader is retired", () => {
    const { state, progress } = renderHome({ pull_to_refresh: "1" });
    const spinner = state.pullToRefreshController!;
    // Finishes the first load, so the spinner is tested at a later stage than the loader's first
    // showing. The threshold is the built-in one: 79 leaves the spinner turning and 80 ends it.
    progress(100);
    act(() => spinner.beginRefreshing());
    progress(79);
    expect(spinner.isRefreshing).toBe(true);
    progress(80);
    expect(spinner.isRefreshing).toBe(false);
  });

  // The setting has to be a whole number with nothing around it. A value such as "80%" or "8.5" is
  // refused, not cut down to 80 or 8, and an empty or absent one has no fallback.
  test.each(["80%", "", "8.5", undefined])("a threshold of %j stops the rule before any change", (value) => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const { state, progress } = renderHome({ hide_loader_on_percent_loaded: value, pull_to_refresh: "1" });
    const spinner = state.pullToRefreshController!;
    act(() => spinner.beginRefreshing());
    // Read after the spinner has started, so a rebuild caused by the pull itself is not counted
    // against the progress report.
    const version = state.getVersion();
    progress(100);
    expect(state.getVersion()).toBe(version);
    // A report of 100 would normally lower both. They stay up because the threshold is read before
    // the loader or the spinner is touched, so a failure there leaves no half-made change.
    expect([shows().loader, spinner.isRefreshing]).toEqual([true, true]);
    expect(warn).toHaveBeenCalledTimes(1);
    const [line] = warn.mock.calls[0] as [string];
    expect(line).toMatch(/^Hide-loader percentage: NumberFormatError/);
    expect(line.startsWith("Progress: ")).toBe(false);
  });
});

describe("load errors and Try Again", () => {
  test("an error after the first load, then Try Again: reload, loader until the threshold, then the page", () => {
    const { state, controller, progress, loadError } = renderHome({ circle_loader_appearance: "2" });
    progress(100);
    loadError(-2);
    expect(shows()).toEqual({ loader: false, error: true });
    // The press alone swaps the error for the loader, before the reload has reported any progress.
    // The loader comes back although the report of 100 had retired it, and the report of 80
    // retires it a second time.
    fireEvent.press(screen.getByTestId("try-again"));
    expect(shows()).toEqual({ loader: true, error: false });
    expect(controller.reload).toHaveBeenCalledTimes(1);
    progress(40);
    expect(shows().loader).toBe(true);
    progress(80);
    expect(shows()).toEqual({ loader: false, error: false });
    expect(state.page.loaderRetired).toBe(true);
  });

  test("an error while the loader shows: both show until the threshold lowers the loader", () => {
    const { progress, loadError } = renderHome();
    progress(30);
    loadError(-6);
    expect(shows()).toEqual({ loader: true, error: true });
    progress(80);
    // The two are lowered by different rules. Reaching the threshold lowers the loader, but the
    // error stays because no load start has come since it.
    expect(shows()).toEqual({ loader: false, error: true });
  });

  test("an error, then a bottom-bar tap to a good page: the page shows, in the rebuild of its first report at the threshold", () => {
    const { state, controller, progress, loadStart, loadError } = renderHome();
    progress(100);
    loadError(-2);
    fireEvent.press(screen.getByTestId("bottom-nav-item-1"));
    expect(controller.loadUrl).toHaveBeenCalledWith("http://localhost:8080/site/shop.html");
    // The fake controller loads nothing, so the test reports the start itself. The start does not
    // clear the error; it marks the reports that follow as those of a new page, and the 40 is
    // still too low to act on.
    loadStart("http://localhost:8080/site/shop.html");
    progress(40);
    expect(shows()).toEqual({ loader: false, error: true });
    // Read between the two reports, so the single step up to version + 1 belongs to the report of
    // 80. The later 100 finds nothing left to change and must not rebuild.
    const version = state.getVersion();
    progress(80);
    expect(shows()).toEqual({ loader: false, error: false });
    expect(state.getVersion()).toBe(version + 1);
    progress(100);
    expect(state.getVersion()).toBe(version + 1);
  });

  // Each step: load start (s), progress at the threshold (p), load stop (t), load error (e).
  test.each([
    ["the failed load's own later reports keep the error", "e p t", true],
    ["a new page that reaches its load stop", "e s t", false],
    ["a new page that fails too", "e s e p t", true],
    ["a new page that fails after its start, then another that loads", "e s e s p", false],
    ["a page that loaded, then a new error", "e s p e", true],
  ])("%s (%s)", (_name, steps, error) => {
    const { progress, loadStart, loadStop, loadError } = renderHome();
    // Ends the first load before the steps run, so the error under test comes after a page that
    // had already loaded.
    progress(100);
    const run: Record<string, () => void> = {
      s: () => loadStart("https://site.example/next"),
      p: () => progress(100),
      t: () => loadStop("https://site.example/next"),
      e: () => loadError(-2),
    };
    // What counts is whether a start follows the last error. In "e s e s p" one does, so p removes
    // the error. In "e s e p t" none does, so p and t belong to the failed load and the error
    // stays.
    steps.split(" ").forEach((step) => run[step]());
    expect(shows().error).toBe(error);
  });

  // This code is passed over entirely, with no error view and no rebuild, whereas -2 and -6 in the
  // tests above raise the error view.
  test("code 102 changes nothing", () => {
    const { state, progress, loadError } = renderHome();
    progress(100);
    const version = state.getVersion();
    loadError(102);
    expect(shows()).toEqual({ loader: false, error: false });
    expect(state.getVersion()).toBe(version);
  });
});

describe("pull-to-refresh action", () => {
  test.each([
    ["android" as const, { reload: 1, loadUrl: [] as string[] }],
    ["ios" as const, { reload: 0, loadUrl: ["https://site.example/current"] }],
    ["web" as const, { reload: 0, loadUrl: [] as string[] }],
  ])("on %s", async (os, expected) => {
    const { state, controller } = renderHome({ pull_to_refresh: "1" }, { os });
    act(() => state.pullToRefreshController!.beginRefreshing());
    // On iOS the address comes from getUrl, which answers with a promise, so loadUrl is called
    // some turns after the pull. Checked without the flush, its list would still be empty.
    await flush();
    expect(jest.mocked(controller.reload).mock.calls).toHaveLength(expected.reload);
    expect(jest.mocked(controller.loadUrl).mock.calls.map(([url]) => url)).toEqual(expected.loadUrl);
  });
});

describe("page injection at load start and load stop", () => {
  test("each load sends the selection style, the CSS and, after it, the JavaScript, twice per page", async () => {
    const { controller, loadStart, loadStop } = renderHome({
      enable_text_selection: "0",
      module_status_custom_css_js: "1",
      custom_css: "p{}",
      custom_js: "go()",
    });
    loadStart("https://site.example/a");
    // Lets the scripts of the load start go out before the load stop is reported, so the order of
    // the whole list is fixed.
    await flush();
    loadStop("https://site.example/a");
    await flush();
    const sent = jest.mocked(controller.evaluateJavascript).mock.calls.map(([source]) => source);
    // The order matters, as toEqual compares position by position: the custom CSS goes before the
    // custom JavaScript. Three scripts at the start and the same three at the stop make six.
    const once = [TEXT_SELECTION_SCRIPT, customCssScript("p{}"), customJsScript("go()")];
    expect(sent).toEqual([...once, ...once]);
  });

  // Only a load start is reported, so each count is for one pass. The selection script goes out
  // for "0" and not for "1", giving one. The custom CSS and JavaScript go out together when their
  // module is on, giving two.
  test.each([
    [{ enable_text_selection: "1", module_status_custom_css_js: "0" }, 0],
    [{ enable_text_selection: "1", module_status_custom_css_js: "1" }, 2],
    [{ enable_text_selection: "0", module_status_custom_css_js: "0" }, 1],
  ])("%j sends %s scripts per load", async (changes, count) => {
    const { controller, loadStart } = renderHome(changes);
    loadStart("https://site.example/a");
    await flush();
    expect(controller.evaluateJavascript).toHaveBeenCalledTimes(count);
  });
});

describe("navigation rule", () => {
  // The start page is on x.a.b, yet under "1" the hosts shop.a.b and A.B are allowed too. The
  // match is made on the domain a.b and ignores case.
  const site = { app_url: "https://x.a.b/", allowed_external_urls: "" };
  // Under "1", web addresses outside the site and the allowed list go to the system; under "2",
  // the listed domains go out and the rest stay; "0" and an empty value keep web addresses in. The
  // tel, mailto and intent rows are cancelled whatever the mode and opened without asking canOpen
  // first. A null URL is cancelled with nothing to hand over.
  test.each([
    // [settings, url, decision, system calls]
    [{ ...site, open_external_url_only: "1" }, "https://shop.a.b/item", "allow", []],
    [{ ...site, open_external_url_only: "1" }, "https://c.d/page", "cancel", ["canOpen https://c.d/page", "open https://c.d/page"]],
    // A mention of the domain in the query is no match: hosts match on label boundaries.
    [{ ...site, open_external_url_only: "1" }, "https://c.d/?ref=a.b", "cancel", ["canOpen https://c.d/?ref=a.b", "open https://c.d/?ref=a.b"]],
    [{ ...site, open_external_url_only: "1" }, "about:blank", "cancel", ["canOpen about:blank", "open about:blank"]],
    [{ ...site, open_external_url_only: "1", allowed_external_urls: "c.d" }, "https://c.d/page", "allow", []],
    [{ ...site, open_external_url_only: "1" }, "https://A.B/", "allow", []],
    [{ ...site, open_external_url_only: "2", allowed_external_urls: "c.d" }, "https://c.d/page", "cancel", ["canOpen https://c.d/page", "open https://c.d/page"]],
    [{ ...site, open_external_url_only: "2", allowed_external_urls: "c.d" }, "https://x.a.b/", "allow", []],
    [{ ...site, open_external_url_only: "2", allowed_external_urls: "c.d" }, "https://e.f/", "allow", []],
    [{ ...site, open_external_url_only: "2", allowed_external_urls: "c.d" }, "https://e.f/?next=https://c.d/", "allow", []],
    [{ ...site, open_external_url_only: "0", allowed_external_urls: "c.d" }, "https://c.d/page", "allow", []],
    [{ ...site, open_external_url_only: "" }, "https://e.f/", "allow", []],
    [{ ...site, open_external_url_only: "0" }, "tel:+4912345", "cancel", ["open tel:+4912345"]],
    [{ ...site, open_external_url_only: "1" }, "mailto:someone@a.b", "cancel", ["open mailto:someone@a.b"]],
    [{ ...site, open_external_url_only: "2" }, "intent://scan#Intent;end", "cancel", ["open intent://scan#Intent;end"]],
    [{ ...site, open_external_url_only: "1" }, null, "cancel", []],
  ])("%j: %j is %s", async (changes, url, decision, calls) => {
    const { navigate, opener } = renderHome(changes);
    expect(navigate(url)).toBe(decision);
    await flush();
    expect(opener.calls).toEqual(calls);
  });

  test("a URL the system cannot open is only cancelled", async () => {
    const { navigate, opener } = renderHome({ app_url: "https://x.a.b/", open_external_url_only: "1" }, { canOpen: false });
    expect(navigate("https://c.d/")).toBe("cancel");
    await flush();
    // The refusal comes after the decision was returned, so the page is not loaded in the web view
    // either. The missing "open" entry shows that a false answer ends the hand-over.
    expect(opener.calls).toEqual(["canOpen https://c.d/"]);
  });

  test("a failing opener is logged and the page stays", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const { navigate, opener } = renderHome({ open_external_url_only: "1" });
    // The rejection arrives after "cancel" has been returned, so no caller is left to catch it. It
    // has to be caught and logged inside the hand-over, or it would become an unhandled rejection.
    jest.mocked(opener.open).mockRejectedValue(new Error("No Activity found"));
    expect(navigate("tel:123")).toBe("cancel");
    await flush();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("No Activity found"));
  });
});

describe("pop-up windows", () => {
  const site = { app_url: "https://x.a.b/", allowed_external_urls: "", allow_opening_popup_window: "1" };

  // With pop-ups on, a request without a URL is accepted in each mode, as there is no address to
  // judge. Addresses that belong outside are opened directly, without the canOpen question the
  // main web view asks for web addresses. With pop-ups off the request is refused and nothing is
  // handed out.
  test.each([
    [{ ...site, open_external_url_only: "1" }, null, true, []],
    [{ ...site, open_external_url_only: "2" }, null, true, []],
    [{ ...site, open_external_url_only: "0" }, null, true, []],
    [{ ...site, open_external_url_only: "1" }, "https://shop.a.b/popup", true, []],
    [{ ...site, open_external_url_only: "1" }, "https://c.d/popup", false, ["open https://c.d/popup"]],
    [{ ...site, open_external_url_only: "2", allowed_external_urls: "c.d" }, "https://c.d/popup", false, ["open https://c.d/popup"]],
    [{ ...site, open_external_url_only: "2", allowed_external_urls: "c.d" }, "https://e.f/popup", true, []],
    [{ ...site, open_external_url_only: "0" }, "https://e.f/popup", true, []],
    [{ ...site, open_external_url_only: "0" }, "tel:123", false, ["open tel:123"]],
    [{ ...site, allow_opening_popup_window: "0" }, null, false, []],
    [{ ...site, allow_opening_popup_window: "0" }, "https://c.d/popup", false, []],
  ])("%j: window request for %j opens a dialog: %s", async (changes, url, handled, calls) => {
    const { openWindow, opener } = renderHome(changes);
    expect(openWindow(url)).toBe(handled);
    // The returned answer and the dialog must agree: true without a dialog would claim a window
    // nobody sees, and false with one would show a window that was refused.
    expect(screen.queryByTestId("popup-window") !== null).toBe(handled);
    await flush();
    expect(opener.calls).toEqual(calls);
  });

  test("the pop-up web view: bound to the window id, same options, its navigation, close and download callbacks", () => {
    const { state, openWindow } = renderHome({ ...site, open_external_url_only: "1" });
    // An id other than the helper's default of 7 proves that the number is passed through from the
    // request.
    openWindow(null, 42);
    const popup = latest("popup-web-view");
    expect(popup).toMatchObject({ initialUrl: null, windowId: 42, pullToRefresh: null });
    expect(popup.options).toBe(state.webViewOptions);
    // The list is exact, so a callback added to the pop-up fails here until it is entered. With no
    // progress or load error callback, loading in the pop-up cannot move the home screen's loader
    // or error view.
    expect(Object.keys(popup.callbacks).sort()).toEqual(["onCloseWindow", "onCreated", "onDownloadStart", "onNavigationRequest"]);
  });

  test("a download in the pop-up goes to the home screen's download handler with the pop-up's controller", async () => {
    const { state, openWindow, opener } = renderHome({ ...site, open_external_url_only: "1", allow_in_app_file_downloading: "0" });
    // The spy still calls the real method, so both the call and its effect on the opener can be
    // checked. It is set before the window opens, so a reference taken at opening is the spy as
    // well.
    const download = jest.spyOn(state, "onDownloadStart");
    openWindow(null, 7);
    const popupController = fakeController();
    latest("popup-web-view").callbacks.onDownloadStart?.(popupController, { url: "https://x.a.b/files/menu.pdf" });
    expect(download).toHaveBeenCalledWith(popupController, "https://x.a.b/files/menu.pdf");
    await flush();
    // In-app downloading is off: the file goes to another app, as from the page.
    expect(opener.calls).toEqual(["open https://x.a.b/files/menu.pdf"]);
  });

  test("the pop-up's page gets the blob handler", () => {
    const { openWindow } = renderHome({ ...site, open_external_url_only: "1" });
    openWindow(null, 7);
    const controller = fakeWebViewController();
    // The handler has to land on the controller given here, the pop-up's own, and not on the one
    // the main web view was created with.
    latest("popup-web-view").callbacks.onCreated?.(controller);
    expect(controller.addJavaScriptHandler).toHaveBeenCalledWith("blobToBase64Handler", expect.any(Function));
  });

  test("the pop-up's navigation rule keeps allowed URLs and hands the others out", async () => {
    const { openWindow, opener } = renderHome({ ...site, open_external_url_only: "1" });
    openWindow(null);
    // The callback is taken off its object and called bare, so it must work without a "this" of
    // its own.
    const { onNavigationRequest } = latest("popup-web-view").callbacks;
    const controller = fakeController();
    expect(onNavigationRequest?.(controller, { url: "https://x.a.b/form" })).toBe("allow");
    expect(onNavigationRequest?.(controller, { url: "https://c.d/" })).toBe("cancel");
    expect(onNavigationRequest?.(controller, { url: "sms:123" })).toBe("cancel");
    await flush();
    // The allowed address leaves no entry. The other two are opened without a canOpen question, in
    // the order they were requested.
    expect(opener.calls).toEqual(["open https://c.d/", "open sms:123"]);
  });

  test.each([
    ["the page closes its window", () => act(() => latest("popup-web-view").callbacks.onCloseWindow?.(fakeController()))],
    ["a tap outside", () => fireEvent.press(screen.getByTestId("popup-window-backdrop"))],
  ])("%s closes the dialog; the main web view stays", (_name, close) => {
    const { openWindow } = renderHome({ ...site, open_external_url_only: "1" });
    openWindow(null);
    close();
    expect(screen.queryByTestId("popup-window")).toBeNull();
    expect(screen.queryByTestId("popup-web-view")).toBeNull();
    expect(screen.getByTestId("web-view", all)).toBeTruthy();
    // Opening and closing the pop-up both change what HomeWebView returns, yet the main web view
    // is not rendered again, so its page is untouched.
    expect(webViewRenders.filter((p) => p.testID === "web-view")).toHaveLength(1);
  });

  test("the back button closes the dialog and goes no further", () => {
    const { state, openWindow } = renderHome({ ...site, open_external_url_only: "1" });
    const back = jest.spyOn(state, "_handleBackButton");
    openWindow(null);
    act(() => {
      // Sends the event React Native uses for Android's back button. Closing the dialog is not
      // enough: it has to use up the press, or the screen's own back handling would act on it too.
      DeviceEventEmitter.emit("hardwareBackPress");
    });
    expect(screen.queryByTestId("popup-window")).toBeNull();
    expect(back).not.toHaveBeenCalled();
  });
});

