/*
 * Renders the splash screen with chosen settings and a fake navigation, then moves fake time
 * forward to see when the home route is requested. The cases cover the timeout, the logo width and
 * the background, including missing and malformed setting texts.
 */
import { builtInSettings, type SettingChanges } from "../../jest/fakes";
import { act, render, screen } from "@testing-library/react-native";
import { SplashScreen } from "./splash_screen";

/**
 * Applies the changes on top of the built-in settings and returns the fake navigation, whose
 * `replace` records the requested route.
 */
function renderSplash(changes: SettingChanges = {}) {
  const navigation = { replace: jest.fn() };
  render(<SplashScreen settings={builtInSettings.with(changes)} navigation={navigation} />);
  return navigation;
}

// The fake clock must be in place before rendering, since the screen starts its timer while
// mounting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("splash screen", () => {
  test("built-in settings: white page, background picture, logo 120 wide, home after 3 seconds", () => {
    const navigation = renderSplash();
    expect(screen.getByTestId("splash-screen")).toHaveStyle({ backgroundColor: "rgba(255, 255, 255, 1)" });
    expect(screen.getByTestId("splash-background")).toBeTruthy();
    expect(screen.getByTestId("splash-logo")).toHaveStyle({ width: 120 });
    // One millisecond short of the timeout and then the last one pin the moment to exactly 3000
    // ms.
    act(() => jest.advanceTimersByTime(2999));
    expect(navigation.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.replace).toHaveBeenCalledWith("/home");
    expect(navigation.replace).toHaveBeenCalledTimes(1);
  });

  // A negative timeout is raised to 0, and a missing one falls back to 3000.
  test.each([
    ["0", 0],
    ["-50", 0],
    ["1500", 1500],
    [undefined, 3000],
  ])("timeout %j replaces the route after %s ms", (value, ms) => {
    const navigation = renderSplash({ splashscreen_timeout: value });
    // With a timeout of 0 there is no earlier moment at which to check that nothing has happened.
    if (ms > 0) {
      act(() => jest.advanceTimersByTime(ms - 1));
      expect(navigation.replace).not.toHaveBeenCalled();
    }
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.replace).toHaveBeenCalledWith("/home");
  });

  test("a timeout that is not an integer starts no timer", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const navigation = renderSplash({ splashscreen_timeout: "3s" });
    // The text "3s" fails to parse and the failure is logged, so even a minute later the splash
    // screen is still up.
    act(() => jest.advanceTimersByTime(60_000));
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });

  // Empty, non-numeric and missing widths give 120; unlike the timeout, a width may have a
  // fraction.
  test.each([
    ["", 120],
    ["abc", 120],
    [undefined, 120],
    ["80.5", 80.5],
    ["200", 200],
  ])("logo width for %j is %s", (value, width) => {
    renderSplash({ splashscreen_icon_width: value });
    expect(screen.getByTestId("splash-logo")).toHaveStyle({ width });
  });

  test("without the background picture only the colour is behind the logo", () => {
    // The hex pairs 0a, 2c and 55 are 10, 44 and 85 in the expected colour.
    renderSplash({ has_splashscreen_bg_img: "0", splashscreen_bg_color: "#0a2c55" });
    expect(screen.queryByTestId("splash-background")).toBeNull();
    expect(screen.getByTestId("splash-screen")).toHaveStyle({ backgroundColor: "rgba(10, 44, 85, 1)" });
  });
});
