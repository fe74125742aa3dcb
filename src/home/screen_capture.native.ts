/*
 * Passes the block-capture request straight to Expo's native module.
 */
import { preventScreenCaptureAsync } from "expo-screen-capture";
import type { ScreenCapture } from "./screen_capture.types";

export const screenCapture: ScreenCapture = {
  prevent: () => preventScreenCaptureAsync(),
};
