import { Platform } from "react-native";
import { systemClock } from "../platform/clock";
import { screenCapture } from "../platform/screen_capture";
import { urlOpener } from "../platform/url_opener";
import type { HomeServices } from "./home_screen_state";

/** The platform services of a running app. */
export const defaultHomeServices: HomeServices = {
  clock: systemClock,
  screenCapture,
  urlOpener,
  platform: Platform.OS === "android" || Platform.OS === "ios" ? Platform.OS : "web",
};
