import type {
  DownloadAction,
  DownloadActionButton,
  DownloadNotificationKind,
  DownloadNotifications,
} from "./download_notifications.types";
import { logError } from "../shared/log";

interface NotificationTexts {
  title: string;
  /** "{filename}" stands for the task's file name. */
  body: string;
}

export interface NotificationConfig {
  /** Also the texts of a paused download, whose bar holds where it stopped. */
  running: NotificationTexts;
  complete: NotificationTexts;
  /** A download that ended without its file in place. */
  failed: NotificationTexts;
  /** The buttons' titles: Pause (where the task can resume) and Cancel while running, Resume and Cancel while paused. */
  actions: Record<DownloadAction, string>;
  progressBar: boolean;
  /** A tap on the finished notification opens the file. */
  tapOpensFile: boolean;
}

/** The task a notification shows, and whether it could continue after a pause. */
interface NoticeTask {
  taskId: string;
  fileName: string;
  canResume: boolean;
}

/**
 * The download manager's notifications: the configured texts and buttons of
 * each state, and one task's changes kept in order, so a late progress update
 * never covers the paused or finished notification.
 */
export class DownloadNotices {
  config: NotificationConfig | null = null;
  private readonly queues = new Map<string, Promise<void>>();

  constructor(private readonly notifications: DownloadNotifications) {}

  show(task: NoticeTask, kind: DownloadNotificationKind, progress: number | "indeterminate" | null): Promise<void> {
    const texts = this.config?.[kind === "paused" ? "running" : kind];
    if (!texts) return Promise.resolve();
    return this.inOrder(task.taskId, () =>
      this.notifications.show({
        taskId: task.taskId,
        fileName: task.fileName,
        kind,
        title: fill(texts.title, task.fileName),
        body: fill(texts.body, task.fileName),
        progress: kind === "running" || kind === "paused" ? progress : null,
        actions: this.buttonsOf(task, kind),
      }),
    );
  }

  remove(taskId: string): Promise<void> {
    return this.inOrder(taskId, () => this.notifications.remove(taskId));
  }

  private buttonsOf(task: NoticeTask, kind: DownloadNotificationKind): DownloadActionButton[] {
    const titles = this.config?.actions;
    let actions: DownloadAction[] = [];
    if (kind === "running") actions = task.canResume ? ["pause", "cancel"] : ["cancel"];
    else if (kind === "paused") actions = ["resume", "cancel"];
    return titles ? actions.map((action) => ({ action, title: titles[action] })) : [];
  }

  private inOrder(taskId: string, change: () => Promise<void>): Promise<void> {
    const previous = this.queues.get(taskId) ?? Promise.resolve();
    const next = previous.then(change).catch((error: unknown) => logError("Download notification", error));
    this.queues.set(taskId, next);
    void next.then(() => {
      if (this.queues.get(taskId) === next) this.queues.delete(taskId);
    });
    return next;
  }
}

function fill(text: string, fileName: string): string {
  return text.split("{filename}").join(fileName);
}
