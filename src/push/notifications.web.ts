import { logError } from "../shared/log";
import type { LocalNotifications, NotificationInitSettings, NotificationLaunch, NotificationPicture } from "./notifications.types";
import { previewNotifications } from "../preview_device/preview_notifications";

// The preview's notification service: notifications are drawn in the device
// screen, and only with the browser's notification permission granted, as a
// phone shows none without it. A preview never starts from a notification, so
// the launch details are the presses made while it runs.
let settings: NotificationInitSettings | null = null;
let pressed: NotificationLaunch | null = null;
const payloads = new Map<number, string>();

previewNotifications.onPress((notification) => {
  pressed = { payload: payloads.get(notification.id) ?? "" };
  try {
    settings?.onTap?.();
  } catch (error) {
    logError("Notification tap", error);
  }
});

function permitted(): boolean {
  return typeof Notification !== "undefined" && Notification.permission === "granted";
}

/** The picture's type from its first bytes; browsers draw a data URI only with an image type. */
function pictureUri({ base64 }: NotificationPicture): string {
  const type = base64.startsWith("iVBOR")
    ? "image/png"
    : base64.startsWith("/9j/")
      ? "image/jpeg"
      : base64.startsWith("R0lGOD")
        ? "image/gif"
        : base64.startsWith("UklGR")
          ? "image/webp"
          : base64.startsWith("PHN2Zy") || base64.startsWith("PD94bW")
            ? "image/svg+xml"
            : "image/png";
  return `data:${type};base64,${base64}`;
}

export const localNotifications: LocalNotifications = {
  async initialise(next) {
    settings = next.onTap === null && settings ? { ...next, onTap: settings.onTap } : next;
  },
  async post(n) {
    if (!permitted()) return;
    payloads.set(n.id, n.payload);
    previewNotifications.show({
      id: n.id,
      title: n.title,
      body: n.body,
      picture: n.android.bigPicture ? pictureUri(n.android.bigPicture.picture) : null,
    });
  },
  async takeLaunchNotification() {
    const launch = pressed;
    pressed = null;
    return launch;
  },
};
