export type DownloadNotificationKind = "running" | "complete" | "failed";

/** One download notification; a later one for the same task replaces it. */
export interface DownloadNotice {
  taskId: string;
  fileName: string;
  kind: DownloadNotificationKind;
  title: string;
  body: string;
  /** The progress bar: a fraction from 0 to 1, "indeterminate", or null for none. */
  progress: number | "indeterminate" | null;
}

export interface DownloadNotificationTap {
  taskId: string;
  fileName: string;
  kind: DownloadNotificationKind;
}

/** The system's download notifications. */
export interface DownloadNotifications {
  show(notice: DownloadNotice): Promise<void>;
  remove(taskId: string): Promise<void>;
  /** The tasks whose running notification is shown (an earlier process's too). */
  runningTaskIds(): Promise<string[]>;
  /** The tap on a download notification that started the app, once; null when it started otherwise. */
  takeLaunchTap(): Promise<DownloadNotificationTap | null>;
  /** Calls `listener` for every tap on a download notification; answers the unsubscribe. */
  onTap(listener: (tap: DownloadNotificationTap) => void): () => void;
}
