/** The notification whose tap opened the app or brought it forward. */
export interface NotificationLaunch {
  /** The notification's payload: the "redirect_to" URL of its message, or "". */
  payload: string;
}

/** A picture handed to the service as the standard base64 text of its bytes. */
export interface NotificationPicture {
  base64: string;
}

/** Settings given at every initialisation. */
export interface NotificationInitSettings {
  /** Android: the small icon resource used by every notification, as "@mipmap/name". */
  androidDefaultSmallIcon: string;
  /** iOS: what permission is asked for and what shows by default. */
  ios: { alert: boolean; sound: boolean; badge: boolean; criticalAlert: boolean };
  /**
   * Runs when the user taps one of the app's notifications while the app runs;
   * replaces the earlier handler. Null (no screen) keeps the earlier one: a
   * screen's handler is never dropped by a registration without a screen.
   */
  onTap: (() => void) | null;
}

/** The Android channel a notification is posted on; created when no channel of that id exists. */
interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface AndroidPresentation {
  importance: "high";
  priority: "high";
  ticker: string;
  /** The default sound. */
  sound: boolean;
  /** The default pattern. */
  vibration: boolean;
  lights: boolean;
  channelBadge: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  /** Time of posting, shown. */
  showTimestamp: boolean;
  groupAlertBehavior: "all";
  audioUsage: "notification";
  /**
   * Big picture: the picture, which is the large icon too (one picture, handed
   * to the system once), hidden while expanded. Otherwise the default text style.
   */
  bigPicture: { picture: NotificationPicture; hideLargeIconWhenExpanded: boolean } | null;
}

export interface IosPresentation {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

export interface LocalNotification {
  /** The notification number: a new one with the same number takes the place of the earlier. */
  id: number;
  title: string | null;
  body: string | null;
  payload: string;
  channel: NotificationChannel;
  android: AndroidPresentation;
  ios: IosPresentation;
}

// The local notification service: one per execution context.
export interface LocalNotifications {
  initialise(settings: NotificationInitSettings): Promise<void>;
  post(notification: LocalNotification): Promise<void>;
  /**
   * The launch details: the tapped notification that started the app (cold
   * start) or that was pressed while it ran. Each tap is answered once: a
   * later call gives null until the next tap.
   */
  takeLaunchNotification(): Promise<NotificationLaunch | null>;
}
