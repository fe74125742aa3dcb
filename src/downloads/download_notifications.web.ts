import { createStore } from "../platform/store";
import type { DownloadNotice, DownloadNotificationTap, DownloadNotifications } from "./download_notifications.types";

// The preview draws download notifications in the device screen
// (DownloadNotificationTray); a tap there reaches the app's listeners.

const notices = createStore<readonly DownloadNotice[]>([]);
const tapListeners = new Set<(tap: DownloadNotificationTap) => void>();

export const previewDownloadNotices = {
  get: notices.get,
  subscribe: notices.subscribe,
  /** A tap: a finished notification goes away, as it does on a phone. */
  tap(taskId: string): void {
    const notice = notices.get().find((entry) => entry.taskId === taskId);
    if (!notice) return;
    if (notice.kind !== "running") notices.set(notices.get().filter((entry) => entry !== notice));
    tapListeners.forEach((listener) => listener({ taskId, fileName: notice.fileName, kind: notice.kind }));
  },
};

export const downloadNotifications: DownloadNotifications = {
  async show(notice) {
    const shown = notices.get();
    const index = shown.findIndex((entry) => entry.taskId === notice.taskId);
    notices.set(index < 0 ? [...shown, notice] : shown.map((entry, i) => (i === index ? notice : entry)));
  },
  async remove(taskId) {
    notices.set(notices.get().filter((entry) => entry.taskId !== taskId));
  },
  async runningTaskIds() {
    return notices
      .get()
      .filter((entry) => entry.kind === "running")
      .map((entry) => entry.taskId);
  },
  // The preview's app never starts from a notification.
  async takeLaunchTap() {
    return null;
  },
  onTap(listener) {
    tapListeners.add(listener);
    return () => tapListeners.delete(listener);
  },
};
