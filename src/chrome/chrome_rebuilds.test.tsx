/*
 * Renders the whole home screen and counts how often its chrome is drawn, to hold the rule that a
 * rebuild redraws only the parts whose content changed. Two module mocks wrap the real icon and
 * message bar with counters, and `renderHome` mounts the screen and hands back functions that play
 * the web view's reports. A test first loads a page and lets timers settle, then resets the
 * counter, acts, and reads it. `getVersion` counts the rebuilds themselves, so a test can tell a
 * rebuild that drew nothing from no rebuild at all.
 */
import { builtInSettings, fakeWebViewController, type SettingChanges } from "../../jest/fakes";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { HomeScreen } from "../home/home_screen";
import type { HomeScreenState } from "../home/home_screen_state";
import { defaultHomeServices } from "../home/default_home_services";
import type { MaterialIconProps } from "./material_icon";
import type { MessageBarProps } from "./message_bar";

// Every chrome part draws its icons with MaterialIcon: a chrome part that re-renders draws them again.
const mockIconRenders: string[] = [];
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names start with `mock`. The factory can run before the array is initialised, so only the
// wrapped component touches it, at render time.
jest.mock("./material_icon", () => {
  const actual = jest.requireActual("./material_icon");
  return {
    ...actual,
    MaterialIcon: (props: MaterialIconProps) => {
      // Icons without a test ID are logged by code point, so a failing comparison still shows
      // which glyph was drawn.
      mockIconRenders.push(props.testID ?? `glyph-${props.codePoint}`);
      return actual.MaterialIcon(props);
    },
  };
});

// The screen's layout draws the message bar (empty or not) on each of its renders.
let mockLayoutRenders = 0;
jest.mock("./message_bar", () => {
  const actual = jest.requireActual("./message_bar");
  return {
    ...actual,
    // The real component is called as a plain function, so counting adds no element of its own to
    // the tree that the queries search.
    MessageBar: (props: MessageBarProps) => {
      mockLayoutRenders += 1;
      return actual.MessageBar(props);
    },
  };
});

const SITE = "http://localhost:8080/site/";
const withAppBar: SettingChanges = {
  module_status_app_bar: "1",
  app_bar_dynamic_title_status: "1",
  app_bar_dynamic_titles: "Shop<=>Journal",
  app_bar_dynamic_urls: "shop.html<=>journal.html",
  // The loader shows on every load, so every progress report rebuilds.
  circle_loader_appearance: "1",
};

function renderHome(changes: SettingChanges) {
  let state: HomeScreenState | undefined;
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } }}>
      <PaperProvider>
        <HomeScreen settings={builtInSettings.with(changes)} services={defaultHomeServices} onState={(s) => (state = s)} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // `onState` must have delivered the state by the end of the first render, since everything below
  // drives the screen through it.
  if (!state) throw new Error("no state");
  const home = state;
  const controller = fakeWebViewController();
  const { callbacks } = home.myWebView();
  const openWindow = (windowId: number) =>
    act(() => void callbacks.onCreateWindow?.(controller, { url: `${SITE}window.html`, windowId }));
  // Hands the fake controller to the screen, so that later actions such as a drawer row's
  // `loadUrl` reach a mock the test can inspect.
  act(() => callbacks.onCreated?.(controller));
  /** A page load as the web view reports it: load start, progress, load stop. */
  const loadPage = (url: string) =>
    act(() => {
      callbacks.onLoadStart?.(controller, url);
      // All reports of a load share one `act`, so React may batch their updates; tests that need
      // each progress report on its own call `onProgress` separately.
      for (const percent of [10, 50, 100]) callbacks.onProgress?.(controller, percent);
      callbacks.onLoadStop?.(controller, url);
    });
  return { state: home, controller, loadPage, openWindow };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Pending timers are run while the fake clock is still installed, and inside `act` because they
  // may update the screen. Running only the pending ones avoids chasing timers that schedule
  // themselves again.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe("rebuilds that change nothing the chrome shows", () => {
  test.each([
    ["drawer and bottom bar, loader retiring", {}],
    ["app bar, drawer and bottom bar, loader on every load", withAppBar],
  ])("%s: page loads on one title and empty rebuilds draw no chrome again", (_name, changes) => {
    const { state, loadPage } = renderHome(changes);
    loadPage(SITE);
    act(() => jest.advanceTimersByTime(1000));
    // The first load and its animations draw icons legitimately, so the log is emptied only after
    // they have settled.
    mockIconRenders.length = 0;
    const version = state.getVersion();

    // Neither address contains "shop.html" or "journal.html", so both pages keep the default title
    // and `keptAppBar` can return the model already in use.
    loadPage(`${SITE}about.html`);
    loadPage(`${SITE}faq.html`);
    act(() => state.setState(() => {}));
    act(() => jest.advanceTimersByTime(1000));
    // Proves that rebuilds did happen; without this the empty icon log below could simply mean
    // that nothing ran.
    expect(state.getVersion()).toBeGreaterThan(version);
    expect(mockIconRenders).toEqual([]);
  });

  test("a new title redraws only the app bar, with its one menu glyph and no cross-fade", () => {
    const { loadPage } = renderHome(withAppBar);
    loadPage(SITE);
    act(() => jest.advanceTimersByTime(1000));
    mockIconRenders.length = 0;

    loadPage(`${SITE}shop.html`);
    expect(screen.getByTestId("app-bar-content")).toHaveTextContent("Shop");
    act(() => jest.advanceTimersByTime(1000));
    expect(mockIconRenders.filter((id) => id !== "menu-glyph")).toEqual([]);
    // The menu glyph is drawn inside the app bar, so a changed title may draw it again, but a
    // restarted cross-fade would add further draws.
    expect(mockIconRenders.length).toBeLessThanOrEqual(2);
    // Hidden elements are included so that an old glyph still fading out would be counted as a
    // second one.
    expect(screen.getAllByTestId("menu-glyph", { includeHiddenElements: true })).toHaveLength(1);
  });

  test("with the loader retired, a drawer row to Journal: the title says Journal, in one rebuild that draws no other chrome", () => {
    const { state, controller, loadPage } = renderHome({ ...withAppBar, circle_loader_appearance: "2" });
    loadPage(SITE);
    // From here on progress reports have no loader to change, so any further rebuild must come
    // from something else, here the title.
    expect(state.page.loaderRetired).toBe(true);
    fireEvent.press(screen.getByTestId("menu-button"));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId("drawer-row-6"));
    expect(controller.loadUrl).toHaveBeenCalledWith(`${SITE}journal.html`);
    // The drawer slides shut before the web view reports the new page.
    act(() => jest.advanceTimersByTime(1000));
    mockIconRenders.length = 0;
    const version = state.getVersion();

    loadPage(`${SITE}journal.html`);
    expect(screen.getByTestId("app-bar-content")).toHaveTextContent("Journal");
    // Start, three progress reports and stop together cost one rebuild, the one for the new title.
    expect(state.getVersion()).toBe(version + 1);
    act(() => jest.advanceTimersByTime(1000));
    expect(mockIconRenders.filter((id) => id !== "menu-glyph")).toEqual([]);

    // A page on the same title asks for no rebuild.
    loadPage(`${SITE}journal.html?page=2`);
    // The address still contains "journal.html", so the title is the same and the count stays at
    // the earlier value plus one.
    expect(state.getVersion()).toBe(version + 1);
  });

  test("with the drawer open, rebuilds draw none of its rows again", () => {
    const { loadPage } = renderHome(withAppBar);
    loadPage(SITE);
    fireEvent.press(screen.getByTestId("menu-button"));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId("drawer-row-0")).toBeTruthy();
    // Opening the drawer draws its rows, so the log is cleared once it is open and only later
    // draws count.
    mockIconRenders.length = 0;

    loadPage(`${SITE}about.html`);
    act(() => jest.advanceTimersByTime(1000));
    expect(mockIconRenders).toEqual([]);
  });
});

describe("the screen's layout renders only for what it draws", () => {
  // The retired loader keeps page loads from touching the layout, and pop-ups are allowed so that
  // the window case really opens one.
  const retired: SettingChanges = { ...withAppBar, circle_loader_appearance: "2", allow_opening_popup_window: "1" };

  test.each<[string, number, (home: ReturnType<typeof renderHome>) => void]>([
    ["a step that changes nothing", 0, ({ state }) => act(() => state.setState(() => {}))],
    ["a page on a new title (only the app bar draws it)", 0, ({ loadPage }) => loadPage(`${SITE}shop.html`)],
    ["a pop-up window (the web view draws it)", 0, ({ openWindow }) => openWindow(7)],
    ["a message", 1, ({ state }) => act(() => state.messages.show("Saved"))],
    ["a load error", 1, ({ state }) => act(() => state.setState(() => (state.page.hasError = true)))],
  ])("with the loader retired, %s: %i layout renders", (_name, layoutRenders, step) => {
    const home = renderHome(retired);
    home.loadPage(SITE);
    act(() => jest.advanceTimersByTime(1000));
    // Mounting and the first load render the layout too; the reset leaves only the renders caused
    // by `step`.
    mockLayoutRenders = 0;
    step(home);
    expect(mockLayoutRenders).toBe(layoutRenders);
  });

  test("a new title still shows, and the pop-up opens, without the layout", () => {
    const { loadPage, openWindow } = renderHome(retired);
    loadPage(SITE);
    act(() => jest.advanceTimersByTime(1000));
    mockLayoutRenders = 0;
    loadPage(`${SITE}journal.html`);
    openWindow(7);
    expect(screen.getByTestId("app-bar-content")).toHaveTextContent("Journal");
    expect(screen.getByTestId("popup-window")).toBeTruthy();
    // The title and the pop-up are both on screen by now, so zero renders means they updated by
    // themselves rather than not at all.
    expect(mockLayoutRenders).toBe(0);
  });

  test("progress reports that keep the loader as it is render nothing; the one that hides it renders the layout once", () => {
    const { state, controller } = renderHome(withAppBar);
    const { callbacks } = state.myWebView();
    const progress = (percent: number) => act(() => callbacks.onProgress?.(controller, percent));
    progress(10);
    mockLayoutRenders = 0;
    const version = state.getVersion();
    progress(30);
    progress(60);
    // Both reports count as rebuilds, yet the loader stays visible at 30 and at 60, so the layout
    // has nothing new to draw; only 100 hides it.
    expect(state.getVersion()).toBe(version + 2);
    expect(mockLayoutRenders).toBe(0);
    progress(100);
    expect(mockLayoutRenders).toBe(1);
    expect(screen.queryByTestId("loader")).toBeNull();
  });
});
