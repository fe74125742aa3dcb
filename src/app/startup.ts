import { getColorInt } from "../settings/get_color_int";
import { logError, runDetached } from "../shared/log";
import type { PushClient } from "../push/push_client.types";
import type { StatusBarStyle } from "../chrome/status_bar_style";
import type { SystemUi } from "./system_ui.types";
import { HOME_ROUTE, SPLASH_ROUTE, type RouteName } from "./routes";
import type { SettingsTable } from "../settings/settings_table";
import { pushEnabled } from "../push/push_enabled";

export interface StartupServices {
  readSettings: () => SettingsTable;
  pushClient: PushClient;
  systemUi: SystemUi;
  setStatusBarStyle: (style: StatusBarStyle) => void;
}

export interface StartupPlan {
  settings: SettingsTable;
  initialRoute: RouteName;
}

/**
 * Start-up steps before the app shell runs. Only the push client is waited for:
 * with push on the plan comes once it is ready, with push off at once.
 */
export function runStartup(ports: StartupServices): StartupPlan | Promise<StartupPlan> {
  const settings = ports.readSettings();
  if (pushEnabled(settings)) {
    return initialisePush(ports.pushClient).then(() => preparePlatform(settings, ports));
  }
  return preparePlatform(settings, ports);
}

async function initialisePush(pushClient: PushClient): Promise<void> {
  try {
    await pushClient.initialise();
  } catch (error) {
    // The app works without push; the check-in reports no token then.
    logError("Push client initialisation", error);
  }
}

function preparePlatform(settings: SettingsTable, ports: StartupServices): StartupPlan {
  const initialRoute = initialRouteFor(settings);
  ports.setStatusBarStyle(statusBarStyleFor(settings));
  if (settings.isOn("fullscreen_mode")) runDetached("Immersive mode", () => ports.systemUi.enterImmersiveMode());
  if (settings.isOn("app_orientation", "2")) runDetached("Portrait lock", () => ports.systemUi.lockPortraitUp());
  return { settings, initialRoute };
}

function initialRouteFor(settings: SettingsTable): RouteName {
  return settings.isOn("module_status_splash", "0") ? HOME_ROUTE : SPLASH_ROUTE;
}

/** Light icons only for "2"; the same rule holds for the app bar. */
export function statusBarIconsFor(settings: SettingsTable): StatusBarStyle["iconBrightness"] {
  return settings.isOn("status_bar_icon_color_dark", "2") ? "light" : "dark";
}

function statusBarStyleFor(settings: SettingsTable): StatusBarStyle {
  return {
    color: getColorInt(settings.get("status_bar_bg_color") ?? "#ffffff"),
    iconBrightness: statusBarIconsFor(settings),
  };
}
