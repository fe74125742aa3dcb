/*
 * Checks how the native download notifications create their channel and what they hand to the
 * mocked notification library, including recovery after a failed creation.
 */
import notifee from "react-native-notify-kit";
import type { DownloadNotice } from "./download_notifications.types";

const mocked = notifee as jest.Mocked<typeof notifee>;

/**
 * A fresh module registry for each load keeps a channel remembered by one copy of the adapter from
 * reaching another.
 */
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
  // Three shows make two creations: the failed one and its retry, which the third show reuses.
  expect(mocked.createChannel).toHaveBeenCalledTimes(2);
  expect(mocked.displayNotification).toHaveBeenCalledTimes(2);
  // The first show displayed nothing, so call 0 is the second one; progress 0.5 becomes 50 of 100.
  expect(mocked.displayNotification.mock.calls[0][0].android).toMatchObject({ progress: { max: 100, current: 50 }, ongoing: true });
});
