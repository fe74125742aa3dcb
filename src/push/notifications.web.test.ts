/*
 * Drives the browser's notification service through the preview device's notifications: a test
 * sets the browser permission, posts, presses what is shown and reads the launch back. The service
 * keeps its settings, last press and payloads in module variables, so they carry over from one
 * test to the next. Pressing is what links the two sides, as it fills the launch that is then
 * taken.
 */
import { localNotifications } from "./notifications.web";
import { previewNotifications } from "../preview_device/preview_notifications";
import type { LocalNotification } from "./notifications.types";
import { sampleNotification } from "../../jest/push_fakes";

/**
 * Every notification made here keeps the sample's id, so a later post overwrites the payload
 * stored under it.
 */
const notification = (title: string, payload: string, picture: string | null = null): LocalNotification => ({
  ...sampleNotification,
  title,
  body: "text",
  payload,
  android: {
    ...sampleNotification.android,
    bigPicture: picture === null ? null : { picture: { base64: picture }, hideLargeIconWhenExpanded: true },
  },
});

/**
 * The service reads only the permission, so a bare object will do. Without configurable, the next
 * redefinition would throw.
 */
function setPermission(permission: NotificationPermission) {
  Object.defineProperty(window, "Notification", { value: { permission }, configurable: true });
}

const init = (onTap: (() => void) | null) =>
  localNotifications.initialise({
    androidDefaultSmallIcon: "@mipmap/ic_notification",
    ios: { alert: true, sound: true, badge: true, criticalAlert: false },
    onTap,
  });

afterEach(() => previewNotifications.dismiss());

describe("preview notifications", () => {
  test("without the browser's permission nothing shows", async () => {
    setPermission("denied");
    await localNotifications.post(notification("hidden", ""));
    expect(previewNotifications.get()).toBeNull();
  });

  test("one shows at a time; a press hides it, runs the latest tap handler and is the launch once", async () => {
    setPermission("granted");
    const onTap = jest.fn();
    await init(onTap);
    await localNotifications.post(notification("first", "https://a.example/1"));
    await localNotifications.post(notification("second", "https://a.example/2", "iVBORw0KGgo="));
    // The base64 text starts with iVBOR, which the service maps to image/png.
    expect(previewNotifications.get()).toMatchObject({ title: "second", picture: "data:image/png;base64,iVBORw0KGgo=" });
    previewNotifications.press();
    expect(previewNotifications.get()).toBeNull();
    expect(onTap).toHaveBeenCalledTimes(1);
    await expect(localNotifications.takeLaunchNotification()).resolves.toEqual({ payload: "https://a.example/2" });
    // Taking the launch cleared it, so a second call finds null.
    await expect(localNotifications.takeLaunchNotification()).resolves.toBeNull();
  });

  test("a press without a tap handler (a posting from the background) only records the launch", async () => {
    setPermission("granted");
    await init(null);
    await localNotifications.post(notification("bg", ""));
    previewNotifications.press();
    // An empty payload still gives a launch object; null would mean no tap.
    await expect(localNotifications.takeLaunchNotification()).resolves.toEqual({ payload: "" });
  });
});
