/*
 * Checks RouteTable through the text its screens render. Screens made by `build` carry a running
 * number taken when they mount, so a changed number means a new instance and an unchanged one
 * means the same instance was kept. The builders also store the navigation object they receive in
 * `shown`, which the tests use to replace routes from outside the tree. The last group uses fake
 * timers, because the screen behind the initial one is built in an animation frame.
 */
import { act, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Text } from "react-native";
import { RouteTable, type RouteBuilders, type RouteNavigation } from "./route_table";
import { HOME_ROUTE, SPLASH_ROUTE } from "./routes";

/**
 * Counts mounted screens across the whole render tree, whichever route they belong to: after
 * splash #1 the first home screen is #2.
 */
let mounts = 0;
let shown: RouteNavigation | null = null;

function Screen({ name }: { name: string }) {
  // State made once per screen instance tells a fresh screen from a kept one.
  const [instance] = useState(() => (mounts += 1));
  return <Text>{`${name} #${instance}`}</Text>;
}

/**
 * The returned builder runs while RouteTable renders, so `shown` holds a navigation as soon as
 * `render` returns.
 */
function build(name: string) {
  return function buildScreen(navigation: RouteNavigation) {
    shown = navigation;
    return <Screen name={name} />;
  };
}

const routes: RouteBuilders = { [SPLASH_ROUTE]: build("splash"), [HOME_ROUTE]: build("home") };

// Without this reset the expected instance numbers would depend on which tests ran before.
beforeEach(() => {
  mounts = 0;
  shown = null;
});

test("shows the initial route, then replaces it; replacing a route with itself builds a fresh screen", () => {
  render(<RouteTable initialRoute={SPLASH_ROUTE} routes={routes} />);
  expect(screen.getByText("splash #1")).toBeTruthy();
  act(() => shown!.replace(HOME_ROUTE));
  expect(screen.queryByText(/splash/)).toBeNull();
  expect(screen.getByText("home #2")).toBeTruthy();
  const first = shown;
  // The route name stays the same but the generation goes up, and as the generation is the React
  // key, the old screen unmounts and home #3 mounts.
  act(() => shown!.replace(HOME_ROUTE));
  expect(screen.getByText("home #3")).toBeTruthy();
  // Every screen gets the same navigation, so an old screen's handler still replaces the current route.
  expect(shown).toBe(first);
});

describe("a route built behind the initial one", () => {
  const builders: RouteBuilders = {
    [SPLASH_ROUTE]: build("splash"),
    [HOME_ROUTE]: (navigation, isShown) => (
      <>
        {build("home")(navigation)}
        <Text>{isShown ? "home on show" : "home out of sight"}</Text>
      </>
    ),
  };
  // The layer behind is hidden from accessibility, and queries skip such elements unless told to
  // include them.
  const behind = () => screen.getByTestId("route-behind", { includeHiddenElements: true });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("is built after the first frame, out of sight and untouchable, and its screen shows as it is", () => {
    render(<RouteTable initialRoute={SPLASH_ROUTE} routes={builders} buildBehind={HOME_ROUTE} />);
    // Rendering has run the effect, but that has merely requested a frame, so no home screen
    // exists yet.
    expect(screen.queryByText(/home/, { includeHiddenElements: true })).toBeNull();
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByText("home #2", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText("home out of sight", { includeHiddenElements: true })).toBeTruthy();
    expect(behind()).toHaveStyle({ opacity: 0 });
    expect(behind().props).toMatchObject({ pointerEvents: "none", importantForAccessibility: "no-hide-descendants" });
    expect(screen.getByText("splash #1")).toBeTruthy();

    // The requested route matches the one behind, so that entry becomes current with its
    // generation unchanged. The key stays the same and home #2 survives, now told that it is
    // shown.
    act(() => shown!.replace(HOME_ROUTE));
    expect(screen.queryByText(/splash/)).toBeNull();
    expect(screen.queryByTestId("route-behind", { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText("home #2")).toBeTruthy();
    expect(screen.getByText("home on show")).toBeTruthy();
    expect(mounts).toBe(2);

    // Nothing is behind any more, so this replacement takes the next generation and mounts a fresh
    // screen.
    act(() => shown!.replace(HOME_ROUTE));
    expect(screen.getByText("home #3")).toBeTruthy();
  });

  test("a replacement before the first frame builds the screen afresh and nothing behind it", () => {
    render(<RouteTable initialRoute={SPLASH_ROUTE} routes={builders} buildBehind={HOME_ROUTE} />);
    // The current generation is now 1, so a frame callback that still ran would leave the state
    // alone, as it requires generation 0.
    act(() => shown!.replace(HOME_ROUTE));
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByText("home on show")).toBeTruthy();
    expect(screen.queryByTestId("route-behind", { includeHiddenElements: true })).toBeNull();
    expect(mounts).toBe(2);
  });

  test("nothing is built behind a screen that is itself the route to build", () => {
    render(<RouteTable initialRoute={HOME_ROUTE} routes={builders} buildBehind={HOME_ROUTE} />);
    act(() => jest.advanceTimersByTime(16));
    expect(screen.queryByTestId("route-behind", { includeHiddenElements: true })).toBeNull();
    expect(mounts).toBe(1);
  });
});
