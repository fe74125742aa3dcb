/*
 * Checks that DownloadNotices applies one task's changes strictly in call order while another task
 * proceeds independently, and that a rejected change is logged without blocking its successor. The
 * first test holds each change open and releases it by label; the second makes a single call
 * reject.
 */
import { FakeNotifications } from "../../jest/fake_downloads";
import type { DownloadNotice } from "./download_notifications.types";
import { DOWNLOAD_NOTIFICATIONS } from "./download_file";
import { DownloadNotices } from "./download_notices";

/** Notifications whose every change waits until the test lets it through. */
class HeldNotifications extends FakeNotifications {
  /** The changes the system has begun, as "<task> <kind> <progress>". */
  started: string[] = [];
  /**
   * Keyed by label, so a repeated label would replace the earlier resolver and leave that change
   * pending forever.
   */
  private readonly held = new Map<string, () => void>();

  override async show(notice: DownloadNotice) {
    const label = `${notice.taskId} ${notice.kind} ${notice.progress}`;
    this.started.push(label);
    // The label is recorded before this wait and the notice passed on after it, so a change can be
    // begun yet not shown.
    await new Promise<void>((resolve) => this.held.set(label, resolve));
    await super.show(notice);
  }

  release(label: string) {
    // Releasing a label that has not begun does nothing, hence the flush before each release.
    this.held.get(label)?.();
  }
}

/**
 * The zero timer fires after queued promise callbacks, letting a queue move on to its next change.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const task = (taskId: string) => ({ taskId, fileName: "big.bin", canResume: true });

test("three changes of one task in a row reach the system one after another: the third never overtakes the second", async () => {
  const notifications = new HeldNotifications();
  const notices = new DownloadNotices(notifications);
  // Without a config, show resolves at once and nothing reaches the notifications.
  notices.config = DOWNLOAD_NOTIFICATIONS;
  void notices.show(task("t1"), "running", 0.2);
  void notices.show(task("t1"), "running", 0.4);
  const third = notices.show(task("t1"), "complete", null);
  // Another task's change does not wait for these.
  void notices.show(task("t2"), "running", 0.9);
  await flush();
  expect(notifications.started).toEqual(["t1 running 0.2", "t2 running 0.9"]);

  notifications.release("t1 running 0.2");
  await flush();
  await flush();
  expect(notifications.started.slice(2)).toEqual(["t1 running 0.4"]);

  notifications.release("t1 running 0.4");
  await flush();
  expect(notifications.started.slice(2)).toEqual(["t1 running 0.4", "t1 complete null"]);
  notifications.release("t1 complete null");
  await third;
  expect(notifications.shown.filter((notice) => notice.taskId === "t1").map((notice) => notice.progress)).toEqual([0.2, 0.4, null]);
});

test("a change that fails is logged and does not stop the next", async () => {
  const notifications = new FakeNotifications();
  // Only the first call rejects; the second runs the fake's real show.
  jest.spyOn(notifications, "show").mockRejectedValueOnce(new Error("no channel"));
  const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  const notices = new DownloadNotices(notifications);
  notices.config = DOWNLOAD_NOTIFICATIONS;
  await Promise.all([notices.show(task("t1"), "running", 0.2), notices.show(task("t1"), "running", 0.4)]);
  expect(warn).toHaveBeenCalledWith("Download notification: Error: no channel");
  expect(notifications.onScreen()).toEqual([expect.objectContaining({ progress: 0.4 })]);
  jest.restoreAllMocks();
});
