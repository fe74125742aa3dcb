import notifee, { EventType, type Event } from "react-native-notify-kit";
import { runningNotice } from "../../jest/fake_downloads";

const mocked = notifee as jest.Mocked<typeof notifee>;

function load(): typeof import("./download_notifications.native") {
  let adapter: typeof import("./download_notifications.native") | undefined;
  jest.isolateModules(() => {
    adapter = require("./download_notifications.native");
  });
  return adapter!;
}

const notice = runningNotice;

test("the channel is made once; a failed creation is tried again by the next notification", async () => {
  const { downloadNotifications } = load();
  mocked.createChannel.mockRejectedValueOnce(new Error("no channel"));
  await expect(downloadNotifications.show(notice)).rejects.toThrow("no channel");
  expect(mocked.displayNotification).not.toHaveBeenCalled();
  await downloadNotifications.show(notice);
  await downloadNotifications.show({ ...notice, kind: "complete", title: "Download finished", progress: null, actions: [] });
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

  test("the running and paused download notifications on screen, not the finished ones nor a push", async () => {
    const { downloadNotifications } = load();
    mocked.getDisplayedNotifications.mockResolvedValueOnce([
      displayed("t1", "running"),
      displayed("t5", "paused"),
      displayed("t2", "complete"),
      displayed("t3", "failed"),
      displayed("t4", "running", "push"),
    ]);
    expect(await downloadNotifications.runningTaskIds()).toEqual(["t1", "t5"]);
  });

  // Notifee.getInitialNotification: `{ notification, pressAction }` (the bundle's "notification"), or null;
  // its first read removes the sticky launch event, so the app reads it once for push and downloads.
  test("a launch from a download notification is its tap, handed out once", async () => {
    const { downloadNotifications } = load();
    mocked.getInitialNotification.mockResolvedValue({
      notification: displayed("t9", "complete").notification,
      pressAction: { id: "default", launchActivity: "default" },
    });
    expect(await downloadNotifications.takeLaunchTap()).toEqual({ taskId: "t9", fileName: "a.bin", kind: "complete", action: null });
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
    await downloadNotifications.show({ ...notice, kind: "failed", title: "Download failed", progress: null, actions: [] });
    expect(mocked.displayNotification.mock.calls[0][0].android).toMatchObject({ ongoing: false, autoCancel: true, progress: undefined, actions: undefined });
  });
});

describe("the buttons", () => {
  test("each state's buttons go into the posted notification; none of them opens the app", async () => {
    const { downloadNotifications } = load();
    await downloadNotifications.show(notice);
    await downloadNotifications.show({
      ...notice,
      kind: "paused",
      progress: 0.4,
      actions: [
        { action: "resume", title: "Resume" },
        { action: "cancel", title: "Cancel" },
      ],
    });
    await downloadNotifications.show({ ...notice, kind: "complete", title: "Download finished", progress: null, actions: [] });
    const [running, paused, complete] = mocked.displayNotification.mock.calls.map(([shown]) => shown.android);
    // The library's validateAndroidPressAction gives a press action launchActivity "default" only when its
    // id is "default" (`} else if (pressAction.id === PRESS_ACTION_DEFAULT_VALUE) { out.launchActivity = ...`);
    // without one, NotificationPendingIntent.shouldCreateLaunchActivityIntent answers false and the press
    // goes to ReceiverService.onActionPressIntent, which posts ACTION_PRESS and starts no activity.
    expect(running?.actions).toEqual([
      { title: "Pause", pressAction: { id: "pause" } },
      { title: "Cancel", pressAction: { id: "cancel" } },
    ]);
    expect(running?.pressAction).toEqual({ id: "default", launchActivity: "default" });
    // A paused download keeps its ongoing notification with the bar where it stopped.
    expect(paused).toMatchObject({
      ongoing: true,
      autoCancel: false,
      progress: { max: 100, current: 40 },
      actions: [
        { title: "Resume", pressAction: { id: "resume" } },
        { title: "Cancel", pressAction: { id: "cancel" } },
      ],
    });
    expect(complete).toMatchObject({ ongoing: false, autoCancel: true, actions: undefined });
  });

  // The library hands both observers `{ type, detail }` (NotifeeApiModule.onForegroundEvent:
  // `({ type, detail }) => { observer({ type, detail }); }`), detail holding the notification as it was
  // posted and, for a button, its press action (NotifeeEventSubscriber: `extras.getBundle(KEY_DETAIL_PRESS_ACTION)
  // ?.let { eventDetailMap.putMap(KEY_DETAIL_PRESS_ACTION, ...) }`). The mock's onForegroundEvent records the
  // observer; calling it is what the library's emitter does.
  const data = { velmora_kind: "download", taskId: "t1", fileName: "menu.pdf", notice: "paused" };
  const eventOf = (type: EventType, id: string | undefined, payload: Record<string, string> = data): Event => ({
    type,
    detail: { notification: { data: payload }, pressAction: id === undefined ? undefined : { id } },
  });
  test.each([
    ["a tap on the notification", eventOf(EventType.PRESS, "default"), { kind: "paused", action: null }],
    ["Resume", eventOf(EventType.ACTION_PRESS, "resume"), { kind: "paused", action: "resume" }],
    ["Cancel", eventOf(EventType.ACTION_PRESS, "cancel"), { kind: "paused", action: "cancel" }],
    ["a button that is none of ours", eventOf(EventType.ACTION_PRESS, "reply"), null],
    ["a button without its press action", eventOf(EventType.ACTION_PRESS, undefined), null],
    ["a button of a push notification", eventOf(EventType.ACTION_PRESS, "cancel", { velmora_kind: "push", taskId: "t1", fileName: "x" }), null],
    ["a dismissal", eventOf(EventType.DISMISSED, undefined), null],
  ] as const)("in the foreground, %s", (_name, event, expected) => {
    const { downloadNotifications } = load();
    const observer = mocked.onForegroundEvent.mock.calls.at(-1)?.[0];
    const taps: unknown[] = [];
    downloadNotifications.onTap((tap) => taps.push(tap));
    observer?.(event);
    expect(taps).toEqual(expected === null ? [] : [{ taskId: "t1", fileName: "menu.pdf", ...expected }]);
  });
});
