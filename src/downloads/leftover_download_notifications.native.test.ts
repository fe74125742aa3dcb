// A "Downloading" notification outlives the process that ran its transfer.
// A press on one of its buttons starts a process without a screen: the
// library runs its background observer as a headless task, which ends when
// the observer's promise settles (NotifeeApiModule: `AppRegistry.registerHeadlessTask(
// kReactNativeNotifeeNotificationEvent, () => { return (event: Event): Promise<void> => {
// ... return backgroundEventHandler(event); }; })`). The app's modules load
// as the entry imports them, with no home screen and so no prepareDownloads.
import notifee, { EventType, type Event } from "react-native-notify-kit";
import { useExpoRuntimeUrl } from "../../jest/expo_runtime_url";

type NativeFiles = typeof import("../../jest/native_file_system").files;

jest.mock("../../node_modules/expo-file-system/src/ExpoFileSystem", () => require("../../jest/native_file_system").nativeFileSystem);

const mocked = notifee as jest.Mocked<typeof notifee>;
const PART = "file:///data/user/0/app/cache/downloads/77.part";

let restoreUrl: () => void = () => undefined;
beforeAll(() => (restoreUrl = useExpoRuntimeUrl()));
afterAll(() => restoreUrl());

/**
 * A process that has just started, with the download services loaded: its
 * background observer, and its files with the partial file of the earlier one.
 */
function freshProcess(): { observer: (event: Event) => Promise<void>; files: NativeFiles } {
  let files: NativeFiles | undefined;
  jest.isolateModules(() => {
    // The native stub of this module registry, the one expo-file-system reads.
    files = (require("../../jest/native_file_system") as typeof import("../../jest/native_file_system")).files;
    require("./default_download_services");
    require("../push/notifications.native");
  });
  const observer = mocked.onBackgroundEvent.mock.calls.at(-1)?.[0];
  if (!observer || !files) throw new Error("no background observer");
  files.put(PART, "half of it");
  return { observer, files };
}

const data = (notice: string) => ({ velmora_kind: "download", taskId: "77", fileName: "big.bin", notice });

// Notifee.getDisplayedNotifications: `{ id, date, notification, trigger }` per notification on screen.
function onScreen(notice: string) {
  mocked.getDisplayedNotifications.mockResolvedValue([
    { id: "download_77", date: "2026-12-20T10:00:00Z", notification: { id: "download_77", data: data(notice) }, trigger: undefined as never },
  ]);
}

const pressOf = (notice: string, action: string | null): Event =>
  action === null
    ? { type: EventType.PRESS, detail: { notification: { data: data(notice) }, pressAction: { id: "default" } } }
    : { type: EventType.ACTION_PRESS, detail: { notification: { data: data(notice) }, pressAction: { id: action } } };

test.each([
  ["Cancel on", "running", "cancel"],
  ["Pause on", "running", "pause"],
  ["Resume on", "paused", "resume"],
  ["Cancel on", "paused", "cancel"],
  ["A tap on", "running", null],
])("%s a %s notification of an ended process takes the notification and its partial file away", async (_press, notice, action) => {
  onScreen(notice);
  const { observer, files } = freshProcess();
  await observer(pressOf(notice, action));
  expect(mocked.cancelNotification).toHaveBeenCalledWith("download_77");
  expect(files.get(PART)).toBeNull();
});

test("a press on a notification that no longer shows a running download changes nothing", async () => {
  onScreen("complete");
  const { observer, files } = freshProcess();
  await observer(pressOf("running", "cancel"));
  expect(mocked.cancelNotification).not.toHaveBeenCalled();
  expect(files.text(PART)).toBe("half of it");
});
