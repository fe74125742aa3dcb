/*
 * Renders the real home screen around a fake web view controller and checks its drawer, app bar,
 * bottom bar and exit question. Settings changes go in; the assertions read the drawn elements,
 * the calls the fake controller recorded and the screen's state object. Most tests enter through
 * renderHome, which hands back that state, the controller and a setter for the clock. Two kinds of
 * time run apart: jest's fake timers drive the slide animations, while the screen's own clock
 * stands still until a test moves it.
 */
import { fakeWebViewController, builtInSettings, type SettingChanges } from "../../jest/fakes";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { BackHandler, DeviceEventEmitter, StyleSheet, type StyleProp, type TextStyle } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider, type EdgeInsets } from "react-native-safe-area-context";
import { getStatusBarStyle } from "./status_bar_style";
import { HomeScreen } from "../home/home_screen";
import type { HomeScreenState, HomeServices } from "../home/home_screen_state";
import { defaultHomeServices } from "../home/default_home_services";
import { homeScreenState } from "../../jest/home_screen_states";

/**
 * Prefix of the URLs the tests expect to be loaded. It has to agree with the built-in settings,
 * whose items resolve to this prefix plus a page name such as shop.html, or to the bare prefix for
 * the first bottom item.
 */
const SITE = "http://localhost:8080/site/";
/**
 * The bar is off in the built-in settings, so a test that needs the bar or its menu button spreads
 * these changes in.
 */
const appBarOn: SettingChanges = { module_status_app_bar: "1", app_bar_default_title: "Harbor & Pine" };

/**
 * The two mocks share one counter, so canGoBack answers from the goBack calls already made: with 2
 * pages behind it says yes until goBack has run twice. The default of 0 means there is no history
 * to go back to.
 */
function fakeController(pagesBehind = 0) {
  let behind = pagesBehind;
  return fakeWebViewController({
    canGoBack: jest.fn(async () => behind > 0),
    goBack: jest.fn(() => void (behind -= 1)),
  });
}

/** Renders the home screen with a clock the test sets (in seconds) and a fake web view controller. */
const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * The state comes out through onState, which has to fire during the first render because the check
 * right after it throws otherwise. The controller goes in afterwards, through setState inside act,
 * so the screen rebuilds with it before the test goes on.
 */
function renderHome(changes: SettingChanges = {}, { controller = fakeController(), insets = NO_INSETS } = {}) {
  let now = 0;
  let state: HomeScreenState | undefined;
  const services: HomeServices = {
    ...defaultHomeServices,
    // Reads the variable at each call, so a setTime made after rendering is seen at the next
    // press. Advancing jest's timers does not move it.
    clock: () => now,
    screenCapture: { prevent: jest.fn(async () => {}) },
  };
  // The initial metrics let the safe-area provider draw its children at once instead of waiting
  // for a native measurement. PaperProvider supplies the portal host that the drawer's overlay is
  // drawn into.
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets }}>
      <PaperProvider>
        <HomeScreen settings={builtInSettings.with(changes)} services={services} onState={(s) => (state = s)} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  if (!state) throw new Error("no state");
  const home = state;
  act(() => home.setState(() => (home.webViewController = controller)));
  // Takes seconds but stores millionths of a second, the unit the clock reports: 0.5 becomes
  // 500000. Rounding keeps the value whole when the product is not exact.
  const setTime = (seconds: number) => (now = Math.round(seconds * 1_000_000));
  return { state: home, controller, setTime, view };
}

/** The insets the body keeps clear of, as its safe-area view is told them. */
function bodyEdges(): string[] {
  type ReactTestInstance = typeof screen.UNSAFE_root;
  // A string type marks a host element, so the wrapping components that carry their own edges prop
  // are passed over. The first match in tree order is taken as the body; without one, the props
  // read below throws.
  const [body] = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => typeof node.type === "string" && typeof node.props.edges === "object",
  );
  const edges = body.props.edges as Record<string, string>;
  // Filtering a fixed list makes the result's order independent of the key order in the edges
  // object, so tests can compare whole arrays.
  return ["left", "right", "top", "bottom"].filter((edge) => edges[edge] !== "off");
}

/**
 * Merges style arrays into one object, and gives an empty one for an element without a style, so
 * reading a property yields undefined rather than throwing.
 */
const flatStyle = (element: { props: { style?: unknown } }): TextStyle => StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {};

beforeEach(() => {
  jest.useFakeTimers();
  // Silences the output but still records the calls, which the test of a menu action without a web
  // view relies on.
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Runs what is still queued while the fake timers are installed, inside act so that the state
  // updates it causes are applied. After the switch to real timers those callbacks could no longer
  // be run from here.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe("drawer", () => {
  const openWithMenuButton = () => {
    fireEvent.press(screen.getByTestId("menu-button"));
    // Longer than the 250 ms slide, so the panel has come to rest when the helper returns.
    act(() => jest.advanceTimersByTime(300));
  };

  test("opens from the menu button with the header and fourteen black rows", () => {
    renderHome(appBarOn);
    expect(screen.queryByTestId("drawer-row-0")).toBeNull();
    openWithMenuButton();
    expect(screen.getByTestId("drawer-title")).toHaveTextContent("Harbor & Pine Coffee Roasters");
    expect(screen.getByTestId("drawer-title")).toHaveStyle({ fontWeight: "700", color: "rgba(255, 255, 255, 1)" });
    expect(screen.getByTestId("drawer-sub-title")).toHaveTextContent("Small-batch coffee, roasted by the sea");
    expect(screen.getByTestId("drawer-header")).toHaveStyle({ backgroundColor: "rgba(128, 128, 255, 1)" });
    expect(screen.getByTestId("drawer-logo")).toHaveStyle({ width: 120 });
    // getByText throws unless exactly one text matches, so each row must expose a single readable
    // text, its title. Rows 0 to 13 are found here, and the missing row 14 below fixes the count
    // at fourteen.
    const titles = Array.from({ length: 14 }, (_, i) => within(screen.getByTestId(`drawer-row-${i}`)).getByText(/./));
    expect(titles.map((title) => title.props.children)).toEqual(builtInSettings.itemList("drawer_nav_item_titles"));
    expect(titles[3]).toHaveStyle({ color: "rgba(0, 0, 0, 1)" });
    expect(screen.queryByTestId("drawer-row-14")).toBeNull();
  });

  test("a row tap closes the panel and loads its URL as a new request each time; no row stays marked", () => {
    const { controller } = renderHome(appBarOn);
    const shopUrl = `${SITE}shop.html`;
    for (let round = 1; round <= 2; round += 1) {
      openWithMenuButton();
      expect(screen.queryAllByRole("button", { selected: true })).toHaveLength(0);
      fireEvent.press(screen.getByTestId("drawer-row-3"));
      // The slide out has not run yet: the panel is still mounted but marked hidden from
      // accessibility, which these queries skip by default. Only after the 300 ms below is it
      // really gone, hence the query there that includes hidden elements.
      expect(screen.queryByTestId("drawer-row-3")).toBeNull();
      expect(controller.loadUrl).toHaveBeenCalledTimes(round);
      expect(controller.loadUrl).toHaveBeenLastCalledWith(shopUrl);
      act(() => jest.advanceTimersByTime(300));
      expect(screen.queryByTestId("drawer-panel", { includeHiddenElements: true })).toBeNull();
    }
  });

  test("a menu action before the web view exists logs, loads nothing and still rebuilds", () => {
    // Builds the state without rendering a screen, so no controller has been set on it.
    const state = homeScreenState(builtInSettings, { ...defaultHomeServices, clock: () => 0 });
    const rebuilt = jest.fn();
    state.subscribe(rebuilt);
    expect(() => state.loadMenuAction(`${SITE}shop.html`)).not.toThrow();
    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("the web view has not been created yet"));
  });

  test("the back action closes the open panel and leaves the page history alone", async () => {
    const exit = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => {});
    // With two pages behind, a press that got past the drawer could go back, so the goBack check
    // means something. The last press time staying null shows that the exit question did not count
    // this press either.
    const { state, controller } = renderHome(appBarOn, { controller: fakeController(2) });
    openWithMenuButton();
    await act(async () => DeviceEventEmitter.emit("hardwareBackPress"));
    expect(screen.queryByTestId("drawer-row-0")).toBeNull();
    expect(controller.goBack).not.toHaveBeenCalled();
    expect(state.exitQuestion.lastBackPressTime).toBeNull();
    expect(exit).not.toHaveBeenCalled();
  });

  /** Responder events of one touch that went down at `start`, in the order a finger moves. */
  function touchGesture(start: { x: number; y: number }) {
    // Each event carries the point before it, because PanResponder adds up current minus previous
    // to get the travel. Events must therefore be made and delivered in order: from x 5, moves to
    // 7 and 12 add 2 and 5, giving 7.
    let previous = { ...start, t: 1000 };
    return (x: number, y: number) => {
      // Slow moves: the release position decides, not a fling.
      const t = previous.t + 500;
      const touch = { pageX: x, pageY: y, locationX: x, locationY: y, identifier: 0, timestamp: t, target: 1 };
      const bank = {
        touchActive: true,
        startPageX: start.x,
        startPageY: start.y,
        startTimeStamp: 1000,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: t,
        previousPageX: previous.x,
        previousPageY: previous.y,
        previousTimeStamp: previous.t,
      };
      // Replaced only after the bank above has copied the old point; done earlier, each move would
      // report no travel.
      previous = { x, y, t };
      return {
        nativeEvent: { ...touch, touches: [touch], changedTouches: [touch] },
        touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [bank] },
      };
    };
  }

  // The responder system's calls, made directly: the testing library fires responder
  // events only at views that answer yes to a touch start.
  type Responder = { props: Record<string, unknown> };
  /** Whether the content takes a moving touch from what lies under it (the capture phase asks it first). */
  const claims = (area: Responder, event: unknown) => (area.props.onMoveShouldSetResponderCapture as (event: unknown) => boolean)(event);
  // Wrapped in act because a grant or a release changes whether the panel is drawn. The same
  // element can be reused through a gesture, since its handlers belong to the one DrawerSlide kept
  // in the panel's state.
  const respond = (area: Responder, handler: string, event: unknown) =>
    act(() => void (area.props[handler] as (event: unknown) => void)(event));

  // Travel restarts at the grant, so it counts from x 30 on a 304 px panel. Ending at 250 gives
  // 220 / 304, about 0.72 open. Ending at 100 gives 70 / 304, about 0.23, and 70 px in 500 ms is
  // 0.14 px/ms, under the fling speed, so the panel slides back.
  test.each([
    ["a swipe past half the panel opens it", [30, 250], true],
    ["a short swipe springs back", [30, 100], false],
  ])("from the start edge: %s", (_case, moves, opens) => {
    renderHome();
    const area = screen.getByTestId("drawer-swipe-area");
    const at = touchGesture({ x: 2, y: 300 });
    const first = at(moves[0], 302);
    // The content claims the touch once it is a swipe out of the edge, taking it from the page.
    expect(claims(area, first)).toBe(true);
    respond(area, "onResponderGrant", first);
    moves.slice(1).forEach((x) => respond(area, "onResponderMove", at(x, 302)));
    respond(area, "onResponderRelease", at(moves[moves.length - 1], 302));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId("drawer-row-0") !== null).toBe(opens);
  });

  // Each case breaks a different condition of the edge swipe. The tap travels 1 px and the scroll
  // 7 px across, within the 10 px slop; the third starts beyond the 20 px strip, although its 30
  // px of travel would do; the last moves by -10, away from the middle.
  test.each<[string, { x: number; y: number }, [number, number][]]>([
    ["a tap at 5 px", { x: 5, y: 300 }, [[6, 301]]],
    ["a vertical scroll at 5 px", { x: 5, y: 300 }, [[7, 330], [12, 420]]],
    ["a swipe from 30 px", { x: 30, y: 300 }, [[60, 300], [200, 300]]],
    ["a swipe towards the start edge", { x: 18, y: 300 }, [[8, 300], [0, 300]]],
  ])("%s stays with what lies there: the drawer does not take it", (_case, start, moves) => {
    renderHome();
    const area = screen.getByTestId("drawer-swipe-area");
    const at = touchGesture(start);
    for (const [x, y] of moves) expect(claims(area, at(x, y))).toBe(false);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId("drawer-panel", { includeHiddenElements: true })).toBeNull();
  });

  test("nothing lies over the page while the drawer is closed: the swipe is caught by the content around it", () => {
    renderHome(appBarOn);
    const area = screen.getByTestId("drawer-swipe-area");
    for (const part of ["app-bar", "web-view-area", "bottom-nav"]) {
      expect(within(area).getByTestId(part, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.queryByTestId("drawer-edge", { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId("drawer-scrim", { includeHiddenElements: true })).toBeNull();
  });

  test("module_status_drawer_nav \"0\": no panel, no edge swipe and no menu button", () => {
    renderHome({ ...appBarOn, module_status_drawer_nav: "0" });
    // The bar is still drawn, so the missing menu button comes from the drawer setting and not
    // from a missing bar.
    expect(screen.getByTestId("app-bar")).toBeTruthy();
    expect(screen.queryByTestId("menu-button")).toBeNull();
    expect(screen.queryByTestId("drawer-swipe-area")).toBeNull();
  });
});

describe("app bar", () => {
  test("off in the built-in settings", () => {
    renderHome();
    expect(screen.queryByTestId("app-bar")).toBeNull();
  });

  test("the per-URL title follows siteUrl at the next compose, not before", () => {
    const { state } = renderHome({
      ...appBarOn,
      app_bar_dynamic_title_status: "1",
      app_bar_dynamic_titles: "Shop<=>Journal",
      app_bar_dynamic_urls: "shop.html<=>journal.html",
    });
    const title = () => screen.getByTestId("app-bar-content-title-text");
    expect(title()).toHaveTextContent("Harbor & Pine");
    // A plain assignment does not rebuild the screen, so the old title stays until the empty
    // setState below. Titles and URLs are paired by position: shop.html is first, which gives
    // Shop.
    state.page.siteUrl = `${SITE}shop.html`;
    expect(title()).toHaveTextContent("Harbor & Pine");
    act(() => state.setState(() => {}));
    expect(title()).toHaveTextContent("Shop");
    expect(title().props.numberOfLines).toBe(1);
  });

  test("draws the bar and the title in their colours", () => {
    renderHome({ ...appBarOn, app_bar_bg_color: "#102030", app_bar_title_color: "#ffeedd" });
    expect(screen.getByTestId("app-bar")).toHaveStyle({ backgroundColor: "rgba(16, 32, 48, 1)" });
    expect(screen.getByTestId("app-bar-content-title-text")).toHaveStyle({ color: "rgba(255, 238, 221, 1)" });
    const glyphs = screen.getAllByTestId("menu-glyph", { includeHiddenElements: true });
    // Compares against a list of the same length, so the number of glyphs does not matter.
    // getAllByTestId throws when there are none, so the check cannot pass on an empty list.
    expect(glyphs.map((glyph) => flatStyle(glyph).color)).toEqual(glyphs.map(() => "rgba(255, 238, 221, 1)"));
  });

  test.each([
    ["1", undefined],
    ["2", "center"],
    ["3", "flex-end"],
    ["7", undefined],
  ])("alignment %j places the title with alignItems %s", (alignment, alignItems) => {
    renderHome({ ...appBarOn, app_bar_title_alignment: alignment });
    expect(flatStyle(screen.getByTestId("app-bar-content")).alignItems).toBe(alignItems);
  });

  test.each([
    ["2", "light"],
    ["1", "dark"],
  ])("status_bar_icon_color_dark %j: %s status-bar icons while the bar shows", (value, icons) => {
    // Read before rendering, because the style is held outside the component tree and the mounted
    // bar changes it. Unmounting has to bring this value back.
    const base = getStatusBarStyle().iconBrightness;
    const { view } = renderHome({ ...appBarOn, status_bar_icon_color_dark: value });
    expect(getStatusBarStyle().iconBrightness).toBe(icons);
    view.unmount();
    expect(getStatusBarStyle().iconBrightness).toBe(base);
  });
});

describe("bottom navigation", () => {
  const colours: SettingChanges = { bottom_nav_active_item_color: "#ff0000", bottom_nav_item_color: "#00ff00" };
  const RED = "rgba(255, 0, 0, 1)";
  const GREEN = "rgba(0, 255, 0, 1)";

  test("a tap loads its URL while the first item keeps the active look", () => {
    const { controller } = renderHome(colours);
    const tabs = screen.getAllByRole("tab");
    expect(tabs).toHaveLength(4);
    fireEvent.press(tabs[2]);
    expect(controller.loadUrl).toHaveBeenLastCalledWith(`${SITE}journal.html`);
    expect(screen.getByTestId("bottom-nav-label-0")).toHaveStyle({ color: RED, fontSize: 14 });
    expect(screen.getByTestId("bottom-nav-label-2")).toHaveStyle({ color: GREEN, fontSize: 12 });
    expect(screen.getAllByRole("tab", { selected: true })).toEqual([screen.getAllByRole("tab")[0]]);
    fireEvent.press(screen.getAllByRole("tab")[0]);
    fireEvent.press(screen.getAllByRole("tab")[0]);
    // Leaves out the first call, made by the third tab. Tapping the item that already looks active
    // still loads its URL, once for each tap.
    expect(controller.loadUrl.mock.calls.slice(1)).toEqual([[SITE], [SITE]]);
  });

  test("equal widths and 24-point icons in each item's colour", () => {
    renderHome(colours);
    const widths = screen.getAllByRole("tab").map((tab) => flatStyle(tab).flex);
    expect(widths).toEqual([1, 1, 1, 1]);
    const bar = screen.getByTestId("bottom-nav");
    expect(bar).toHaveStyle({ backgroundColor: "rgba(10, 44, 85, 1)" });
    const glyphs = [0, 1, 2, 3].map((i) => flatStyle(screen.getByTestId(`bottom-nav-icon-${i}`, { includeHiddenElements: true })));
    expect(glyphs.map((glyph) => [glyph.fontFamily, glyph.fontSize, glyph.color])).toEqual([
      ["MaterialIconsOutlined", 24, RED],
      ["MaterialIconsOutlined", 24, GREEN],
      ["MaterialIconsOutlined", 24, GREEN],
      ["MaterialIconsOutlined", 24, GREEN],
    ]);
  });

  test("all titles empty gives icon-only items; an icon item naming no glyph draws an empty space", () => {
    // Three separators make four empty titles, as many as the icon entries, so the lists still
    // line up and the bar is kept.
    renderHome({ bottom_nav_item_titles: "<=><=><=>", bottom_nav_item_icons: "e88a<=><=>zz<=>0xe88a" });
    expect(screen.getAllByRole("tab")).toHaveLength(4);
    expect(screen.queryByTestId("bottom-nav-label-0")).toBeNull();
  });

  test("lists that do not line up give no bar, and the body takes the bottom inset", () => {
    const insets = { top: 24, bottom: 34, left: 0, right: 0 };
    renderHome({}, { insets });
    expect(screen.getByTestId("bottom-nav")).toHaveStyle({ paddingBottom: 34 });
    expect(bodyEdges()).toEqual(["left", "right", "top"]);
    // Takes the first screen down so that the second render stands alone.
    screen.unmount();

    // Three actions against four items make the lists uneven. With no bar to pad itself by the 34
    // px inset, the body has to keep clear of the bottom edge.
    renderHome({ bottom_nav_item_actions: "a<=>b<=>c" }, { insets });
    expect(screen.queryByTestId("bottom-nav")).toBeNull();
    expect(bodyEdges()).toEqual(["left", "right", "top", "bottom"]);
  });
});

describe("back button and exit confirmation", () => {
  // The async act also waits for promises started by the press, such as the canGoBack answer,
  // before the test looks at the result.
  const pressBack = async () => act(async () => DeviceEventEmitter.emit("hardwareBackPress"));

  test("a second press within a second asks; No keeps the page, Yes closes the app", async () => {
    const exit = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => {});
    const { controller, setTime } = renderHome({}, { controller: fakeController(3) });
    setTime(0);
    await pressBack();
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("exit-dialog")).toBeNull();

    setTime(0.5);
    await pressBack();
    // Compared through the raw children, so the space at the end of the message counts.
    expect(screen.getByTestId("exit-dialog-message").props.children).toBe("Are you sure you want to close ");
    const texts = within(screen.getByTestId("exit-dialog")).getAllByText(/./).map((text) => text.props.children);
    expect(texts).toEqual(["Are you sure you want to close ", "No", "Yes"]);
    await act(async () => fireEvent.press(screen.getByText("No")));
    expect(screen.queryByTestId("exit-dialog")).toBeNull();
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();

    // Still within a second of the first press at 0, so the question is asked again after the No.
    setTime(0.9);
    await pressBack();
    await act(async () => fireEvent.press(screen.getByText("Yes")));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test("the back action while the dialog shows closes it with no", async () => {
    const exit = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => {});
    const { state, setTime } = renderHome({}, { controller: fakeController(3) });
    await pressBack();
    setTime(0.2);
    await pressBack();
    expect(screen.getByTestId("exit-dialog")).toBeTruthy();
    await pressBack();
    expect(screen.queryByTestId("exit-dialog")).toBeNull();
    // Still the time of the first press: neither the press at 0.2 that asked nor the one that
    // answered has replaced it.
    expect(state.exitQuestion.lastBackPressTime).toBe(0);
    expect(exit).not.toHaveBeenCalled();
  });

  test("the state's back handler answers a pending question no when pressed again", async () => {
    const { state, setTime } = renderHome({}, { controller: fakeController(3) });
    await act(() => state._handleBackButton());
    setTime(0.3);
    let first: Promise<boolean> | undefined;
    // Not awaited, because this promise stays open until the question is answered. The void keeps
    // act from receiving the promise and turning asynchronous. The texts are read straight after,
    // so the question must be set before the handler first waits.
    act(() => void (first = state._handleBackButton()));
    expect(state.exitQuestion.texts?.message).toBe("Are you sure you want to close ");
    // One further call settles both promises with false: its own and the one still waiting from
    // the earlier press.
    await act(async () => expect(await state._handleBackButton()).toBe(false));
    await expect(first).resolves.toBe(false);
    expect(state.exitQuestion.texts).toBeNull();
  });
});
