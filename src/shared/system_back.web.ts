/*
 * Ties the preview's back control to the same asynchronous question as the phone's: a true answer
 * marks the preview device closed, while a rejection is logged and leaves it as it was.
 */
import { logError } from "./log";
import { previewDevice } from "../preview_device/preview_device";
import type { SystemBack } from "./system_back.types";

export const systemBack: SystemBack = {
  intercept(handler) {
    return previewDevice.onBack(() => {
      handler().then(
        (mayClose) => {
          if (mayClose) previewDevice.update({ closed: true });
        },
        (error: unknown) => logError("Back action", error),
      );
    });
  },
};
