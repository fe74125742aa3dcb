import notifee from "react-native-notify-kit";
import type { DownloadNotice } from "./download_notifications.types";

const mocked = notifee as jest.Mocked<typeof notifee>;

function load(): typeof import("./download_notifications.native") {
  let adapter: typeof import("./download_notifications.native") | undefined;
  jest.isolateModules(() => {
    adapter = require("./download_notifications.native");
  });
  return adapter!;
}

const notice: DownloadNotice = {
  taskId: "t1",
  fileName: "menu.pdf",
  kind: "running",
  title: "Downloading",
  body: "file: menu.pdf",
  progress: 0.5,
};

test("the channel is made once; a failed creation is tried again by the next notification", async () => {
  const { downloadNotifications } = load();
  mocked.createChannel.mockRejectedValueOnce(new Error("no channel"));
  await expect(downloadNotifications.show(notice)).rejects.toThrow("no channel");
  expect(mocked.displayNotification).not.toHaveBeenCalled();
  await downloadNotifications.show(notice);
  await downloadNotifications.show({ ...notice, kind: "complete", title: "Download finished", progress: null });
  expect(mocked.createChannel).toHaveBeenCalledTimes(2);
  expect(mocked.displayNotification).toHaveBeenCalledTimes(2);
  expect(mocked.displayNotification.mock.calls[0][0].android).toMatchObject({ progress: { max: 100, current: 50 }, ongoing: true });
});

describe("what the library hands back", () => {
  // Notifee.getDisplayedNotifications: `{ id, date, notification, trigger }` per notification on screen,
  // `notification` being the payload it was shown with (data included).
  const displayed = (taskId: string, notice: string, kind = "download") => ({
    id: `download_${taskId}`,
    date: "2026-12-20T10:00:00Z",
    notification: { id: `download_${taskId}`, title: "Downloading", data: { velmora_kind: kind, taskId, fileName: "a.bin", notice } },
    trigger: undefined as never,
  });

  test("the running download notifications on screen, not the finished ones nor a push", async () => {
    const { downloadNotifications } = load();
    mocked.getDisplayedNotifications.mockResolvedValueOnce([
      displayed("t1", "running"),
      displayed("t2", "complete"),
      displayed("t3", "failed"),
      displayed("t4", "running", "push"),
    ]);
    expect(await downloadNotifications.runningTaskIds()).toEqual(["t1"]);
  });

  // Notifee.getInitialNotification: `{ notification, pressAction }` (the bundle's "notification"), or null;
  // its first read removes the sticky launch event, so the app reads it once for push and downloads.
  test("a launch from a download notification is its tap, handed out once", async () => {
    const { downloadNotifications } = load();
    mocked.getInitialNotification.mockResolvedValue({
      notification: displayed("t9", "complete").notification,
      pressAction: { id: "default", launchActivity: "default" },
    });
    expect(await downloadNotifications.takeLaunchTap()).toEqual({ taskId: "t9", fileName: "a.bin", kind: "complete" });
    expect(await downloadNotifications.takeLaunchTap()).toBeNull();
    expect(mocked.getInitialNotification).toHaveBeenCalledTimes(1);
  });

  test("a launch from a push notification is no download tap", async () => {
    const { downloadNotifications } = load();
    mocked.getInitialNotification.mockResolvedValue({
      notification: displayed("t9", "complete", "push").notification,
      pressAction: { id: "default" },
    });
    expect(await downloadNotifications.takeLaunchTap()).toBeNull();
  });

  test("the failed notification can be swiped away and goes on tap", async () => {
    const { downloadNotifications } = load();
    await downloadNotifications.show({ ...notice, kind: "failed", title: "Download failed", progress: null });
    expect(mocked.displayNotification.mock.calls[0][0].android).toMatchObject({ ongoing: false, autoCancel: true, progress: undefined });
  });
});
