import { useMemo, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import type { RouteName } from "./routes";

/** What a screen may do with the routes: put another route in its place. */
export interface RouteNavigation {
  replace(route: RouteName): void;
}

export type RouteBuilders = Record<RouteName, (navigation: RouteNavigation) => ReactNode>;

/**
 * The app's named routes: one screen at a time, replaced as a whole. Replacing
 * a route with itself builds a fresh screen, whose state starts anew.
 */
export function RouteTable({ initialRoute, routes }: { initialRoute: RouteName; routes: RouteBuilders }) {
  const [current, setCurrent] = useState({ route: initialRoute, generation: 0 });
  const navigation = useMemo<RouteNavigation>(
    () => ({
      replace: (route) => setCurrent((shown) => ({ route, generation: shown.generation + 1 })),
    }),
    [],
  );
  return (
    <View key={current.generation} style={styles.screen}>
      {routes[current.route](navigation)}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
