/*
 * Drives a download from the permission questions through naming, retries and the move to shared
 * storage to the remembered path, and then from a notification tap back to that file. The
 * `DownloadManager` is the real one; transfers, notifications, preferences and waiting are fakes
 * built by `setup`. Scripted attempts decide how each transfer ends, and predictable task ids let
 * a test look up what was remembered. The last group covers start-up, where taps and leftovers of
 * an ended process are dealt with.
 */
import { FakeNotifications, FakeTransfers, type ScriptedAttempt } from "../../jest/fake_downloads";
import { fakePreferences } from "../../jest/push_fakes";
import type { PermissionName, PermissionStatus, RuntimePermissions } from "../permissions/permissions.types";
import { DownloadManager } from "./download_manager";
import {
  DOWNLOAD_NOTIFICATIONS,
  downloadFile,
  downloadStatusHandler,
  downloadTapHandler,
  prepareDownloads,
  rememberedFileKey,
  rememberedTypeKey,
  type DownloadFileServices,
} from "./download_file";

/**
 * Unless a test says otherwise, `check` answers "denied" and `request` "granted", as on a first
 * run where the user agrees. `asked` keeps the order of the requests, which some tests assert.
 */
function permissionsWith(statuses: Partial<Record<PermissionName, PermissionStatus>> = {}): RuntimePermissions & { asked: PermissionName[] } {
  const asked: PermissionName[] = [];
  return {
    asked,
    check: async (name) => statuses[name] ?? "denied",
    request: async (name) => {
      asked.push(name);
      return statuses[name] ?? "granted";
    },
    androidApiLevel: () => 28,
  };
}

/**
 * The arguments must be given up front, but the returned fakes can still be changed before the
 * download starts: tests set `transfers.headers` or add taken names that way.
 */
function setup(attempts?: ScriptedAttempt[], statuses?: Partial<Record<PermissionName, PermissionStatus>>) {
  const transfers = new FakeTransfers(attempts);
  const notifications = new FakeNotifications();
  const waits: number[] = [];
  let ids = 0;
  const manager = new DownloadManager({
    transfers,
    notifications,
    // Resolves at once and only notes the delay, so the retry tests check the back-off without
    // spending the time.
    wait: async (ms) => void waits.push(ms),
    // Ids count from t1 in each `setup`, so a test's first download is remembered under
    // `rememberedFileKey("t1")`.
    newTaskId: () => `t${++ids}`,
  });
  const preferences = fakePreferences();
  const permissions = permissionsWith(statuses);
  const services: DownloadFileServices = { permissions, preferences, manager };
  const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
  const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  // Keeps the progress lines alone, since other messages may go through the same console method.
  const progressLines = () => log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith("Progress: "));
  return { transfers, notifications, waits, manager, preferences, permissions, services, progressLines, warn };
}

afterEach(() => jest.restoreAllMocks());

describe("downloadFile", () => {
  test("downloads with the cookie header, names the file from the server, moves it and remembers its path", async () => {
    const { transfers, preferences, services, progressLines, notifications, permissions } = setup([
      { progress: [[50, 100]], end: { kind: "complete" }, partialBytes: 100 },
    ]);
    transfers.headers = { contentDisposition: 'attachment; filename="menu.pdf"', contentType: "application/pdf", validator: null };
    // The server's name is already taken, so "menu.pdf" has to become "menu (1).pdf" in the move,
    // the remembered path and the notices alike.
    transfers.documents.add("menu.pdf");

    await downloadFile("https://shop.test/get?id=1", "a=1; b=2", services);

    // Storage comes first because its refusal ends the download; asking about notifications before
    // that would be pointless.
    expect(permissions.asked).toEqual(["storage", "notification"]);
    expect(transfers.headersOf).toHaveBeenCalledWith("https://shop.test/get?id=1", { Cookie: "a=1; b=2" });
    expect(transfers.started).toEqual([
      { taskId: "t1", url: "https://shop.test/get?id=1", headers: { Cookie: "a=1; b=2" }, resume: false, validator: null },
    ]);
    // The move carries the server's content type as well as the name, which the viewer later
    // needs.
    expect(transfers.moved).toEqual([{ fileName: "menu (1).pdf", mimeType: "application/pdf" }]);
    expect(preferences.values.get(rememberedFileKey("t1"))).toBe("/storage/emulated/0/Download/menu (1).pdf");
    // The script has a single report, 50 of 100 bytes; the closing 100.0% line is expected
    // besides.
    expect(progressLines()).toEqual(["Progress: 50.0%", "Progress: 100.0%"]);
    const last = notifications.shown[notifications.shown.length - 1];
    expect(last).toMatchObject({ kind: "complete", title: "Download finished", body: "file: menu (1).pdf", progress: null });
    // Even the first notice shows the final name: the provisional "download" is replaced before
    // the manager starts the task.
    expect(notifications.shown[0]).toMatchObject({ kind: "running", title: "Downloading", body: "file: menu (1).pdf" });
  });

  test("an empty cookie header is still sent", async () => {
    const { transfers, services } = setup();
    await downloadFile("https://shop.test/a.txt", "", services);
    expect(transfers.started[0].headers).toEqual({ Cookie: "" });
  });

  test("without the storage permission nothing is downloaded", async () => {
    const { transfers, services, permissions } = setup(undefined, { storage: "denied" });
    await downloadFile("https://shop.test/a.txt", "", services);
    // The refusal returns before the notification question, so just one permission is asked for.
    expect(permissions.asked).toEqual(["storage"]);
    expect(transfers.started).toEqual([]);
  });

  test("a refused notification permission does not stop the download", async () => {
    // `downloadFile` awaits this answer but ignores it, since a download is useful without its
    // notice.
    const { transfers, services } = setup(undefined, { notification: "blocked" });
    await downloadFile("https://shop.test/a.txt", "", services);
    expect(transfers.moved).toHaveLength(1);
  });

  // A 404 will not change by asking again, so one attempt is expected although the task allows
  // five retries.
  const notFound: ScriptedAttempt = { end: { kind: "failed", status: 404, message: "HTTP 404" } };
  test.each<{ name: string; attempts: ScriptedAttempt[]; tries: number }>([
    { name: "not found", attempts: [notFound], tries: 1 },
    {
      name: "failing six times",
      attempts: Array.from({ length: 6 }, () => ({ end: { kind: "failed", status: null, message: "reset" } as const, partialBytes: 3 })),
      tries: 6,
    },
    { name: "refused (403)", attempts: [{ end: { kind: "failed", status: 403, message: "HTTP 403" } }, { end: { kind: "complete" } }], tries: 1 },
  ])("a download $name remembers nothing, keeps no file and says it failed", async ({ attempts, tries }) => {
    const { transfers, preferences, services, notifications } = setup(attempts);
    await downloadFile("https://shop.test/a.txt", "", services);
    // Six tries are the first attempt plus five retries. The 403 case scripts a success as its
    // second attempt, so a wrongly made retry would show up both here and as a moved file.
    expect(transfers.started).toHaveLength(tries);
    expect(preferences.values.size).toBe(0);
    expect(transfers.moved).toEqual([]);
    expect(transfers.partials.size).toBe(0);
    expect(transfers.documents.size).toBe(0);
    // Matching the whole list proves that one notice is left: the failure has replaced the running
    // one instead of standing beside it.
    expect(notifications.onScreen()).toEqual([expect.objectContaining({ kind: "failed", title: "Download failed", body: "file: a.txt", progress: null })]);
    // `shown` holds the history, so this also catches a "Download finished" that appeared briefly
    // and was replaced.
    expect(notifications.shown.some((notice) => notice.kind === "complete")).toBe(false);
  });

  test("a canceled download leaves no notification and no file", async () => {
    const { transfers, services, notifications } = setup([{ end: { kind: "canceled" }, partialBytes: 5 }]);
    await downloadFile("https://shop.test/a.txt", "", services);
    // The user ended this download on purpose, so unlike a failure it leaves no notice behind.
    expect(notifications.onScreen()).toEqual([]);
    expect(transfers.partials.size + transfers.documents.size).toBe(0);
  });

  test.each([
    { name: "a timeout (408)", status: 408 },
    { name: "a rate limit (429)", status: 429 },
    { name: "a server error (503)", status: 503 },
  ])("$name is tried again", async ({ status }) => {
    const { transfers, services, preferences } = setup([{ end: { kind: "failed", status, message: `HTTP ${status}` } }, { end: { kind: "complete" } }]);
    await downloadFile("https://shop.test/a.txt", "", services);
    // One failure and one success make two transfers. Both belong to the same task, which is why
    // the path is found under t1.
    expect(transfers.started).toHaveLength(2);
    expect(preferences.values.get(rememberedFileKey("t1"))).toBe("/storage/emulated/0/Download/a.txt");
  });

  test.each(["ftp://shop.test/a.txt", "file:///etc/hosts", "intent://x#Intent;end"])("%s is no transfer: failed at once, never retried", async (url) => {
    const { transfers, services, notifications, waits } = setup();
    await downloadFile(url, "", services);
    expect(transfers.started).toEqual([]);
    // No wait was recorded, so the failure was final at once and did not pass through the retry
    // delays.
    expect(waits).toEqual([]);
    expect(notifications.onScreen()).toEqual([expect.objectContaining({ kind: "failed" })]);
  });

  test("five retries, each continuing the partial file with If-Range, then success", async () => {
    // Each failed attempt leaves 4 bytes behind, which gives the next one something to continue.
    const failed = { end: { kind: "failed", status: 503, message: "HTTP 503" } as const, partialBytes: 4 };
    const { transfers, waits, services, preferences } = setup([failed, failed, failed, failed, failed, { end: { kind: "complete" } }]);
    transfers.headers = { contentDisposition: null, contentType: "text/plain", validator: '"v1"' };
    await downloadFile("https://shop.test/a.txt", "", services);
    // The first attempt has no partial file to continue; the later ones do, and the validator lets
    // the server tell whether the file is still the same.
    expect(transfers.started.map((request) => request.resume)).toEqual([false, true, true, true, true, true]);
    expect(transfers.started.every((request) => request.validator === '"v1"')).toBe(true);
    // The delay doubles from one second, 31 seconds in all for the five retries.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000]);
    expect(preferences.values.get(rememberedFileKey("t1"))).toBe("/storage/emulated/0/Download/a.txt");
  });

  test("without a validator of the file a retry starts over: a changed file is never appended to the old part", async () => {
    // The same 4 bytes are left as in the test above, but no validator is set, so what decides
    // between continuing and starting over is the validator and not the partial file.
    const failed = { end: { kind: "failed", status: 503, message: "HTTP 503" } as const, partialBytes: 4 };
    const { transfers, services } = setup([failed, { end: { kind: "complete" } }]);
    await downloadFile("https://shop.test/a.txt", "", services);
    expect(transfers.started.map((request) => request.resume)).toEqual([false, false]);
  });

  test("a HEAD request that fails (offline) still downloads, named from the URL", async () => {
    const { transfers, services, warn } = setup();
    // An error in place of headers makes the fake's HEAD request reject.
    transfers.headers = new TypeError("Network request failed");
    await downloadFile("https://shop.test/files/menu.pdf", "", services);
    // With no headers the name comes from the URL's last path segment, and the type stays null
    // instead of being guessed from ".pdf".
    expect(transfers.moved).toEqual([{ fileName: "menu.pdf", mimeType: null }]);
    expect(warn).toHaveBeenCalled();
  });

  test("a name without an extension takes its type's, and the free name is chosen for that name", async () => {
    const { transfers, services } = setup([{ end: { kind: "complete" } }]);
    transfers.headers = { contentDisposition: null, contentType: "application/pdf; charset=binary", validator: null };
    // The taken name carries the extension. Were the free name chosen for "invoice" first, it
    // would look free and collide once ".pdf" was added, so the extension has to come before the
    // numbering.
    transfers.documents.add("invoice.pdf");
    await downloadFile("https://shop.test/invoice?id=2", "", services);
    // The "; charset=binary" parameter is dropped: the type is both a key for the extension and
    // the value handed to the viewer.
    expect(transfers.moved).toEqual([{ fileName: "invoice (1).pdf", mimeType: "application/pdf" }]);
  });

  test.each<{ name: string; arrange: (fixture: ReturnType<typeof setup>) => void }>([
    { name: "the copy gives no path", arrange: ({ transfers }) => (transfers.sharedPath = () => null) },
    { name: "the copy rejects", arrange: ({ transfers }) => (transfers.sharedPath = () => new Error("Failed to get output stream.")) },
    {
      name: "the path cannot be stored",
      // The move itself succeeds here; it is the rejection of `downloadStatusHandler` that has to
      // turn a complete transfer into a failed download.
      arrange: ({ preferences }) => jest.mocked(preferences.setString).mockRejectedValue(new Error("storage full")),
    },
  ])("when $name: no \"Download finished\", the private copy goes, nothing is remembered", async ({ arrange }) => {
    const fixture = setup();
    // Runs after `setup` and before the download, since it replaces parts of the fakes the manager
    // already holds.
    arrange(fixture);
    const { transfers, services, preferences, notifications } = fixture;
    await downloadFile("https://shop.test/a.txt", "", services);
    // The move was attempted in each case, so the failure arises after the transfer and not before
    // it.
    expect(transfers.moved).toHaveLength(1);
    expect(preferences.values.get(rememberedFileKey("t1"))).toBeUndefined();
    expect(transfers.documents.size).toBe(0);
    // "Download finished" must wait for the status handler: shown earlier, it would offer a file
    // that a tap could not open.
    expect(notifications.shown.some((notice) => notice.kind === "complete")).toBe(false);
    expect(notifications.onScreen()).toEqual([expect.objectContaining({ kind: "failed", title: "Download failed" })]);
  });

  test("a finished transfer whose name was taken meanwhile (the move refuses to overwrite) fails and keeps nothing", async () => {
    const { transfers, services, notifications, manager } = setup();
    // Uses the manager directly, as `downloadFile` leaves no gap between choosing the name and
    // transferring. The provisional "x" is replaced by "a.txt" from the URL.
    const task = await manager.withSuggestedFilename(
      manager.newTask({ url: "https://shop.test/a.txt", headers: { Cookie: "" }, fileName: "x", retries: 0, allowPause: true }),
      true,
    );
    // Takes the chosen name after it was found free, as another writer could in the meantime.
    transfers.documents.add(task.fileName);
    manager.configureNotification(DOWNLOAD_NOTIFICATIONS);
    expect(await manager.download(task, { onStatus: (status) => downloadStatusHandler(task, status, services) })).toBe("failed");
    expect(transfers.partials.size).toBe(0);
    expect(transfers.moved).toEqual([]);
    // The file left is the one that took the name; cleaning up the failed download must not delete
    // it.
    expect([...transfers.documents]).toEqual([task.fileName]);
    expect(notifications.onScreen()).toEqual([expect.objectContaining({ kind: "failed" })]);
  });

  test("a task canceled before its transfer exists never starts one", async () => {
    const { transfers, manager } = setup();
    const task = manager.newTask({ url: "https://shop.test/a.txt", headers: { Cookie: "" }, fileName: "a.txt", retries: 5, allowPause: true });
    // Canceling from the "enqueued" callback hits the moment when the task is known but has no
    // transfer to stop, so the manager has to remember the request and check it before starting.
    const status = await manager.download(task, { onStatus: (next) => (next === "enqueued" ? manager.cancel(task.taskId) : undefined) });
    expect(status).toBe("canceled");
    expect(transfers.started).toEqual([]);
  });

  test("two downloads of one name at once get two names", async () => {
    const { transfers, services } = setup([{ end: { kind: "complete" } }, { end: { kind: "complete" } }]);
    await Promise.all([downloadFile("https://a.test/x.zip", "", services), downloadFile("https://b.test/x.zip", "", services)]);
    // Neither file exists yet when the names are chosen, so names given to unfinished tasks must
    // count as taken. Sorting makes the check independent of which finishes first; a space sorts
    // before a dot, so "x (1).zip" leads.
    expect(transfers.moved.map((move) => move.fileName).sort()).toEqual(["x (1).zip", "x.zip"]);
  });
});

describe("notification taps", () => {
  // Taps are served detached, with no promise to await. A zero timer runs after the pending
  // promise steps, which is enough while the fakes answer without timers.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  test("the tap handler opens the remembered file with its type, and nothing for a task without one", async () => {
    const { services, preferences, transfers } = setup();
    await preferences.setString(rememberedFileKey("t7"), "content://media/external/downloads/12");
    await preferences.setString(rememberedTypeKey("t7"), "application/pdf");
    await downloadTapHandler({ taskId: "t7" }, services);
    // Nothing is stored for t8, so the handler returns before asking the manager to open anything.
    await downloadTapHandler({ taskId: "t8" }, services);
    expect(transfers.opened).toEqual([{ path: "content://media/external/downloads/12", mimeType: "application/pdf" }]);
  });

  test("a tap on the finished notification opens the file once, with the server's type", async () => {
    const { services, notifications, transfers } = setup();
    transfers.headers = { contentDisposition: null, contentType: "text/plain", validator: null };
    await downloadFile("https://shop.test/a.txt", "", services);
    notifications.tap({ taskId: "t1", fileName: "a.txt", kind: "complete", action: null });
    await flush();
    // Exactly one entry: the manager opens the files of its own tasks, and the registered callback
    // must not open the same file again.
    expect(transfers.opened).toEqual([{ path: "/storage/emulated/0/Download/a.txt", mimeType: "text/plain" }]);
  });

  test("a tap the manager cannot serve (a task of an earlier run) goes to the tap handler", async () => {
    const { services, notifications, transfers, preferences } = setup();
    await downloadFile("https://shop.test/a.txt", "", services);
    // This manager's ids start at t1, so t0 can only be known through the preferences, like a task
    // from before a restart.
    await preferences.setString(rememberedFileKey("t0"), "/storage/emulated/0/Download/old.txt");
    notifications.tap({ taskId: "t0", fileName: "old.txt", kind: "complete", action: null });
    await flush();
    // Only the path was remembered, so the type is null and the file is still opened.
    expect(transfers.opened).toEqual([{ path: "/storage/emulated/0/Download/old.txt", mimeType: null }]);
  });

  test("no viewer for the file: the open fails quietly (logged)", async () => {
    const { services, preferences, transfers, warn } = setup();
    await preferences.setString(rememberedFileKey("t7"), "content://media/external/downloads/12");
    transfers.openResult = new Error("No app installed for application/x-thing");
    // `downloadTapHandler` has no catch of its own, so it resolves only if the manager's
    // `openFile` turns the error into a warning.
    await expect(downloadTapHandler({ taskId: "t7" }, services)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});

describe("start-up", () => {
  test("a tap on \"Download finished\" that started the app opens the file, before any download ran", async () => {
    const { services, preferences, transfers, notifications } = setup();
    await preferences.setString(rememberedFileKey("t0"), "content://media/external/downloads/3");
    notifications.launchTap = { taskId: "t0", fileName: "old.pdf", kind: "complete", action: null };
    // No download has registered the tap handler yet, so `prepareDownloads` has to do it before
    // serving the launch tap; in the other order the tap would find no handler.
    await prepareDownloads(services);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transfers.opened).toEqual([{ path: "content://media/external/downloads/3", mimeType: null }]);
    // A later tap after start-up is served too.
    notifications.tap({ taskId: "t0", fileName: "old.pdf", kind: "complete", action: null });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The count includes the launch tap's file: one open from start-up and one from this tap.
    expect(transfers.opened).toHaveLength(2);
  });

  test("the running and paused notifications and partial files of an ended process go; a running download keeps its own", async () => {
    const { services, transfers, notifications, manager } = setup([{ end: { kind: "complete" } }]);
    const cancel = [{ action: "cancel" as const, title: "Cancel" }];
    await notifications.show({ taskId: "dead", fileName: "x.bin", kind: "running", title: "Downloading", body: "file: x.bin", progress: 0.4, actions: cancel });
    await notifications.show({ taskId: "held", fileName: "z.bin", kind: "paused", title: "Downloading", body: "file: z.bin", progress: 0.2, actions: cancel });
    // A finished notice outlives its process on purpose, since a tap on it can still open the
    // remembered file.
    await notifications.show({ taskId: "done", fileName: "y.bin", kind: "complete", title: "Download finished", body: "file: y.bin", progress: null, actions: [] });
    transfers.partials.set("dead", 100);
    let release: () => void = () => undefined;
    const live = manager.newTask({ url: "https://shop.test/live.bin", headers: { Cookie: "" }, fileName: "live.bin", retries: 0, allowPause: true });
    // The "running" callback returns a promise that stays pending until `release` is called, which
    // holds the task in progress while start-up cleans.
    const running = manager.download(live, { onStatus: (status) => (status === "running" ? new Promise<void>((resolve) => (release = resolve)) : undefined) });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Set by hand, as the held transfer has written nothing. It tells whether the clean-up spares
    // the partial files of tasks the manager knows.
    transfers.partials.set(live.taskId, 5);

    await prepareDownloads(services);

    expect(notifications.removed).toEqual(["dead", "held"]);
    expect([...transfers.partials.keys()]).toEqual([live.taskId]);
    expect(notifications.onScreen().map((notice) => notice.taskId)).toEqual(["done"]);
    // Has to come before the await: the download cannot end while its callback is pending, and the
    // test would hang.
    release();
    await running;
  });
});
