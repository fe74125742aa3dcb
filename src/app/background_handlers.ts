import { logError } from "../shared/log";
import { defaultPushServices } from "../push/default_push_services";
import { registerBackgroundMessageHandler } from "../push/receive_firebase_notification";
import type { PushServices } from "../push/push_services";
import type { SettingsTable } from "../settings/settings_table";
import { pushEnabled } from "../push/push_enabled";

/**
 * Registered by the entry file before the root component: a message that
 * wakes a stopped app runs in a context without screens and finds its handler
 * only if it was set at load time. Push must be on, as at start-up.
 */
export function registerBackgroundHandlers(settings: SettingsTable, services: PushServices = defaultPushServices): void {
  if (!pushEnabled(settings)) return;
  try {
    registerBackgroundMessageHandler(services);
  } catch (error) {
    logError("Background message handler", error);
  }
}
