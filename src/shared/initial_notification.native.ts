import notifee, { type InitialNotification } from "react-native-notify-kit";

let initial: Promise<InitialNotification | null> | null = null;

/**
 * The notification whose press started the app, read once for every reader:
 * the library hands it out from a sticky event that its first read removes
 * (`EventBus.removeStickEvent(InitialNotificationEvent.class)` in
 * Notifee.getInitialNotification), so push and download launches share this read.
 */
export function initialNotification(): Promise<InitialNotification | null> {
  initial ??= notifee.getInitialNotification();
  return initial;
}
