import { File, Paths } from "expo-file-system";
import { Platform } from "react-native";
import notifee, {
  AndroidDefaults,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidStyle,
  EventType,
  type Event,
  type Notification,
} from "react-native-notify-kit";
import { logError, runGuarded } from "../shared/log";
import { handleDownloadNotificationEvent } from "../downloads/download_notifications.native";
import { initialNotification } from "../shared/initial_notification.native";
import { NOTIFICATION_KIND_KEY, NotificationKind } from "../shared/notification_kind";
import type {
  LocalNotification,
  LocalNotifications,
  NotificationInitSettings,
  NotificationLaunch,
  NotificationPicture,
} from "./notifications.types";

const PAYLOAD_KEY = "redirect_to";

let settings: NotificationInitSettings | null = null;
let pressed: NotificationLaunch | null = null;
let initialTaken = false;

function launchOf(notification: Notification | undefined): NotificationLaunch | null {
  const data = notification?.data;
  if (!data || data[NOTIFICATION_KIND_KEY] !== NotificationKind.push) return null;
  const payload = data[PAYLOAD_KEY];
  return { payload: typeof payload === "string" ? payload : "" };
}

/**
 * A press on one of the app's push notifications while the app runs: recorded
 * as the launch details first, then handed to the latest tap handler.
 */
export function handleNotificationEvent({ type, detail }: Event): void {
  if (type !== EventType.PRESS) return;
  const launch = launchOf(detail.notification);
  if (!launch) return;
  pressed = launch;
  initialTaken = true;
  try {
    settings?.onTap?.();
  } catch (error) {
    logError("Notification tap", error);
  }
}

// Presses while the app is in the foreground, and while it is in the
// background or its process has ended. The library keeps one background
// observer per app, so it serves the download notifications too; their press
// is handled (a leftover notification and its file cleared) before it settles.
notifee.onForegroundEvent(handleNotificationEvent);
notifee.onBackgroundEvent(async (event) => {
  handleNotificationEvent(event);
  await handleDownloadNotificationEvent(event);
});

/**
 * The library hands title and text to Android's HtmlCompat.fromHtml, which
 * reads markup and entities and folds line breaks: escaped, they show as sent.
 */
function plainTextForHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/\r\n|\r|\n/g, "<br>");
}

function shownText(text: string | null): string | undefined {
  if (text === null) return undefined;
  return Platform.OS === "android" ? plainTextForHtml(text) : text;
}

// Before channels (Android 7) the library starts from DEFAULT_ALL, drops the
// default vibration when no pattern is given and keeps the default lights
// unless lights are given (NotificationAndroidModel.getDefaults). Sound and
// vibration are named here, lights left out; a pattern keeps DEFAULT_VIBRATE,
// which the system prefers to any pattern, so the default one plays.
const PRE_CHANNEL_DEFAULTS = [AndroidDefaults.SOUND, AndroidDefaults.VIBRATE];
const KEEPS_DEFAULT_VIBRATION = [250, 250];

let picturesWritten = 0;

/**
 * The picture, written once to the cache folder: the big picture and the
 * large icon both name that file, so its bytes cross to the system once.
 */
function writePicture(picture: NotificationPicture): File {
  picturesWritten += 1;
  const file = new File(Paths.cache, `notification_picture_${picturesWritten}`);
  file.write(picture.base64, { encoding: "base64" });
  return file;
}

/** "@mipmap/ic_notification" names the resource "ic_notification". */
function resourceName(resource: string): string {
  return resource.slice(resource.lastIndexOf("/") + 1);
}

function toNotification(n: LocalNotification, init: NotificationInitSettings | null, pictureUri: string | null): Notification {
  const { android, ios } = n;
  const big = android.bigPicture;
  return {
    id: String(n.id),
    title: shownText(n.title),
    body: shownText(n.body),
    data: { [NOTIFICATION_KIND_KEY]: NotificationKind.push, [PAYLOAD_KEY]: n.payload },
    android: {
      channelId: n.channel.id,
      importance: AndroidImportance.HIGH,
      ticker: android.ticker,
      sound: android.sound ? "default" : undefined,
      vibrationPattern: KEEPS_DEFAULT_VIBRATION,
      defaults: PRE_CHANNEL_DEFAULTS,
      autoCancel: android.autoCancel,
      ongoing: android.ongoing,
      onlyAlertOnce: android.onlyAlertOnce,
      showTimestamp: android.showTimestamp,
      timestamp: Date.now(),
      showChronometer: false,
      colorized: false,
      groupSummary: false,
      groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
      smallIcon: init ? resourceName(init.androidDefaultSmallIcon) : undefined,
      pressAction: { id: "default", launchActivity: "default" },
      ...(big &&
        pictureUri !== null && {
          largeIcon: pictureUri,
          style: {
            type: AndroidStyle.BIGPICTURE,
            picture: pictureUri,
            largeIcon: big.hideLargeIconWhenExpanded ? null : undefined,
          },
        }),
    },
    ios: {
      sound: ios.sound ? "default" : undefined,
      foregroundPresentationOptions: { alert: ios.alert, banner: ios.alert, list: ios.alert, sound: ios.sound, badge: ios.badge },
    },
  };
}

export const localNotifications: LocalNotifications = {
  async initialise(next) {
    // Without a screen (the background handler, which shares this runtime
    // while the app lives) the handler a screen registered stays.
    settings = next.onTap === null && settings ? { ...next, onTap: settings.onTap } : next;
    if (Platform.OS === "ios") {
      const { alert, sound, badge, criticalAlert } = next.ios;
      await notifee.requestPermission({ alert, sound, badge, criticalAlert });
    }
  },
  async post(n) {
    if (Platform.OS === "android") {
      await notifee.createChannel({
        id: n.channel.id,
        name: n.channel.name,
        description: n.channel.description,
        importance: AndroidImportance.HIGH,
        sound: n.android.sound ? "default" : undefined,
        vibration: n.android.vibration,
        lights: n.android.lights,
        badge: n.android.channelBadge,
      });
    }
    const big = Platform.OS === "android" ? n.android.bigPicture : null;
    const picture = big ? writePicture(big.picture) : null;
    try {
      await notifee.displayNotification(toNotification(n, settings, picture?.uri ?? null));
    } finally {
      // The system has read the picture once the notification is posted.
      if (picture) runGuarded("Notification picture", () => picture.delete(), undefined);
    }
  },
  async takeLaunchNotification() {
    if (pressed) {
      const launch = pressed;
      pressed = null;
      return launch;
    }
    if (initialTaken) return null;
    initialTaken = true;
    const initial = await initialNotification();
    return launchOf(initial?.notification);
  },
};
