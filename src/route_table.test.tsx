import { act, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Text } from "react-native";
import { RouteTable, type RouteBuilders, type RouteNavigation } from "./route_table";
import { HOME_ROUTE, SPLASH_ROUTE } from "./routes";

let mounts = 0;
let shown: RouteNavigation | null = null;

function Screen({ name }: { name: string }) {
  // State made once per screen instance tells a fresh screen from a kept one.
  const [instance] = useState(() => (mounts += 1));
  return <Text>{`${name} #${instance}`}</Text>;
}

function build(name: string) {
  return function buildScreen(navigation: RouteNavigation) {
    shown = navigation;
    return <Screen name={name} />;
  };
}

const routes: RouteBuilders = { [SPLASH_ROUTE]: build("splash"), [HOME_ROUTE]: build("home") };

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
  act(() => shown!.replace(HOME_ROUTE));
  expect(screen.getByText("home #3")).toBeTruthy();
  // Every screen gets the same navigation, so an old screen's handler still replaces the current route.
  expect(shown).toBe(first);
});
