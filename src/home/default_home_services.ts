import { Platform } from "react-native";
import { defaultPushServices } from "../push/default_push_services";
import { systemClock } from "../shared/clock";
import { deepLinks } from "../deep_links/deep_links";
import { localNotifications } from "../push/notifications";
import { runtimePermissions } from "../permissions/permissions";
import { screenCapture } from "./screen_capture";
import { preferences } from "../shared/preferences";
import { urlOpener } from "../url_routing/url_opener";
import { BACKEND_URL } from "../settings/backend_url";
import { defaultDownloadServices } from "../downloads/default_download_services";
import { authSession } from "../sign_in/auth_session";
import type { HomeServices } from "./home_screen_state";

/** The platform services of a running app. */
export const defaultHomeServices: HomeServices = {
  clock: systemClock,
  screenCapture,
  urlOpener,
  permissions: runtimePermissions,
  deepLinks,
  notifications: localNotifications,
  checkIn: { push: defaultPushServices, preferences, backendUrl: BACKEND_URL },
  downloads: defaultDownloadServices,
  authSession,
  os: Platform.OS === "android" || Platform.OS === "ios" ? Platform.OS : "web",
};
