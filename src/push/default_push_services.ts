/*
 * Binds the running app's service implementations into the one object that push routines such as
 * getFirebaseAccessToken take as a parameter.
 */
import { httpClient } from "./check_in/http_client";
import { localNotifications } from "./notifications";
import { runtimePermissions } from "../permissions/permissions";
import { pushClient } from "./push_client";
import { secureRandom } from "../shared/secure_random";
import type { PushServices } from "./push_services";

/** The push routines' services in a running app. */
export const defaultPushServices: PushServices = {
  permissions: runtimePermissions,
  pushClient,
  notifications: localNotifications,
  http: httpClient,
  random: secureRandom,
  // The task runs after the current synchronous code ends, never inside the defer call.
  defer: (task) => setTimeout(task, 0),
};
