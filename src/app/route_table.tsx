import { useEffect, useMemo, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import type { RouteName } from "./routes";

/** What a screen may do with the routes: put another route in its place. */
export interface RouteNavigation {
  replace(route: RouteName): void;
}

/** Builds a route's screen; `shown` is false while it is built behind the initial route. */
export type RouteBuilders = Record<RouteName, (navigation: RouteNavigation, shown: boolean) => ReactNode>;

interface Mounted {
  route: RouteName;
  generation: number;
}

interface Screens {
  current: Mounted;
  /** The route the initial screen gives way to, built behind it; null once it shows or was not asked for. */
  behind: Mounted | null;
  /** The generation the next screen takes. */
  next: number;
}

export interface RouteTableProps {
  initialRoute: RouteName;
  routes: RouteBuilders;
  /**
   * The route the initial screen replaces itself with. It is built behind the
   * initial screen once that screen has been drawn, neither drawn nor touchable,
   * and its first replacement by this route shows that screen as it is.
   */
  buildBehind?: RouteName;
}

/**
 * The app's named routes: one screen at a time, replaced as a whole. Replacing
 * a route with itself builds a fresh screen, whose state starts anew.
 */
export function RouteTable({ initialRoute, routes, buildBehind }: RouteTableProps) {
  const [screens, setScreens] = useState<Screens>({ current: { route: initialRoute, generation: 0 }, behind: null, next: 1 });
  const navigation = useMemo<RouteNavigation>(
    () => ({
      replace: (route) =>
        setScreens(({ behind, next }) =>
          behind?.route === route
            ? { current: behind, behind: null, next }
            : { current: { route, generation: next }, behind: null, next: next + 1 },
        ),
    }),
    [],
  );

  // After the initial screen's first frame, so that frame carries none of the screen behind it.
  useEffect(() => {
    if (buildBehind === undefined || buildBehind === initialRoute) return undefined;
    const frame = requestAnimationFrame(() =>
      setScreens((shown) =>
        shown.current.generation === 0 && !shown.behind
          ? { ...shown, behind: { route: buildBehind, generation: shown.next }, next: shown.next + 1 }
          : shown,
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [buildBehind, initialRoute]);

  const layer = ({ route, generation }: Mounted, shown: boolean) => (
    <View
      key={generation}
      // Kept as a view of its own when shown, so the screen's native views are not moved.
      collapsable={false}
      style={shown ? styles.screen : styles.behind}
      pointerEvents={shown ? "auto" : "none"}
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? "auto" : "no-hide-descendants"}
      testID={shown ? undefined : "route-behind"}
    >
      {routes[route](navigation, shown)}
    </View>
  );
  const { current, behind } = screens;
  // The screen behind comes first, so the current one draws above it.
  return behind ? [layer(behind, false), layer(current, true)] : [layer(current, true)];
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  behind: { ...StyleSheet.absoluteFill, opacity: 0 },
});
