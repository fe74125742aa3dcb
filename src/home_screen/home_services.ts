import { systemClock } from "../platform/clock";
import { screenCapture } from "../platform/screen_capture";
import type { HomeServices } from "./home_screen_state";

/** The platform services of a running app. */
export const defaultHomeServices: HomeServices = {
  clock: systemClock,
  screenCapture,
};
