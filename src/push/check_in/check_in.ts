import { registerSecret } from "../../shared/log";
import { getFirebaseAccessToken } from "../get_firebase_access_token";
import type { PushServices, ScreenContext } from "../push_services";
import {
  receiveFirebaseNotificationInBackground,
  receiveFirebaseNotificationInForeground,
} from "../receive_firebase_notification";
import type { Clock } from "../../shared/clock";
import type { Preferences } from "../../shared/preferences.types";
import type { SettingsTable } from "../../settings/settings_table";
import { pushEnabled } from "../push_enabled";

const CHECK_IN_DELAY_MS = 10000;
/** Least time between two successful check-ins: more than this, 48 hours. */
const CHECK_IN_INTERVAL_MS = 172800000;
const TOKEN_KEY = "firebase_token";
const LAST_LOAD_TIME_KEY = "api_last_load_time";

/** What the check-in needs besides the settings and the clock. */
export interface CheckInServices {
  push: PushServices;
  preferences: Preferences;
  /** The back-end's base URL, without a trailing slash. */
  backendUrl: string;
}

/** The check-in URL; the values go in as they are, unescaped. */
export function checkInUrl(backendUrl: string, key: string, latestToken: string, oldToken: string): string {
  return `${backendUrl.replace(/\/+$/, "")}/api/app_load.php?key=${key}&latest_token=${latestToken}&old_token=${oldToken}`;
}

/** The screen a check-in belongs to: it ends the check-in when it goes. */
export interface CheckInScreen {
  onDispose(end: () => void): void;
}

/** Whether the screen has gone, and a wait that ends early (with its timer) when it goes. */
function screenWatch(screen: CheckInScreen | null) {
  let gone = false;
  let endWait = () => {};
  screen?.onDispose(() => {
    gone = true;
    endWait();
  });
  return {
    get gone() {
      return gone;
    },
    wait(ms: number): Promise<void> {
      return new Promise((resolve) => {
        if (gone) return resolve();
        const timer = setTimeout(resolve, ms);
        endWait = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    },
  };
}

function requireScreen(context: ScreenContext | null): ScreenContext {
  if (!context?.mounted) throw new Error("The home screen is gone");
  return context;
}

/**
 * Ten seconds after the home screen opens: gets push ready when it is on, then
 * reports the token to the back-end at most once every 48 hours. Only a 200
 * stores the token sent and the time read before step 6. A screen that goes
 * before the request is sent ends the check-in quietly where it is; one that
 * goes later lets it finish, as the back-end has the request already.
 */
export async function loadRestApi(
  settings: SettingsTable,
  context: ScreenContext | null,
  clock: Clock,
  services: CheckInServices,
  screen: CheckInScreen | null = null,
): Promise<void> {
  const watch = screenWatch(screen);
  await watch.wait(CHECK_IN_DELAY_MS);
  if (watch.gone) return;
  const { preferences, push } = services;
  const oldToken = (await preferences.getString(TOKEN_KEY)) ?? "";
  registerSecret(oldToken);
  const lastTime = (await preferences.getInt(LAST_LOAD_TIME_KEY)) ?? 0;
  const now = Math.floor(clock() / 1000);
  let newToken = "";
  if (pushEnabled(settings)) {
    if (watch.gone) return;
    requireScreen(context);
    newToken = await getFirebaseAccessToken(push);
    if (watch.gone) return;
    await receiveFirebaseNotificationInForeground(requireScreen(context), push);
    await receiveFirebaseNotificationInBackground(push);
  }
  // A stored time later than now (the clock was once ahead) counts as stale.
  if (watch.gone || (lastTime <= now && now - lastTime <= CHECK_IN_INTERVAL_MS)) return;
  const key = settings.text("app_key");
  registerSecret(key);
  const response = await push.http.get(checkInUrl(services.backendUrl, key, newToken, oldToken));
  if (response.status !== 200) return;
  await preferences.setString(TOKEN_KEY, newToken);
  await preferences.setInt(LAST_LOAD_TIME_KEY, now);
}
