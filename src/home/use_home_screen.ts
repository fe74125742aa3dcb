import { createContext, useContext, useSyncExternalStore } from "react";
import type { HomeScreenState } from "./home_screen_state";

/** The state of the home screen the views are in; `HomeScreen` provides it. */
export const HomeScreenContext = createContext<HomeScreenState | null>(null);

/**
 * The part of the home screen's state a view draws. After each set-state step
 * the view renders again only when `select` answers another value than before
 * (Object.is), so a change that touches nothing it draws renders nothing. A
 * selector answers a field, or a model the state keeps while its data stays the
 * same; a fresh object would differ every time and render the view on every step.
 * Every view's subscription hears the same set-state step at once, so views
 * that change together render in one commit.
 */
export function useHomeScreen<T>(select: (state: HomeScreenState) => T): T {
  const state = useContext(HomeScreenContext);
  if (!state) throw new Error("useHomeScreen is for views inside HomeScreen");
  return useSyncExternalStore(state.subscribe, () => select(state));
}
