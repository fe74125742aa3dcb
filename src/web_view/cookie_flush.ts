import type { AppStateStatus } from "react-native";
import { runDetached } from "../shared/log";
import type { WebCookies } from "./web_cookies.types";

/** The part of React Native's AppState used here. */
export interface AppStateEvents {
  addEventListener(type: "change", listener: (state: AppStateStatus) => void): { remove(): void };
}

/**
 * Writes the web view's cookies to disk each time the app goes to the
 * background. The web view flushes them only when a page finishes loading:
 * a cookie set later (a sign-in or token refresh by the page's `fetch`)
 * waits for the engine's own timer, and an app swiped away before it starts
 * signed out. Android reports "background" at the activity's pause, while
 * the app is still alive. Answers the unsubscribe.
 */
export function flushCookiesInBackground(appState: AppStateEvents, cookies: WebCookies): () => void {
  if (cookies.flush === undefined) return () => {};
  const subscription = appState.addEventListener("change", (state) => {
    if (state === "background") runDetached("Cookie flush", () => cookies.flush?.());
  });
  return () => subscription.remove();
}
