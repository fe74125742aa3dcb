import type { PushMessage } from "../../platform/push_client.types";
import { runDetached } from "../log";
import type { PushServices, ScreenContext } from "./push_services";
import { showNotification } from "./show_notification";

async function notificationsGranted(services: Pick<PushServices, "permissions">): Promise<boolean> {
  return (await services.permissions.check("notification")) === "granted";
}

/**
 * With the notification permission granted, every foreground message is shown
 * with the screen's context. The subscription ends with that screen.
 */
export async function receiveFirebaseNotificationInForeground(context: ScreenContext, services: PushServices): Promise<void> {
  if (!(await notificationsGranted(services))) return;
  const unsubscribe = services.pushClient.onMessage((message) =>
    runDetached("Notification", () => showNotification(message, context, services)),
  );
  context.onUnmount(unsubscribe);
}

/** With the notification permission granted, installs the handler for messages while the app is not in the foreground. */
export async function receiveFirebaseNotificationInBackground(services: PushServices): Promise<void> {
  if (!(await notificationsGranted(services))) return;
  services.pushClient.setBackgroundMessageHandler((message) => receiveFirebaseNotificationInBackgroundCallback(message, services));
}

/** The background handler: connects, then starts showing the message without a screen. */
export async function receiveFirebaseNotificationInBackgroundCallback(message: PushMessage, services: PushServices): Promise<void> {
  await services.pushClient.initialise();
  runDetached("Notification", () => showNotification(message, null, services));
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
