/*
 * Drives a real DownloadManager over fake transfers and notifications, through pause, resume,
 * cancel, retry and leftover notifications. The first transfer stays open until a test pauses or
 * cancels it, either by calling the manager or by pressing a notification button, and the next
 * attempt follows the script given to the fake. Statuses pass through the app's own
 * downloadStatusHandler, so completion includes the move to shared storage. Tests flush between
 * steps because the manager must reach its next wait before it can be acted on.
 */
import { FakeNotifications, FakeTransfers } from "../../jest/fake_downloads";
import { fakePreferences } from "../../jest/push_fakes";
import type { DownloadAction, DownloadNotificationKind } from "./download_notifications.types";
import type { TransferEnd } from "./file_transfers.types";
import { DOWNLOAD_NOTIFICATIONS, downloadStatusHandler, rememberedFileKey, type DownloadFileServices } from "./download_file";
import { DownloadManager, type TaskStatus } from "./download_manager";

/**
 * Transfers whose first attempt runs until paused or canceled; the test
 * reports its progress. With `cancelSettles` false a cancel never ends the
 * attempt, as expo-file-system's read loop does when it sees the cancel
 * between two reads (jest/native_file_system.ts).
 */
class PausableTransfers extends FakeTransfers {
  cancelSettles = true;
  /**
   * Settles the first attempt's `end`. The promise runs its executor at once, so this is set
   * before `start` returns.
   */
  private stop: ((end: TransferEnd) => void) | null = null;
  /** The first attempt's progress callback. */
  report: (bytesWritten: number, totalBytes: number) => void = () => undefined;
  override start(...args: Parameters<FakeTransfers["start"]>) {
    // Only the first attempt is held open; a resumed one goes to the base class and takes its
    // scripted end.
    if (this.started.length > 0) return super.start(...args);
    this.started.push(args[0]);
    this.report = args[1];
    const end = new Promise<TransferEnd>((resolve) => (this.stop = resolve));
    return {
      end,
      pause: () => {
        // The bytes a paused attempt leaves on disk, matching the 40 of 100 that the tests report.
        this.partials.set(args[0].taskId, 40);
        this.stop?.({ kind: "paused" });
      },
      cancel: () => {
        // When this does nothing, the manager's own cancellation promise is all that can end its
        // wait for the transfer.
        if (this.cancelSettles) this.stop?.({ kind: "canceled" });
      },
    };
  }
}

function setup({ validator = '"v1"' as string | null, cancelSettles = true } = {}) {
  const transfers = new PausableTransfers([{ end: { kind: "complete" }, partialBytes: 60 }]);
  transfers.cancelSettles = cancelSettles;
  const notifications = new FakeNotifications();
  const manager = new DownloadManager({ transfers, notifications, wait: async () => undefined, newTaskId: () => "t1" });
  manager.configureNotification(DOWNLOAD_NOTIFICATIONS);
  const onTap = jest.fn();
  manager.registerCallbacks(onTap);
  const preferences = fakePreferences();
  const services: DownloadFileServices = {
    preferences,
    manager,
    permissions: { check: async () => "granted", request: async () => "granted", androidApiLevel: () => 33 },
  };
  // newTask leaves the validator null, and downloadFile gets it through withSuggestedFilename.
  // That step is skipped here, so the validator is set by hand; with null the task could not
  // pause.
  const task = {
    ...manager.newTask({ url: "https://x.test/big.bin", headers: { Cookie: "" }, fileName: "big.bin", retries: 5, allowPause: true }),
    validator,
  };
  const statuses: TaskStatus[] = [];
  const done = manager.download(task, {
    // The move has to happen inside this handler: the manager reports "complete" only if
    // moveToSharedStorage recorded a path before the promise settled, and "failed" otherwise.
    onStatus: async (status) => {
      statuses.push(status);
      await downloadStatusHandler(task, status, services);
    },
  });
  // Goes in through the notification, so the manager's own tap handling is tested along with the
  // action. `kind` must be that of the notification on screen.
  const press = (action: DownloadAction, kind: DownloadNotificationKind = "running") =>
    notifications.tap({ taskId: "t1", fileName: "big.bin", kind, action });
  const last = () => notifications.shown.at(-1);
  const buttons = () => last()?.actions.map((button) => button.title);
  return { transfers, notifications, manager, preferences, statuses, done, press, last, buttons, onTap };
}

/**
 * A timer callback runs after the pending promise callbacks, so the manager has moved on to its
 * next real wait by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test("a paused task waits, then resumes its partial file to completion", async () => {
  const { transfers, manager, statuses, done } = setup();
  // Pause is refused while no transfer is open, so the attempt must have started first.
  await flush();
  expect(manager.pause("t1")).toBe(true);
  await flush();
  expect(statuses).toEqual(["enqueued", "running", "paused"]);
  expect(manager.resume("t1")).toBe(true);
  expect(await done).toBe("complete");
  // The second request asks to continue the partial file, which the manager allows only because
  // the task has a validator.
  expect(transfers.started.map((request) => request.resume)).toEqual([false, true]);
  expect(statuses.slice(3)).toEqual(["running", "complete"]);
});

test("a canceled task ends canceled and keeps nothing", async () => {
  const { transfers, manager, done } = setup();
  await flush();
  manager.cancel("t1");
  expect(await done).toBe("canceled");
  // The manager discards the partial file before it reports "canceled", so nothing is left once
  // `done` settles.
  expect(transfers.partials.size).toBe(0);
  expect(transfers.documents.size).toBe(0);
});

describe("the running notification's buttons", () => {
  test("Pause, then Resume: the notification stays as it was with its bar held, Resume in place of Pause, and the file completes", async () => {
    const { transfers, statuses, done, press, last, buttons, onTap, notifications } = setup();
    await flush();
    expect(buttons()).toEqual(["Pause", "Cancel"]);
    // 40 of 100 bytes gives 0.4. The first report of an attempt is shown without delay, since its
    // last shown time starts at 0.
    transfers.report(40, 100);
    await flush();
    expect(last()).toMatchObject({ kind: "running", progress: 0.4 });

    press("pause");
    await flush();
    expect(statuses).toEqual(["enqueued", "running", "paused"]);
    expect(last()).toMatchObject({ kind: "paused", title: "Downloading", body: "file: big.bin", progress: 0.4 });
    expect(buttons()).toEqual(["Resume", "Cancel"]);
    // The paused notice takes the place of the running one under the same task id; removing it
    // first would make it vanish for a moment.
    expect(notifications.removed).toEqual([]);

    // A tap on the paused notification's text is no Resume.
    notifications.tap({ taskId: "t1", fileName: "big.bin", kind: "paused", action: null });
    await flush();
    expect(statuses.at(-1)).toBe("paused");

    press("resume", "paused");
    expect(await done).toBe("complete");
    expect(transfers.started.map((request) => request.resume)).toEqual([false, true]);
    // The continued transfer's notification starts where the bar stopped, not from nothing.
    const resumed = notifications.shown.findLast((notice) => notice.kind === "running");
    expect(resumed).toMatchObject({ progress: 0.4, actions: [{ action: "pause" }, { action: "cancel" }] });
    expect(last()).toMatchObject({ kind: "complete", title: "Download finished", actions: [] });
    // Buttons act on the task; the app's tap handler is not asked.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test("a progress report on its way when Pause is pressed does not bring Pause back", async () => {
    let now = 0;
    // Each reading of the clock is a second later, so the 500 ms limit on bar updates never holds
    // a report back. Otherwise the second report could be dropped for being too soon, and the test
    // would pass without the check for a stopping task.
    jest.spyOn(Date, "now").mockImplementation(() => (now += 1000));
    const { transfers, press, last, buttons } = setup();
    await flush();
    transfers.report(40, 100);
    press("pause");
    // Arrives after the pause was asked but before the manager handled the transfer's end. It must
    // change neither the notification nor the stored fraction, or the bar would stop at 0.45.
    transfers.report(45, 100);
    await flush();
    expect(last()).toMatchObject({ kind: "paused", progress: 0.4 });
    expect(buttons()).toEqual(["Resume", "Cancel"]);
    jest.restoreAllMocks();
  });

  // The flags are pauseFirst and cancelSettles. A paused task has no open transfer, so Cancel
  // instead wakes the wait for Resume, and the loop checks for cancellation before it would start
  // another attempt.
  test.each([
    ["while running", false, true],
    ["while running, the transfer never answering it", false, false],
    ["while paused", true, true],
  ])("Cancel %s: the notification and the partial file go, nothing is remembered, no failure is shown", async (_when, pauseFirst, cancelSettles) => {
    const { transfers, notifications, preferences, done, press, statuses, manager } = setup({ cancelSettles });
    await flush();
    transfers.report(40, 100);
    if (pauseFirst) {
      press("pause");
      await flush();
    }
    press("cancel", pauseFirst ? "paused" : "running");
    expect(await done).toBe("canceled");
    expect(statuses.at(-1)).toBe("canceled");
    expect(notifications.onScreen()).toEqual([]);
    // A canceled task takes its notification away, while a failed or not found one would show the
    // failed notice.
    expect(notifications.shown.map((notice) => notice.kind)).not.toContain("failed");
    expect(transfers.partials.size).toBe(0);
    expect(transfers.documents.size).toBe(0);
    expect(transfers.moved).toEqual([]);
    expect(preferences.values.get(rememberedFileKey("t1"))).toBeUndefined();
    // A second start would mean that waking the paused task had resumed it.
    expect(transfers.started).toHaveLength(1);
    // The task is over: its buttons find nothing to act on.
    expect(manager.pause("t1")).toBe(false);
  });

  test("without the server's validator the transfer cannot continue: Cancel only, and a Pause press changes nothing", async () => {
    // Without a validator a later request could not prove that the file is unchanged, so canResume
    // is false for both the buttons and `pause`.
    const { manager, press, buttons, statuses, done } = setup({ validator: null });
    await flush();
    expect(buttons()).toEqual(["Cancel"]);
    expect(manager.pause("t1")).toBe(false);
    press("pause");
    await flush();
    expect(statuses).toEqual(["enqueued", "running"]);
    press("cancel");
    expect(await done).toBe("canceled");
  });
});

test("Cancel during the wait before a retry ends the task at once", async () => {
  // Status 503 counts as retryable and the task has 5 retries, so the manager enters the wait
  // instead of failing.
  const transfers = new FakeTransfers([{ end: { kind: "failed", status: 503, message: "HTTP 503" }, partialBytes: 10 }]);
  const notifications = new FakeNotifications();
  // The first retry waits a second; this wait never ends by itself.
  const manager = new DownloadManager({ transfers, notifications, wait: () => new Promise(() => undefined), newTaskId: () => "t1" });
  manager.configureNotification(DOWNLOAD_NOTIFICATIONS);
  const task = manager.newTask({ url: "https://x.test/big.bin", headers: { Cookie: "" }, fileName: "big.bin", retries: 5, allowPause: true });
  const done = manager.download(task);
  await flush();
  await notifications.tap({ taskId: "t1", fileName: "big.bin", kind: "running", action: "cancel" });
  // No transfer is open during the wait, so only the race against the cancellation promise can
  // settle this.
  expect(await done).toBe("canceled");
  expect(transfers.started).toHaveLength(1);
  expect(notifications.onScreen()).toEqual([]);
  expect(transfers.partials.size).toBe(0);
});

test("a button of a leftover notification (a task this process does not run) clears it; the running task's own stay with it", async () => {
  const { transfers, notifications, statuses, onTap, press } = setup();
  await flush();
  const cancel = [{ action: "cancel" as const, title: "Cancel" }];
  // Shown directly on the fake, so the manager has no running entry for "dead", as after a
  // restart.
  await notifications.show({ taskId: "dead", fileName: "x.bin", kind: "running", title: "Downloading", body: "file: x.bin", progress: 0.4, actions: cancel });
  transfers.partials.set("dead", 100);
  transfers.partials.set("t1", 40);

  await notifications.tap({ taskId: "dead", fileName: "x.bin", kind: "running", action: "cancel" });
  expect(notifications.removed).toEqual(["dead"]);
  // Discarding is by task id: the partial file of the live task must survive the cleanup.
  expect([...transfers.partials.keys()]).toEqual(["t1"]);
  expect(onTap).not.toHaveBeenCalled();

  // The same kind of press on a task that is running here must reach `pause` and not the leftover
  // cleanup.
  await press("pause");
  await flush();
  expect(statuses.at(-1)).toBe("paused");
  expect(notifications.onScreen()).toEqual([expect.objectContaining({ taskId: "t1", kind: "paused" })]);
});
