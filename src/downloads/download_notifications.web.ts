import type { DownloadNotice, DownloadNotificationTap, DownloadNotifications } from "./download_notifications.types";

// The preview draws download notifications in the device screen
// (DownloadNotificationTray); a tap there reaches the app's listeners.

type Listener = () => void;

let shown: readonly DownloadNotice[] = [];
const viewers = new Set<Listener>();
const tapListeners = new Set<(tap: DownloadNotificationTap) => void>();

function set(next: readonly DownloadNotice[]): void {
  shown = next;
  viewers.forEach((viewer) => viewer());
}

export const previewDownloadNotices = {
  get(): readonly DownloadNotice[] {
    return shown;
  },
  subscribe(viewer: Listener): () => void {
    viewers.add(viewer);
    return () => viewers.delete(viewer);
  },
  /** A tap: a finished notification goes away, as it does on a phone. */
  tap(taskId: string): void {
    const notice = shown.find((entry) => entry.taskId === taskId);
    if (!notice) return;
    if (notice.kind !== "running") set(shown.filter((entry) => entry !== notice));
    tapListeners.forEach((listener) => listener({ taskId, fileName: notice.fileName, kind: notice.kind }));
  },
};

export const downloadNotifications: DownloadNotifications = {
  async show(notice) {
    const index = shown.findIndex((entry) => entry.taskId === notice.taskId);
    set(index < 0 ? [...shown, notice] : shown.map((entry, i) => (i === index ? notice : entry)));
  },
  async remove(taskId) {
    set(shown.filter((entry) => entry.taskId !== taskId));
  },
  async runningTaskIds() {
    return shown.filter((entry) => entry.kind === "running").map((entry) => entry.taskId);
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
