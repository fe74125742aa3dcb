/*
 * These tests cover the home screen in two halves: the values `initState` derives from the
 * settings, and what the layout draws for a given state. The first half builds a state without a
 * view and calls `initState` itself. The second renders the real `HomeScreen`, receives its state
 * through `onState`, then changes flags inside `setState` so the views are told and render again.
 * The web view is replaced by a plain view that reports nothing, so no controller exists unless a
 * test assigns one, and the loader stays up until a test clears it.
 */
import { fakeWebViewController, builtInSettings, type SettingChanges } from "../../jest/fakes";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, type ViewStyle } from "react-native";
import { PaperProvider } from "react-native-paper";
import { HomeScreen } from "./home_screen";
import { HomeScreenState, type HomeServices } from "./home_screen_state";
import { defaultHomeServices } from "./default_home_services";
import { homeScreenState } from "../../jest/home_screen_states";

// A web view that never reports its creation: the test sets the controller itself.
jest.mock("../web_view/platform_web_view", () => {
  // Jest lifts the mock above the imports, so the factory fetches `View` itself instead of using
  // this module's imported names.
  const { View: MockView } = jest.requireActual<typeof import("react-native")>("react-native");
  return { PlatformWebView: () => <MockView testID="web-view" /> };
});

// The web-view area is hidden from accessibility while the loader or error view shows.
const all = { includeHiddenElements: true };

/**
 * Real services except for a clock fixed at 0 and a screen capture stub. Each call makes a new
 * `prevent` mock, so a count taken in one test starts from zero.
 */
function fakeServices(): HomeServices {
  return { ...defaultHomeServices, clock: () => 0, screenCapture: { prevent: jest.fn(async () => {}) } };
}

const fakeController = () => fakeWebViewController();

/**
 * Renders the screen on the built-in settings plus `changes`. `onState` is called from an effect,
 * and `render` flushes effects before it returns, so the state is set by the time it is checked.
 */
function renderHome(changes: SettingChanges = {}) {
  let state: HomeScreenState | undefined;
  const services = fakeServices();
  render(
    <PaperProvider>
      <HomeScreen settings={builtInSettings.with(changes)} services={services} onState={(s) => (state = s)} />
    </PaperProvider>,
  );
  if (!state) throw new Error("no state");
  return { state, services };
}

describe("home screen initialisation", () => {
  test.each([
    [{ allowed_external_urls: "", open_external_url_only: "1" }, ["localhost"]],
    [{ allowed_external_urls: "a.b<=><=>c.d<=>", open_external_url_only: "1" }, ["a.b", "c.d", "localhost"]],
    [{ allowed_external_urls: "<=>a.b", open_external_url_only: "2" }, ["a.b"]],
    [{ allowed_external_urls: "a.b", open_external_url_only: "0" }, ["a.b"]],
    [{ app_url: "https://www.shop.example.co/start", open_external_url_only: "1" }, ["example.co"]],
    [{ app_url: "HTTPS://WWW.Example.com/", allowed_external_urls: "", open_external_url_only: "1" }, ["example.com"]],
    // A site URL without a host adds no entry: an empty one would match every URL.
    [{ app_url: "www.example.com", allowed_external_urls: "a.b", open_external_url_only: "1" }, ["a.b"]],
  ])("allowed hosts for %j are %j", (changes, hosts) => {
    // `allowedHosts` is an empty list until `initState` fills it, so the call has to come before
    // the check.
    const state = homeScreenState(builtInSettings.with(changes as SettingChanges), fakeServices());
    state.initState();
    expect(state.allowedHosts).toEqual(hosts);
  });

  // An upper-case site URL must still match a lower-case link. In the last row the site URL gives
  // no host and the list is otherwise empty, so the outside link is cancelled rather than let
  // through.
  test.each([
    ["HTTPS://WWW.Example.com/", "https://www.example.com/shop", "allow"],
    ["HTTPS://WWW.Example.com/", "https://elsewhere.test/", "cancel"],
    ["www.example.com", "https://elsewhere.test/", "cancel"],
  ])("allow-list mode with app_url %j: %j is answered %j", (appUrl, url, decision) => {
    // The stubbed opener keeps a cancelled link from being handed to the real system.
    const services = { ...fakeServices(), urlOpener: { canOpen: jest.fn(async () => false), open: jest.fn(async () => true) } };
    const state = homeScreenState(builtInSettings.with({ app_url: appUrl, allowed_external_urls: "", open_external_url_only: "1" }), services);
    state.initState();
    // `myWebView` throws before `initState` has built the options, and the callback needs the URL
    // policy made there too.
    const { onNavigationRequest } = state.myWebView().callbacks;
    expect(onNavigationRequest?.(fakeController(), { url })).toBe(decision);
  });

  test("takes the site URL and builds the web view option set and pull-to-refresh controller", () => {
    const state = homeScreenState(builtInSettings, fakeServices());
    // The starting values before `initState`: no URL yet, but the loader already on, so a first
    // render would show the loader and not an empty page.
    expect([state.page.siteUrl, state.page.isLoading, state.page.hasError, state.page.loaderRetired]).toEqual(["", true, false, false]);
    state.initState();
    expect(state.page.siteUrl).toBe("http://localhost:8080/site/");
    expect(state.webViewOptions).toBeDefined();
    expect(state.pullToRefreshController?.options).toMatchObject({ enabled: true, color: 0xff633ae5, backgroundColor: 0xffffffff });
    // `initState` does not supply a controller. Only the web view's creation report does, and
    // until then the getter throws.
    expect(() => state.webViewController).toThrow();
  });

  // Only the exact value "0" blocks capture; an empty or absent setting leaves it allowed.
  test.each([
    ["0", 1],
    ["1", 0],
    ["", 0],
    [undefined, 0],
  ])("enable_screenshot %j blocks capture %s times", (value, times) => {
    const services = fakeServices();
    homeScreenState(builtInSettings.with({ enable_screenshot: value }), services).initState();
    // Nothing is awaited before the count is read, so `prevent` has to be called before
    // `initState` returns.
    expect(services.screenCapture.prevent).toHaveBeenCalledTimes(times);
  });
});

describe("home screen layout", () => {
  // The loader and the error view count as shown when they are in the tree. The web view area is
  // always in the tree, so its `pointerEvents` tells whether it is hidden.
  const shows = () => ({
    loader: screen.queryByTestId("loader") !== null,
    error: screen.queryByTestId("error-view") !== null,
    webViewHidden: screen.getByTestId("web-view-area", all).props.pointerEvents === "none",
  });

  // The two flags are independent: either one hides the web view, and with both set both overlays
  // are drawn.
  test.each([
    [true, false, { loader: true, error: false, webViewHidden: true }],
    [false, false, { loader: false, error: false, webViewHidden: false }],
    [false, true, { loader: false, error: true, webViewHidden: true }],
    [true, true, { loader: true, error: true, webViewHidden: true }],
  ])("isLoading %s, hasError %s", (isLoading, hasError, expected) => {
    const { state } = renderHome();
    // The flags are plain fields; going through `setState` raises the version that the views
    // subscribe to. Without it the layout would keep its old picture.
    act(() =>
      state.setState(() => {
        state.page.isLoading = isLoading;
        state.page.hasError = hasError;
      }),
    );
    expect(shows()).toEqual(expected);
    // Hidden or not, the area stays mounted, since unmounting it would throw away the loaded page.
    expect(screen.getByTestId("web-view-area", all)).toBeTruthy();
  });

  test("error view shows the texts and sits above the loader", () => {
    const { state } = renderHome({ error_message: "Oops.", try_again_btn_text: "Retry" });
    // `isLoading` is still true from the start, so both overlays are up and their order can be
    // compared.
    act(() => state.setState(() => (state.page.hasError = true)));
    expect(screen.getByText("Oops.")).toHaveStyle({ fontSize: 15, fontWeight: "bold", textAlign: "center", marginHorizontal: 20 });
    expect(screen.getByText("Retry")).toBeTruthy();
    // Later siblings draw above earlier ones.
    type ReactTestInstance = typeof screen.UNSAFE_root;
    // Only host nodes, whose type is a string, are kept: a component and the native node it
    // renders can carry the same test ID and would be counted twice. The matches come back in tree
    // order, which is the drawing order.
    const overlays = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => typeof node.type === "string" && ["loader", "error-view"].includes(String(node.props.testID)),
    );
    expect(overlays.map((node: ReactTestInstance) => node.props.testID)).toEqual(["loader", "error-view"]);
  });

  // rgba(28, 27, 31, 1) is the Paper theme's own text colour. It is kept on the two light
  // backgrounds and gives way to white on the two dark ones.
  test.each([
    // The built-in background: the theme's dark text would stand at 1.05:1.
    ["#001733", "rgba(255, 255, 255, 1)"],
    ["#ffffff", "rgba(28, 27, 31, 1)"],
    ["#f4f1e8", "rgba(28, 27, 31, 1)"],
    ["#3a3a3a", "rgba(255, 255, 255, 1)"],
  ])("on the background %s the error message is drawn in %s", (background, color) => {
    const { state } = renderHome({ home_screen_bg_color: background, error_message: "Oops." });
    act(() => state.setState(() => (state.page.hasError = true)));
    expect(screen.getByText("Oops.")).toHaveStyle({ color });
  });

  test("Try Again shows the loader, hides the error and reloads", () => {
    const { state } = renderHome();
    const controller = fakeController();
    act(() =>
      state.setState(() => {
        // The retry reads the controller through the throwing getter, so one must be in place for
        // `reload` to be reached.
        state.webViewController = controller;
        state.page.isLoading = false;
        state.page.hasError = true;
        state.page.loaderRetired = true;
      }),
    );
    fireEvent.press(screen.getByTestId("try-again"));
    expect(shows()).toEqual({ loader: true, error: false, webViewHidden: true });
    expect(controller.reload).toHaveBeenCalledTimes(1);
    // Retry brings the loader back by its own flag and leaves `loaderRetired` as it was.
    expect(state.page.loaderRetired).toBe(true);
  });

  test("Try Again before the web view exists still shows the loader", () => {
    // With no controller the getter throws during the retry. The press must not fail: the problem
    // ends as a console warning, silenced here and checked below, while the loader still replaces
    // the error.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const { state } = renderHome();
    act(() => state.setState(() => ((state.page.isLoading = false), (state.page.hasError = true))));
    fireEvent.press(screen.getByTestId("try-again"));
    expect(shows()).toMatchObject({ loader: true, error: false });
    expect(warn).toHaveBeenCalled();
  });

  // Only "2" puts the ad below the web view; other values, and a missing setting, fall to the
  // overlaid slot.
  test.each([
    ["2", "ad-slot-below"],
    ["1", "ad-slot-over"],
    ["0", "ad-slot-over"],
    [undefined, "ad-slot-over"],
  ])("banner_ad_appearance %j places %s", (value, slot) => {
    renderHome({ banner_ad_appearance: value });
    expect(screen.getByTestId(slot, all)).toBeTruthy();
    // The other slot must be absent, as the layout picks one of the two areas and never mounts
    // both.
    expect(screen.queryByTestId(slot === "ad-slot-over" ? "ad-slot-below" : "ad-slot-over", all)).toBeNull();
  });

  test("page background and loader colours come from the settings", () => {
    renderHome({ home_screen_bg_color: "#001733", circle_loader_color: "#ff0000" });
    // #001733 splits into the bytes 00, 17 and 33, which are 0, 23 and 51 in decimal, with full
    // opacity added.
    expect(screen.getByTestId("home-screen")).toHaveStyle({ backgroundColor: "rgba(0, 23, 51, 1)" });
    // The indicator draws its arcs in the border colour.
    type ReactTestInstance = typeof screen.UNSAFE_root;
    // Styles may be nested arrays, so each is flattened before its border colour is read; nodes
    // without one are left out.
    const arcColours = screen
      .getByTestId("loader")
      .findAll((node: ReactTestInstance) => typeof node.type === "string")
      .map((node: ReactTestInstance) => (StyleSheet.flatten(node.props.style) as ViewStyle | undefined)?.borderColor)
      .filter((colour: unknown) => colour !== undefined);
    expect(arcColours.length).toBeGreaterThan(0);
    // The set folds repeated colours into one entry, so a single arc in another colour would fail
    // the check.
    expect(new Set(arcColours)).toEqual(new Set(["rgba(255, 0, 0, 1)"]));
  });
});
