export type DownloadNotificationKind = "running" | "paused" | "complete" | "failed";

/** What a button of a download notification does to its task. */
export type DownloadAction = "pause" | "resume" | "cancel";

export interface DownloadActionButton {
  action: DownloadAction;
  title: string;
}

/** One download notification; a later one for the same task replaces it. */
export interface DownloadNotice {
  taskId: string;
  fileName: string;
  kind: DownloadNotificationKind;
  title: string;
  body: string;
  /** The progress bar: a fraction from 0 to 1, "indeterminate", or null for none. */
  progress: number | "indeterminate" | null;
  /** The notification's buttons, in order. */
  actions: readonly DownloadActionButton[];
}

export interface DownloadNotificationTap {
  taskId: string;
  fileName: string;
  kind: DownloadNotificationKind;
  /** The button pressed; null for a tap on the notification itself. */
  action: DownloadAction | null;
}

/** What a listener answers is awaited when it is a promise. */
export type DownloadTapListener = (tap: DownloadNotificationTap) => unknown;

/** The system's download notifications. */
export interface DownloadNotifications {
  show(notice: DownloadNotice): Promise<void>;
  remove(taskId: string): Promise<void>;
  /** The tasks whose running or paused notification is shown (an earlier process's too). */
  runningTaskIds(): Promise<string[]>;
  /** The tap on a download notification that started the app, once; null when it started otherwise. */
  takeLaunchTap(): Promise<DownloadNotificationTap | null>;
  /**
   * Calls `listener` for every tap on a download notification or one of its
   * buttons; answers the unsubscribe. A press is handled once the listener's
   * promise settles: a process started for a press in the background may end after.
   */
  onTap(listener: DownloadTapListener): () => void;
}
