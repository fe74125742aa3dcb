import { createStore } from "../shared/store";
import type { DownloadAction, DownloadNotice, DownloadNotifications, DownloadTapListener } from "./download_notifications.types";

// The preview draws download notifications in the device screen
// (DownloadNotificationTray); a tap there, or a press of a card's button,
// reaches the app's listeners as a press on the phone does.

const notices = createStore<readonly DownloadNotice[]>([]);
const tapListeners = new Set<DownloadTapListener>();

export const previewDownloadNotices = {
  get: notices.get,
  subscribe: notices.subscribe,
  /**
   * A tap on the notification (action null) or on one of its buttons. A tap
   * on a finished or failed notification takes it away, as it does on a phone;
   * a running or paused one stays until its download ends.
   */
  tap(taskId: string, action: DownloadAction | null = null): void {
    const notice = notices.get().find((entry) => entry.taskId === taskId);
    if (!notice) return;
    if (action !== null && !notice.actions.some((button) => button.action === action)) return;
    if (action === null && (notice.kind === "complete" || notice.kind === "failed")) {
      notices.set(notices.get().filter((entry) => entry !== notice));
    }
    tapListeners.forEach((listener) => void listener({ taskId, fileName: notice.fileName, kind: notice.kind, action }));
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
      .filter((entry) => entry.kind === "running" || entry.kind === "paused")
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
