/*
 * Puts the hardware back press to an asynchronous handler and exits the app when the answer is
 * true; a rejection is logged and the app stays open.
 */
import { BackHandler } from "react-native";
import { logError } from "./log";
import type { SystemBack } from "./system_back.types";

export const systemBack: SystemBack = {
  intercept(handler) {
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      handler().then(
        (mayClose) => {
          if (mayClose) BackHandler.exitApp();
        },
        (error: unknown) => logError("Back action", error),
      );
      // React Native needs its answer before the promise settles; true keeps its default back
      // action from running.
      return true;
    });
    return () => subscription.remove();
  },
};
