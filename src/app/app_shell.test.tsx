import { webViewRenders } from "../../jest/still_web_view";
import { builtInSettings, fakeWebViewController, type SettingChanges } from "../../jest/fakes";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Appearance, BackHandler, DeviceEventEmitter, StyleSheet, type ViewStyle } from "react-native";
import { MD3DarkTheme, MD3LightTheme } from "react-native-paper";
import { AppShell } from "./app_shell";
import { HOME_ROUTE, SPLASH_ROUTE } from "./routes";

// The main web view stands still; the test reports its creation and its load error.
jest.mock("../web_view/platform_web_view", () => jest.requireActual("../../jest/still_web_view"));

type ReactTestInstance = typeof screen.UNSAFE_root;

// webViewRenders is shared by the tests in this file, so it is emptied in place; otherwise find
// would return a web view from an earlier test.
beforeEach(() => {
  webViewRenders.length = 0;
  jest.spyOn(console, "warn").mockImplementation(() => {});
  // The system is in dark mode.
  jest.spyOn(Appearance, "getColorScheme").mockReturnValue("dark");
});

/**
 * Starts directly on the home screen with the app bar on; changes come last and so override these
 * defaults. The main web view is the one rendered without a windowId, and reporting its creation
 * hands the shell the controller that the back action asks.
 */
function renderShell(changes: SettingChanges = {}) {
  const settings = builtInSettings.with({ module_status_splash: "0", module_status_app_bar: "1", ...changes });
  render(<AppShell plan={{ settings, initialRoute: HOME_ROUTE }} />);
  const main = webViewRenders.find((props) => props.windowId === undefined);
  if (!main) throw new Error("no web view");
  const controller = fakeWebViewController({ canGoBack: jest.fn(async () => true) });
  act(() => main.callbacks.onCreated?.(controller));
  return { main, controller };
}

/**
 * The async act also waits for the promises the back handler starts, such as the answer of
 * canGoBack, before the next step looks at the screen.
 */
const pressBack = () => act(async () => void DeviceEventEmitter.emit("hardwareBackPress"));

/** Test ids of the host views that draw, in drawing order (later ones draw above earlier ones). */
function drawingOrder(ids: string[]): string[] {
  // findAll walks the tree from parent to child and in sibling order, which is the drawing order
  // as long as no style changes it. A string type marks a host view; composite components carrying
  // the same testID are skipped, and the filter keeps the first occurrence of each id.
  return screen.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.type === "string" && ids.includes(String(node.props.testID)), {
    deep: true,
  })
    .map((node: ReactTestInstance) => String(node.props.testID))
    .filter((id: string, index: number, all: string[]) => all.indexOf(id) === index);
}


describe("app shell", () => {
  test("with the system in dark mode, the error view and the exit dialog keep the toolkit's light theme", async () => {
    // Guards the test itself: if both themes had the same text colour, the colour checks below
    // would prove nothing.
    expect(MD3LightTheme.colors.onSurface).not.toBe(MD3DarkTheme.colors.onSurface);
    // On white the light theme's text reads, and the dark theme's would not.
    const { main, controller } = renderShell({ home_screen_bg_color: "#ffffff" });
    act(() => main.callbacks.onLoadError?.(controller, { url: "https://x", code: -2, message: "offline" }));
    expect(screen.getByText(builtInSettings.text("error_message"))).toHaveStyle({ color: MD3LightTheme.colors.onSurface });

    await pressBack();
    await pressBack();
    expect(screen.getByTestId("exit-dialog-message")).toHaveStyle({ color: MD3LightTheme.colors.onSurface });
    // Which nested view paints the dialog's surface is up to the toolkit, so the backgrounds of
    // all host views inside are gathered and searched.
    const backgrounds = screen
      .getByTestId("exit-dialog")
      .findAll((node: ReactTestInstance) => typeof node.type === "string")
      .map((node: ReactTestInstance) => (StyleSheet.flatten(node.props.style) as ViewStyle | undefined)?.backgroundColor);
    expect(backgrounds).toContain(MD3LightTheme.colors.elevation.level3);
    expect(backgrounds).not.toContain(MD3DarkTheme.colors.elevation.level3);
  });

  test("the status-bar strip lies under the drawer's scrim and panel and under the exit dialog", async () => {
    renderShell();
    // Under the app bar, which it colours.
    expect(drawingOrder(["app-bar", "status-bar-backdrop"])).toEqual(["app-bar", "status-bar-backdrop"]);

    fireEvent.press(screen.getByTestId("menu-button"));
    expect(drawingOrder(["status-bar-backdrop", "drawer-scrim", "drawer-panel"])).toEqual([
      "status-bar-backdrop",
      "drawer-scrim",
      "drawer-panel",
    ]);
    // Closes the drawer before the back presses, so that they reach the exit dialog rather than an
    // open drawer. The scrim may be hidden from accessibility, which the query would otherwise
    // leave out.
    fireEvent.press(screen.getByTestId("drawer-scrim", { includeHiddenElements: true }));

    await pressBack();
    await pressBack();
    expect(drawingOrder(["status-bar-backdrop", "exit-dialog"])).toEqual(["status-bar-backdrop", "exit-dialog"]);
  });
});

describe("behind the splash screen", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The shell on its splash screen with a 2-second timeout; the home screen's web view exists after one frame. */
  function renderSplashShell() {
    const settings = builtInSettings.with({ splashscreen_timeout: "2000", module_status_app_bar: "1" });
    render(<AppShell plan={{ settings, initialRoute: SPLASH_ROUTE }} />);
    // Advances one frame of 16 ms, after which the home screen is built behind the splash. The
    // test below subtracts these 16 ms from the splash's time.
    act(() => jest.advanceTimersByTime(16));
    const main = webViewRenders.find((props) => props.windowId === undefined);
    if (!main) throw new Error("no web view behind the splash screen");
    const controller = fakeWebViewController();
    act(() => main.callbacks.onCreated?.(controller));
    return { main, controller };
  }

  test("a page that failed while the splash showed shows the error view once the splash's time is up", () => {
    const { main, controller } = renderSplashShell();
    expect(main.initialUrl).toBe(builtInSettings.text("app_url"));
    act(() => main.callbacks.onLoadError?.(controller, { url: main.initialUrl ?? "", code: -2, message: "offline" }));
    expect(screen.getByTestId("splash-screen")).toBeTruthy();
    expect(screen.queryByText(builtInSettings.text("error_message"))).toBeNull();

    // Stops one millisecond short of the timeout: 16 + 1983 = 1999 ms, and the splash still
    // stands. The single millisecond after it reaches 2000 and ends it.
    act(() => jest.advanceTimersByTime(2000 - 16 - 1));
    expect(screen.getByTestId("splash-screen")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId("splash-screen")).toBeNull();
    expect(screen.getByText(builtInSettings.text("error_message"))).toBeTruthy();
    // The one web view, kept: nothing was built afresh.
    expect(webViewRenders.filter((props) => props.windowId === undefined)).toHaveLength(1);
  });

  test("the back action during the splash closes the app as it would with nothing behind; on the home screen it goes back", async () => {
    const exit = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => {});
    const { controller } = renderSplashShell();
    // History is available from the start, so the splash has to ignore it: the first press must
    // exit without even asking canGoBack.
    controller.canGoBack.mockResolvedValue(true);
    // The handler's answer takes a few promise turns; animation frames keep the timers busy, so none are run.
    const pressBackNow = async () => {
      act(() => void DeviceEventEmitter.emit("hardwareBackPress"));
      // Ten turns leave room for a chain of awaits in the handler. Too few would let the checks
      // run before the handler has finished.
      for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    };
    await pressBackNow();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(controller.canGoBack).not.toHaveBeenCalled();

    // The splash is over now, so the same press goes back in the web view, and the exit count
    // stays at one from before.
    act(() => jest.advanceTimersByTime(2000));
    await pressBackNow();
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
