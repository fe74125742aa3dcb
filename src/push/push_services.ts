import type { HttpClient } from "./check_in/http_client.types";
import type { LocalNotifications } from "./notifications.types";
import type { RuntimePermissions } from "../permissions/permissions.types";
import type { PushClient } from "./push_client.types";
import type { SecureRandom } from "../shared/secure_random.types";

/** The platform services the push routines use; the app passes the real ones, tests pass fakes. */
export interface PushServices {
  permissions: RuntimePermissions;
  pushClient: PushClient;
  notifications: LocalNotifications;
  http: HttpClient;
  random: SecureRandom;
  /** Runs `task` after the current step of the event loop. */
  defer: (task: () => void) => void;
}

/** What a notification tap needs of the home screen that showed it. */
export interface ScreenContext {
  /** False once the screen has left the screen tree. */
  readonly mounted: boolean;
  /** The navigator the screen is on. */
  readonly navigation: { replace(route: "/home"): void };
}
