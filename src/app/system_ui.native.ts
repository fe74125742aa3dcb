/*
 * Carries out start-up's system UI requests through Expo's modules; a failing call rejects the
 * returned promise, which the caller has to handle.
 */
import * as NavigationBar from "expo-navigation-bar";
import * as ScreenOrientation from "expo-screen-orientation";
import { setStatusBarHidden } from "expo-status-bar";
import type { SystemUi } from "./system_ui.types";

export const systemUi: SystemUi = {
  async enterImmersiveMode() {
    // Hides without an animation and gives nothing to await.
    setStatusBarHidden(true, "none");
    await NavigationBar.setVisibilityAsync("hidden");
  },
  async lockPortraitUp() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
};
