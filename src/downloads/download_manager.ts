import type { DownloadNotificationKind, DownloadNotificationTap, DownloadNotifications } from "./download_notifications.types";
import { DownloadNotices, type NotificationConfig } from "./download_notices";
import type { FileTransfers, Transfer, TransferEnd } from "./file_transfers.types";
import { extensionOfMimeType } from "./mime_types";
import { safeFileName, suggestedFileName, uniqueFileName, withTypeExtension } from "./download_file_name";
import { logError } from "../shared/log";

/** A download as the manager runs it. */
export interface DownloadTask {
  taskId: string;
  url: string;
  headers: Record<string, string>;
  fileName: string;
  /** Further attempts after a failed one. */
  retries: number;
  /** A failed or paused attempt continues where it stopped (with a validator: see `canResume`). */
  allowPause: boolean;
  /** The MIME type the server gave, once known. */
  mimeType: string | null;
  /** The server's validator of the file, once known; a resumed attempt needs it. */
  validator: string | null;
}

export type TaskStatus = "enqueued" | "running" | "complete" | "failed" | "canceled" | "notFound" | "paused";

export type TaskTapHandler = (task: Pick<DownloadTask, "taskId" | "fileName">, kind: DownloadNotificationKind) => void;

export interface TaskHandlers {
  /** Fraction 0 to 1; reported only while the total size is known, and 1 at the end. */
  onProgress?(fraction: number): void;
  /**
   * Every status change; the download ends once the handler's promise settles.
   * A complete task counts as finished only when the handler moved its file
   * (`moveToSharedStorage`) and settled without an error.
   */
  onStatus?(status: TaskStatus): Promise<void> | void;
}

export interface DownloadManagerServices {
  transfers: FileTransfers;
  notifications: DownloadNotifications;
  /** Waits before a retry. */
  wait(ms: number): Promise<void>;
  newTaskId(): string;
}

/** The first retry waits this long; each further one twice as long. */
const RETRY_DELAY_MS = 1000;
/** The running notification's bar moves at most this often. */
const NOTIFICATION_INTERVAL_MS = 500;
/** The schemes a transfer can fetch; any other fails at once. */
const TRANSFER_SCHEMES = /^https?:/i;

interface RunningTask {
  task: DownloadTask;
  transfer: Transfer | null;
  /** Pause or Cancel was asked: the transfer's late progress reports no longer reach the notification. */
  stopping: boolean;
  canceled: boolean;
  /**
   * Settles on Cancel. The task's waits (the transfer's end, a retry's delay)
   * give way to it: expo-file-system's end of a canceled transfer may never come.
   */
  cancellation: Promise<"canceled">;
  cancelNow: () => void;
  resumed: (() => void) | null;
  /** The last fraction reported, so a paused notification's bar holds there; null while the size is unknown. */
  fraction: number | null;
}

/** A task can pause when a later request may continue its partial file: If-Range needs the server's validator. */
function canResume(task: DownloadTask): boolean {
  return task.allowPause && task.validator !== null;
}

/**
 * The app's download manager: one per process. It names tasks' files, runs
 * their transfers with retries, shows their notifications and moves finished
 * files into shared storage. The transfers, the notifications and the file
 * viewer are the platform's.
 */
export class DownloadManager {
  private tapHandler: TaskTapHandler | null = null;
  private readonly running = new Map<string, RunningTask>();
  /** File names of tasks still to finish, by task id, so two tasks never share one. */
  private readonly reservedNames = new Map<string, string>();
  /** Shared-storage paths and types of this run's finished tasks, for open-on-tap. */
  private readonly finishedPaths = new Map<string, { path: string; mimeType: string | null }>();
  private readonly notices: DownloadNotices;

  // It listens from the start: a press on a notification of an ended process
  // may start a process that shows no screen, where nothing registers callbacks.
  constructor(private readonly ports: DownloadManagerServices) {
    this.notices = new DownloadNotices(ports.notifications);
    ports.notifications.onTap((tap) => this.tapped(tap).catch((error: unknown) => logError("Download notification", error)));
  }

  /** The tap handler for the notifications of all tasks; a later call replaces it. */
  registerCallbacks(onTap: TaskTapHandler): void {
    this.tapHandler = onTap;
  }

  configureNotification(config: NotificationConfig): void {
    this.notices.config = config;
  }

  /** A new task with a provisional file name. */
  newTask(fields: Omit<DownloadTask, "taskId" | "mimeType" | "validator">): DownloadTask {
    return { ...fields, taskId: this.ports.newTaskId(), mimeType: null, validator: null };
  }

  /**
   * The task with the server's suggested file name, made safe, and with
   * `unique` one that no document and no running task has.
   */
  async withSuggestedFilename(task: DownloadTask, unique: boolean): Promise<DownloadTask> {
    let headers = null;
    try {
      headers = await this.ports.transfers.headersOf(task.url, task.headers);
    } catch (error) {
      logError("File name", error);
    }
    const mimeType = mimeOf(headers?.contentType ?? null);
    // Shared storage gives a name without an extension the type's own: name
    // the file as it will be stored, so the uniqueness check sees that name.
    let fileName = withTypeExtension(
      safeFileName(suggestedFileName(task.url, headers?.contentDisposition ?? null)),
      mimeType === null ? null : extensionOfMimeType(mimeType),
    );
    if (unique) {
      const documents = await this.ports.transfers.documentNames();
      fileName = uniqueFileName(fileName, [...documents, ...this.reservedNames.values()]);
      this.reservedNames.set(task.taskId, fileName);
    }
    return { ...task, fileName, mimeType, validator: headers?.validator ?? null };
  }

  /**
   * Runs the task to its end: complete (its file moved into place by the
   * status handler), failed, not found or canceled. Only a complete task
   * shows the finished notification; a failed one shows that it failed.
   */
  async download(task: DownloadTask, handlers: TaskHandlers = {}): Promise<TaskStatus> {
    let cancelNow = () => {};
    const cancellation = new Promise<"canceled">((resolve) => (cancelNow = () => resolve("canceled")));
    const entry: RunningTask = { task, transfer: null, stopping: false, canceled: false, cancellation, cancelNow, resumed: null, fraction: null };
    this.running.set(task.taskId, entry);
    this.reservedNames.set(task.taskId, task.fileName);
    const status = (next: TaskStatus) => Promise.resolve(handlers.onStatus?.(next));
    try {
      await status("enqueued");
      let final: TaskStatus = await this.attempts(entry, handlers, status);
      if (final === "complete") {
        final = await this.finish(task, status);
      } else {
        await this.ports.transfers.discardPartial(task.taskId);
        await status(final);
      }
      if (final === "complete") await this.notices.show(this.noticeTask(task), "complete", null);
      else if (final === "canceled") await this.notices.remove(task.taskId);
      else await this.notices.show(this.noticeTask(task), "failed", null);
      return final;
    } catch (error) {
      await this.ports.transfers.discardPartial(task.taskId).catch(() => undefined);
      await this.notices.show(this.noticeTask(task), "failed", null);
      throw error;
    } finally {
      this.running.delete(task.taskId);
      this.reservedNames.delete(task.taskId);
    }
  }

  // The transfer is complete: the file enters the documents, then the status
  // handler moves it on. Whatever fails on the way leaves no private copy.
  private async finish(task: DownloadTask, status: (next: TaskStatus) => Promise<void>): Promise<TaskStatus> {
    let kept = false;
    try {
      await this.ports.transfers.keepAsDocument(task.taskId, task.fileName);
      kept = true;
      await status("complete");
    } catch (error) {
      logError("Download", error);
      this.finishedPaths.delete(task.taskId);
    }
    if (this.finishedPaths.has(task.taskId)) return "complete";
    await this.ports.transfers.discardPartial(task.taskId).catch(() => undefined);
    // A document of that name that refused the move is another's: it stays.
    if (kept) await this.ports.transfers.discardDocument(task.fileName).catch((error: unknown) => logError("Download", error));
    return "failed";
  }

  /**
   * Start-up: the running notifications and partial files of transfers that
   * ended with an earlier process go; a transfer of this run keeps its own.
   */
  async clearAbandoned(): Promise<void> {
    const running = new Set(this.running.keys());
    const shown = await this.ports.notifications.runningTaskIds();
    for (const taskId of shown) if (!running.has(taskId)) await this.notices.remove(taskId);
    await this.ports.transfers.discardPartials(running);
  }

  /** A tap on a download notification that started the app goes where a tap goes. */
  async serveLaunchTap(): Promise<void> {
    const tap = await this.ports.notifications.takeLaunchTap();
    if (tap) await this.tapped(tap);
  }

  private async attempts(
    entry: RunningTask,
    handlers: TaskHandlers,
    status: (next: TaskStatus) => Promise<void>,
  ): Promise<Exclude<TaskStatus, "enqueued" | "running" | "paused">> {
    const { task } = entry;
    let failures = 0;
    let resume = false;
    // No retry makes another scheme fetchable.
    if (!TRANSFER_SCHEMES.test(task.url)) return "failed";
    for (;;) {
      if (entry.canceled) return "canceled";
      await status("running");
      // A continued file's bar starts where it stopped.
      const shown = resume && entry.fraction !== null ? entry.fraction : "indeterminate";
      await this.notices.show(this.noticeTask(task), "running", this.notices.config?.progressBar ? shown : null);
      const end = await this.runTransfer(entry, resume, handlers);
      switch (end.kind) {
        case "complete":
          handlers.onProgress?.(1);
          return "complete";
        case "canceled":
          return "canceled";
        case "paused":
          // The running notification stays, its bar held where it stopped, with Resume in place of Pause.
          await this.notices.show(this.noticeTask(task), "paused", this.notices.config?.progressBar ? entry.fraction : null);
          await status("paused");
          await new Promise<void>((resolve) => (entry.resumed = resolve));
          entry.resumed = null;
          entry.stopping = false;
          resume = canResume(task);
          break;
        case "failed":
          if (end.status === 404 || end.status === 410) return "notFound";
          if (!isRetryable(end.status) || failures >= task.retries) return "failed";
          if ((await Promise.race([this.ports.wait(RETRY_DELAY_MS * 2 ** failures), entry.cancellation])) === "canceled") return "canceled";
          failures += 1;
          resume = canResume(task) && (await this.ports.transfers.partialSize(task.taskId)) > 0;
          break;
      }
    }
  }

  private async runTransfer(entry: RunningTask, resume: boolean, handlers: TaskHandlers): Promise<TransferEnd> {
    const { task } = entry;
    let lastShown = 0;
    let lastFraction = -1;
    const transfer = this.ports.transfers.start(
      { taskId: task.taskId, url: task.url, headers: task.headers, resume, validator: task.validator },
      (bytesWritten, totalBytes) => {
        if (totalBytes <= 0) return;
        const fraction = Math.min(1, bytesWritten / totalBytes);
        if (fraction === lastFraction || fraction >= 1 || entry.stopping) return;
        lastFraction = fraction;
        entry.fraction = fraction;
        handlers.onProgress?.(fraction);
        const now = Date.now();
        if (this.notices.config?.progressBar && now - lastShown >= NOTIFICATION_INTERVAL_MS) {
          lastShown = now;
          void this.notices.show(this.noticeTask(task), "running", fraction);
        }
      },
    );
    entry.transfer = transfer;
    if (entry.canceled) transfer.cancel();
    try {
      const end = await Promise.race([transfer.end, entry.cancellation]);
      return end === "canceled" ? { kind: "canceled" } : end;
    } finally {
      entry.transfer = null;
    }
  }

  /** Pauses a running task that can resume later; answers whether it did. */
  pause(taskId: string): boolean {
    const entry = this.running.get(taskId);
    if (!entry || !canResume(entry.task) || !entry.transfer) return false;
    entry.stopping = true;
    entry.transfer.pause();
    return true;
  }

  /** Resumes a paused task; answers whether one was waiting. */
  resume(taskId: string): boolean {
    const resumed = this.running.get(taskId)?.resumed;
    if (!resumed) return false;
    resumed();
    return true;
  }

  cancel(taskId: string): void {
    const entry = this.running.get(taskId);
    if (!entry) return;
    entry.canceled = true;
    entry.stopping = true;
    entry.transfer?.cancel();
    entry.cancelNow();
    entry.resumed?.();
  }

  /** The failed notification for a download that never became a task (data the app refused). */
  showFailed(fileName: string): Promise<void> {
    return this.notices.show({ taskId: this.ports.newTaskId(), fileName, canResume: false }, "failed", null);
  }

  /** Moves a finished task's file into the shared Downloads collection; its new path, or null. */
  async moveToSharedStorage(task: DownloadTask): Promise<string | null> {
    try {
      const path = await this.ports.transfers.moveToSharedDownloads(task.fileName, task.mimeType);
      if (path !== null) this.finishedPaths.set(task.taskId, { path, mimeType: task.mimeType });
      return path;
    } catch (error) {
      logError("Move to Downloads", error);
      return null;
    }
  }

  /** Opens a file with the system's viewer for its type; answers whether one took it. */
  async openFile(path: string, mimeType: string | null): Promise<boolean> {
    try {
      await this.ports.transfers.openFile(path, mimeType);
      return true;
    } catch (error) {
      logError("Open file", error);
      return false;
    }
  }

  private noticeTask(task: DownloadTask) {
    return { taskId: task.taskId, fileName: task.fileName, canResume: canResume(task) };
  }

  // A button acts on its task; a tap on a finished notification opens the
  // file here when the manager knows it; every other tap goes to the app's handler.
  // A running or paused notification of a task this process does not run (its
  // process ended) is a leftover: any press on it takes it and its partial file away.
  private async tapped({ taskId, fileName, kind, action }: DownloadNotificationTap): Promise<void> {
    if ((kind === "running" || kind === "paused") && !this.running.has(taskId)) {
      await this.clearLeftover(taskId);
      if (action !== null) return;
    }
    if (action !== null) {
      if (action === "pause") this.pause(taskId);
      else if (action === "resume") this.resume(taskId);
      else this.cancel(taskId);
      return;
    }
    const finished = this.finishedPaths.get(taskId);
    if (kind === "complete" && this.notices.config?.tapOpensFile && finished !== undefined) {
      void this.openFile(finished.path, finished.mimeType);
      return;
    }
    this.tapHandler?.({ taskId, fileName }, kind);
  }

  // The notification shown may have moved on (the task finished here): only a
  // running or paused one is a leftover.
  private async clearLeftover(taskId: string): Promise<void> {
    if (!(await this.ports.notifications.runningTaskIds()).includes(taskId)) return;
    await this.notices.remove(taskId);
    await this.ports.transfers.discardPartial(taskId);
  }
}

/** Network failures, timeouts, rate limits and server errors may pass on a later try. */
function isRetryable(status: number | null): boolean {
  return status === null || status === 408 || status === 429 || status >= 500;
}

function mimeOf(contentType: string | null): string | null {
  const type = contentType?.split(";")[0].trim().toLowerCase() ?? "";
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(type) ? type : null;
}
