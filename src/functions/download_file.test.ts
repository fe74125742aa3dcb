/*
 * Runs downloadFile and downloadTapHandler against a real DownloadManager whose transfers and
 * notifications are fakes, so a test scripts how each attempt ends and reads back what was
 * started, moved, shown, remembered or opened. setup builds a fresh set of fakes, and the manager
 * built on them goes into the services. Preferences link the two halves: a finished download
 * leaves its path under rememberedFileKey of the task id, and a tap finds the path again by that
 * id. Retry delays are recorded instead of waited out.
 */
import { FakeNotifications, FakeTransfers, type ScriptedAttempt } from "../../jest/fake_downloads";
import { fakePreferences } from "../../jest/push_fakes";
import type { PermissionName, PermissionStatus, RuntimePermissions } from "../platform/permissions.types";
import { DownloadManager } from "./download_manager";
import { downloadFile, downloadTapHandler, rememberedFileKey, type DownloadFileServices } from "./download_file";

/**
 * Builds permissions where one missing from `statuses` reads "denied" on check but "granted" on
 * request, like a user who has not been asked yet and then agrees. A listed status answers both
 * calls.
 */
function permissionsWith(statuses: Partial<Record<PermissionName, PermissionStatus>> = {}): RuntimePermissions & { asked: PermissionName[] } {
  const asked: PermissionName[] = [];
  return {
    asked,
    check: async (name) => statuses[name] ?? "denied",
    request: async (name) => {
      // Recorded before answering, so `asked` keeps the order of the requests, refused ones
      // included.
      asked.push(name);
      return statuses[name] ?? "granted";
    },
    androidApiLevel: () => 28,
  };
}

/**
 * Wires one set of fakes together. `attempts` are the scripted outcomes of successive transfer
 * starts; a test that needs no particular outcome leaves them out.
 */
function setup(attempts?: ScriptedAttempt[], statuses?: Partial<Record<PermissionName, PermissionStatus>>) {
  const transfers = new FakeTransfers(attempts);
  const notifications = new FakeNotifications();
  const waits: number[] = [];
  let ids = 0;
  const manager = new DownloadManager({
    transfers,
    notifications,
    // Resolves at once and keeps the delay, so a test can compare the whole backoff sequence
    // without spending the time.
    wait: async (ms) => void waits.push(ms),
    // Ids count from t1 in each setup, which lets tests name the task of their first download in
    // advance.
    newTaskId: () => `t${++ids}`,
  });
  const preferences = fakePreferences();
  const permissions = permissionsWith(statuses);
  const services: DownloadFileServices = { permissions, preferences, manager };
  const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
  const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  // Reads the log spy when called, not when set up, so it must run after the download. Other log
  // lines are filtered out.
  const progressLines = () => log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith("Progress: "));
  return { transfers, notifications, waits, manager, preferences, permissions, services, progressLines, warn };
}

// Puts console.log and console.warn back. Without it the next spyOn would return the same spy with
// its old calls, and progressLines would count lines of earlier tests.
afterEach(() => jest.restoreAllMocks());

describe("downloadFile", () => {
  test("downloads with the cookie header, names the file from the server, moves it and remembers its path", async () => {
    const { transfers, preferences, services, progressLines, notifications, permissions } = setup([
      { progress: [[50, 100]], end: { kind: "complete" }, partialBytes: 100 },
    ]);
    transfers.headers = { contentDisposition: 'attachment; filename="menu.pdf"', contentType: "application/pdf" };
    // The server's name is already taken in the shared folder, so the download has to become "menu
    // (1).pdf" everywhere below: in the move, the remembered path and the notifications.
    transfers.documents.add("menu.pdf");

    await downloadFile("https://shop.test/get?id=1", "a=1; b=2", services);

    // The order matters: storage is asked for first, because its refusal ends the download.
    expect(permissions.asked).toEqual(["storage", "notification"]);
    expect(transfers.headersOf).toHaveBeenCalledWith("https://shop.test/get?id=1", { Cookie: "a=1; b=2" });
    expect(transfers.started).toEqual([{ taskId: "t1", url: "https://shop.test/get?id=1", headers: { Cookie: "a=1; b=2" }, resume: false }]);
    expect(transfers.moved).toEqual([{ fileName: "menu (1).pdf", mimeType: "application/pdf" }]);
    expect(preferences.values.get(rememberedFileKey("t1"))).toBe("/storage/emulated/0/Download/menu (1).pdf");
    // The script reports only 50 of 100 bytes, so the 100.0% line belongs to the completion
    // itself.
    expect(progressLines()).toEqual(["Progress: 50.0%", "Progress: 100.0%"]);
    const last = notifications.shown[notifications.shown.length - 1];
    expect(last).toMatchObject({ kind: "complete", title: "Download finished", body: "file: menu (1).pdf", progress: null });
    expect(notifications.shown[0]).toMatchObject({ kind: "running", title: "Downloading", body: "file: menu (1).pdf" });
  });

  test("an empty cookie header is still sent", async () => {
    const { transfers, services } = setup();
    await downloadFile("https://shop.test/a.txt", "", services);
    expect(transfers.started[0].headers).toEqual({ Cookie: "" });
  });

  // The list of asked permissions holds storage alone: after that refusal the user is not bothered
  // with the notification question.
  test("without the storage permission nothing is downloaded", async () => {
    const { transfers, services, permissions } = setup(undefined, { storage: "denied" });
    await downloadFile("https://shop.test/a.txt", "", services);
    expect(permissions.asked).toEqual(["storage"]);
    expect(transfers.started).toEqual([]);
  });

  test("a refused notification permission does not stop the download", async () => {
    const { transfers, services } = setup(undefined, { notification: "blocked" });
    await downloadFile("https://shop.test/a.txt", "", services);
    expect(transfers.moved).toHaveLength(1);
  });

  // Three ways to end without a file. The last needs six scripted failures, the first attempt plus
  // five retries; with fewer, the retries would not be used up. Partial bytes are left in two of
  // the cases so that their removal is really tested.
  test.each<{ name: string; attempts: ScriptedAttempt[] }>([
    { name: "not found", attempts: [{ end: { kind: "failed", status: 404, message: "HTTP 404" } }] },
    { name: "canceled", attempts: [{ end: { kind: "canceled" }, partialBytes: 5 }] },
    {
      name: "failing six times",
      attempts: Array.from({ length: 6 }, () => ({ end: { kind: "failed", status: null, message: "reset" } as const, partialBytes: 3 })),
    },
  ])("a download %s remembers nothing, keeps no partial file and shows no notification at the end", async ({ attempts }) => {
    const { transfers, preferences, services, notifications } = setup(attempts);
    await downloadFile("https://shop.test/a.txt", "", services);
    expect(preferences.values.size).toBe(0);
    expect(transfers.moved).toEqual([]);
    expect(transfers.partials.size).toBe(0);
    expect(transfers.documents.size).toBe(0);
    // Exactly one removal for the task: the running notification goes away and no finished one
    // takes its place.
    expect(notifications.removed).toEqual(["t1"]);
    expect(notifications.shown.some((notice) => notice.kind === "complete")).toBe(false);
  });

  // A 503 counts as temporary. The first start is fresh, the next five resume from the partial
  // file, and the delay doubles from 1000 ms to 16000 ms, 31 seconds in all.
  test("five retries, each continuing the partial file, then success", async () => {
    const failed = { end: { kind: "failed", status: 503, message: "HTTP 503" } as const, partialBytes: 4 };
    const { transfers, waits, services, preferences } = setup([failed, failed, failed, failed, failed, { end: { kind: "complete" } }]);
    await downloadFile("https://shop.test/a.txt", "", services);
    expect(transfers.started.map((request) => request.resume)).toEqual([false, true, true, true, true, true]);
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000]);
    expect(preferences.values.get(rememberedFileKey("t1"))).toBe("/storage/emulated/0/Download/a.txt");
  });

  test("a refused request (403) is not retried", async () => {
    // A successful second attempt stands ready, so a wrongful retry would show up as a second
    // start.
    const { transfers, services } = setup([{ end: { kind: "failed", status: 403, message: "HTTP 403" } }, { end: { kind: "complete" } }]);
    await downloadFile("https://shop.test/a.txt", "", services);
    expect(transfers.started).toHaveLength(1);
  });

  test("a failed move into shared storage remembers nothing", async () => {
    const { transfers, services, preferences } = setup();
    // A null shared path stands for a move that failed. The move is still tried once, but there is
    // no path worth remembering.
    transfers.sharedPath = () => null;
    await downloadFile("https://shop.test/a.txt", "", services);
    expect(transfers.moved).toHaveLength(1);
    expect(preferences.values.size).toBe(0);
  });

  test("two downloads of one name at once get two names", async () => {
    const { transfers, services } = setup([{ end: { kind: "complete" } }, { end: { kind: "complete" } }]);
    // Both URLs end in x.zip and neither file exists yet when the downloads start, so checking
    // finished files alone would give both the same name. The result is sorted because either
    // download may get the plain name.
    await Promise.all([downloadFile("https://a.test/x.zip", "", services), downloadFile("https://b.test/x.zip", "", services)]);
    expect(transfers.moved.map((move) => move.fileName).sort()).toEqual(["x (1).zip", "x.zip"]);
  });
});

describe("notification taps", () => {
  test("the tap handler opens the remembered file, and nothing for a task without one", async () => {
    const { services, preferences, transfers } = setup();
    await preferences.setString(rememberedFileKey("t7"), "content://media/external/downloads/12");
    await downloadTapHandler({ taskId: "t7" }, services);
    // No path is stored for t8, so this tap must leave the list of opened files at the one entry
    // from t7.
    await downloadTapHandler({ taskId: "t8" }, services);
    expect(transfers.opened).toEqual(["content://media/external/downloads/12"]);
  });

  test("a tap on the finished notification opens the file once", async () => {
    const { services, notifications, transfers } = setup();
    await downloadFile("https://shop.test/a.txt", "", services);
    notifications.tap({ taskId: "t1", fileName: "a.txt", kind: "complete" });
    // The tap returns before the file is opened; a zero timeout lets the pending promises finish
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transfers.opened).toEqual(["/storage/emulated/0/Download/a.txt"]);
  });

  test("a tap the manager cannot serve (a task of an earlier run) goes to the tap handler", async () => {
    const { services, notifications, transfers, preferences } = setup();
    await downloadFile("https://shop.test/a.txt", "", services);
    // Ids here start at t1, so t0 is unknown to this manager, and only the stored path can lead to
    // its file.
    await preferences.setString(rememberedFileKey("t0"), "/storage/emulated/0/Download/old.txt");
    notifications.tap({ taskId: "t0", fileName: "old.txt", kind: "complete" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transfers.opened).toEqual(["/storage/emulated/0/Download/old.txt"]);
  });
});
