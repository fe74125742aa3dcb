// Fakes of the download ports: transfers that end as a test scripts them, and
// notifications that record what was shown. Where the phone's libraries fail,
// these fail the same way (see each method).
import type {
  DownloadNotice,
  DownloadNotificationTap,
  DownloadNotifications,
  DownloadTapListener,
} from "../src/downloads/download_notifications.types";
import type { DownloadHeaders, FileTransfers, Transfer, TransferEnd, TransferRequest } from "../src/downloads/file_transfers.types";

/** A running download's notification as the manager posts it, with the buttons of a transfer that can continue. */
export const runningNotice: DownloadNotice = {
  taskId: "t1",
  fileName: "menu.pdf",
  kind: "running",
  title: "Downloading",
  body: "file: menu.pdf",
  progress: 0.5,
  actions: [
    { action: "pause", title: "Pause" },
    { action: "cancel", title: "Cancel" },
  ],
};

export interface ScriptedAttempt {
  /** Progress reports (bytes written, total) before the end. */
  progress?: [number, number][];
  end: TransferEnd;
  /** Bytes the attempt leaves in the partial file. */
  partialBytes?: number;
}

/** What the shared-storage copy does: a path, null (no URI), or an error it rejects with. */
export type SharedCopy = string | null | Error;

export class FakeTransfers implements FileTransfers {
  documents = new Set<string>();
  partials = new Map<string, number>();
  started: TransferRequest[] = [];
  moved: { fileName: string; mimeType: string | null }[] = [];
  opened: { path: string; mimeType: string | null }[] = [];
  /** The HEAD answer; an Error rejects as `fetch` does offline ("Network request failed"). */
  headers: DownloadHeaders | Error | null = null;
  sharedPath: (fileName: string) => SharedCopy = (fileName) => `/storage/emulated/0/Download/${fileName}`;
  /** The viewer's answer: an Error rejects as the library's "ENOAPP" does. */
  openResult: Error | null = null;

  constructor(private readonly attempts: ScriptedAttempt[] = [{ end: { kind: "complete" }, partialBytes: 10 }]) {}

  headersOf = jest.fn(async (_url: string, _headers: Record<string, string>) => {
    if (this.headers instanceof Error) throw this.headers;
    return this.headers;
  });

  async documentNames() {
    return [...this.documents];
  }

  start(request: TransferRequest, onProgress: (bytesWritten: number, totalBytes: number) => void): Transfer {
    this.started.push(request);
    const attempt = this.attempts.shift() ?? { end: { kind: "failed", status: null, message: "no more attempts" } };
    const end = (async () => {
      await Promise.resolve();
      for (const [written, total] of attempt.progress ?? []) onProgress(written, total);
      const before = request.resume ? (this.partials.get(request.taskId) ?? 0) : 0;
      this.partials.set(request.taskId, before + (attempt.partialBytes ?? 0));
      return attempt.end;
    })();
    return { end, pause: jest.fn(), cancel: jest.fn() };
  }

  async partialSize(taskId: string) {
    return this.partials.get(taskId) ?? 0;
  }

  // expo-file-system's File.move does not overwrite by default: CopyMoveStrategy.kt
  // `target.takeIf { it.exists() }?.let { if (!spec.overwrite) throw DestinationAlreadyExistsException() ... }`
  // with FileSystemExceptions.kt `CodedException("Destination already exists")`.
  async keepAsDocument(taskId: string, fileName: string) {
    if (this.documents.has(fileName)) throw new Error("Destination already exists");
    this.partials.delete(taskId);
    this.documents.add(fileName);
  }

  async discardPartial(taskId: string) {
    this.partials.delete(taskId);
  }

  async discardPartials(keep: ReadonlySet<string>) {
    for (const taskId of [...this.partials.keys()]) if (!keep.has(taskId)) this.partials.delete(taskId);
  }

  async discardDocument(fileName: string) {
    this.documents.delete(fileName);
  }

  async moveToSharedDownloads(fileName: string, mimeType: string | null) {
    this.moved.push({ fileName, mimeType });
    const result = this.sharedPath(fileName);
    if (result instanceof Error) throw result;
    if (result !== null) this.documents.delete(fileName);
    return result;
  }

  async openFile(path: string, mimeType: string | null) {
    if (this.openResult) throw this.openResult;
    this.opened.push({ path, mimeType });
  }
}

export class FakeNotifications implements DownloadNotifications {
  shown: DownloadNotice[] = [];
  removed: string[] = [];
  /** The tap that started the app, handed out once. */
  launchTap: DownloadNotificationTap | null = null;
  private listeners = new Set<DownloadTapListener>();
  private current = new Map<string, DownloadNotice>();

  async show(notice: DownloadNotice) {
    this.shown.push(notice);
    this.current.set(notice.taskId, notice);
  }

  async remove(taskId: string) {
    this.removed.push(taskId);
    this.current.delete(taskId);
  }

  /** The notifications on screen now, a later one of a task in place of the earlier. */
  onScreen(): DownloadNotice[] {
    return [...this.current.values()];
  }

  async runningTaskIds() {
    return this.onScreen()
      .filter((notice) => notice.kind === "running" || notice.kind === "paused")
      .map((notice) => notice.taskId);
  }

  async takeLaunchTap() {
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }

  onTap(listener: DownloadTapListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Settles once the listeners have handled the tap, as the phone's adapter does. */
  async tap(tap: DownloadNotificationTap): Promise<void> {
    await Promise.all(Array.from(this.listeners, (listener) => listener(tap)));
  }
}
