import type { PushClient, PushMessage } from "./push_client.types";
import { logError, runDetached } from "../shared/log";
import type { PushServices, ScreenContext } from "./push_services";
import { showNotification } from "./show_notification";

async function notificationsGranted(services: Pick<PushServices, "permissions">): Promise<boolean> {
  return (await services.permissions.check("notification")) === "granted";
}

/** The one foreground subscription of each messaging client, and the screen its messages go to. */
const foregroundRoutes = new WeakMap<PushClient, { context: ScreenContext }>();

/**
 * With the notification permission granted, every foreground message is shown
 * with the latest screen's context. One subscription serves the whole run: a
 * later screen takes it over, so no message falls between an old screen and
 * a new one.
 */
export async function receiveFirebaseNotificationInForeground(context: ScreenContext, services: PushServices): Promise<void> {
  if (!(await notificationsGranted(services))) return;
  const existing = foregroundRoutes.get(services.pushClient);
  if (existing) {
    existing.context = context;
    return;
  }
  const route = { context };
  foregroundRoutes.set(services.pushClient, route);
  services.pushClient.onMessage((message) =>
    runDetached("Notification", () => showNotification(message, route.context, services)),
  );
}

/** With the notification permission granted, installs the handler for messages while the app is not in the foreground. */
export async function receiveFirebaseNotificationInBackground(services: PushServices): Promise<void> {
  if (!(await notificationsGranted(services))) return;
  services.pushClient.setBackgroundMessageHandler((message) => receiveFirebaseNotificationInBackgroundCallback(message, services));
}

/**
 * The background handler: connects, then shows the message without a screen.
 * It ends only once the notification is posted or has failed (logged): the
 * platform ends the background task, and may end the process, when it does.
 */
async function receiveFirebaseNotificationInBackgroundCallback(message: PushMessage, services: PushServices): Promise<void> {
  try {
    await services.pushClient.initialise();
    await showNotification(message, null, services);
  } catch (error) {
    logError("Notification", error);
  }
}

/**
 * The background handler as the entry file registers it before any screen
 * exists, so a message that wakes a stopped app finds it: it acts only while
 * the notification permission is granted.
 */
export function registerBackgroundMessageHandler(services: PushServices): void {
  services.pushClient.setBackgroundMessageHandler(async (message) => {
    if (await notificationsGranted(services)) await receiveFirebaseNotificationInBackgroundCallback(message, services);
  });
}
