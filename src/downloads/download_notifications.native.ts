import { Platform } from "react-native";
import notifee, { AndroidImportance, EventType, type Event, type Notification } from "react-native-notify-kit";
import { initialNotification } from "../shared/initial_notification.native";
import { NOTIFICATION_KIND_KEY, NotificationKind } from "../shared/notification_kind";
import type {
  DownloadAction,
  DownloadNotificationKind,
  DownloadNotificationTap,
  DownloadNotifications,
  DownloadTapListener,
} from "./download_notifications.types";
import { logError } from "../shared/log";

const CHANNEL = { id: "downloads", name: "Downloads" };

const listeners = new Set<DownloadTapListener>();
let channelReady: Promise<unknown> | null = null;

const notificationId = (taskId: string) => `download_${taskId}`;

const KINDS: readonly DownloadNotificationKind[] = ["running", "paused", "complete", "failed"];
const ACTIONS: readonly DownloadAction[] = ["pause", "resume", "cancel"];

/**
 * A press on a download notification or one of its buttons, handed to the tap
 * listeners; settles when they have handled it. Presses while the app is in
 * the background, or after its process ended, arrive at the library's one
 * background observer, which must pass them here too and wait: the library
 * ends its headless task when the observer's promise settles.
 */
export async function handleDownloadNotificationEvent({ type, detail }: Event): Promise<void> {
  let action: DownloadAction | null = null;
  if (type === EventType.ACTION_PRESS) {
    // The button's press action id is one of ours, or the press is not for us.
    action = ACTIONS.find((known) => known === detail.pressAction?.id) ?? null;
    if (action === null) return;
  } else if (type !== EventType.PRESS) return;
  const tap = tapOf(detail.notification, action);
  if (!tap) return;
  await Promise.all(
    Array.from(listeners, async (listener) => {
      try {
        await listener(tap);
      } catch (error) {
        logError("Download notification", error);
      }
    }),
  );
}

function tapOf(notification: Notification | undefined, action: DownloadAction | null): DownloadNotificationTap | null {
  const data = notification?.data;
  if (!data || data[NOTIFICATION_KIND_KEY] !== NotificationKind.download) return null;
  const { taskId, fileName, notice } = data;
  if (typeof taskId !== "string" || typeof fileName !== "string") return null;
  const kind = KINDS.find((known) => known === notice) ?? "running";
  return { taskId, fileName, kind, action };
}

let launchTaken = false;

notifee.onForegroundEvent((event) => void handleDownloadNotificationEvent(event));

/** Download notifications on react-native-notify-kit: a quiet channel, a progress bar while running. */
export const downloadNotifications: DownloadNotifications = {
  async show({ taskId, fileName, kind, title, body, progress, actions }) {
    if (Platform.OS === "android") {
      // A failed creation is asked again by the next notification.
      channelReady ??= notifee.createChannel({ ...CHANNEL, importance: AndroidImportance.LOW }).catch((error: unknown) => {
        channelReady = null;
        throw error;
      });
      await channelReady;
    }
    // A running or paused download's notification stays until the download ends.
    const running = kind === "running" || kind === "paused";
    await notifee.displayNotification({
      id: notificationId(taskId),
      title,
      body,
      data: { [NOTIFICATION_KIND_KEY]: NotificationKind.download, taskId, fileName, notice: kind },
      android: {
        channelId: CHANNEL.id,
        smallIcon: "ic_notification",
        onlyAlertOnce: true,
        ongoing: running,
        autoCancel: !running,
        progress:
          progress === null
            ? undefined
            : progress === "indeterminate"
              ? { indeterminate: true }
              : { max: 100, current: Math.round(progress * 100) },
        pressAction: { id: "default", launchActivity: "default" },
        // A button's press action has no launchActivity and an id other than
        // "default" (validateAndroidPressAction sets launchActivity "default" only
        // for that id), so the library sends the press to its ReceiverService, not
        // to an activity, and the app stays where it is
        // (NotificationPendingIntent.shouldCreateLaunchActivityIntent is false).
        actions: actions.length > 0 ? actions.map((button) => ({ title: button.title, pressAction: { id: button.action } })) : undefined,
      },
    });
  },
  async remove(taskId) {
    await notifee.cancelNotification(notificationId(taskId));
  },
  async runningTaskIds() {
    const displayed = await notifee.getDisplayedNotifications();
    return displayed
      .map(({ notification }) => tapOf(notification, null))
      .filter((tap): tap is DownloadNotificationTap => tap?.kind === "running" || tap?.kind === "paused")
      .map((tap) => tap.taskId);
  },
  async takeLaunchTap() {
    if (launchTaken) return null;
    launchTaken = true;
    return tapOf((await initialNotification())?.notification, null);
  },
  onTap(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
