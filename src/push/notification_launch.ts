import type { LocalNotifications } from "./notifications.types";
import type { WebViewController } from "../web_view/web_view_controller";

/** The web view's wait for its controller after the launch details arrived. */
export const NOTIFICATION_LOAD_DELAY_MS = 1000;

export interface NotificationLaunchScreen {
  readonly hasWebViewController: boolean;
  readonly webViewController: WebViewController;
  /** Whether a URL from outside the page may load (the page's navigation rule); hands others to the system. */
  admitOutsideUrl(url: string): boolean;
}

/**
 * Loads the payload of the notification that opened the app, one second after
 * its launch details arrived, when the navigation rule keeps it in the app.
 * Rejects when the web view does not exist by then.
 */
export async function openLaunchNotification(
  screen: NotificationLaunchScreen,
  notifications: Pick<LocalNotifications, "takeLaunchNotification">,
): Promise<void> {
  const launch = await notifications.takeLaunchNotification();
  const payload = launch?.payload ?? "";
  if (payload === "") return;
  await new Promise((resolve) => setTimeout(resolve, NOTIFICATION_LOAD_DELAY_MS));
  if (!screen.hasWebViewController) throw new Error("the web view has not been created yet");
  if (screen.admitOutsideUrl(payload)) screen.webViewController.loadUrl(payload);
}
