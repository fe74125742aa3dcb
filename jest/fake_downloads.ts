// Fakes of the download ports: transfers that end as a test scripts them, and
// notifications that record what was shown.
import type { DownloadNotice, DownloadNotificationTap, DownloadNotifications } from "../src/platform/download_notifications.types";
import type { DownloadHeaders, FileTransfers, Transfer, TransferEnd, TransferRequest } from "../src/platform/file_transfers.types";

export interface ScriptedAttempt {
  /** Progress reports (bytes written, total) before the end. */
  progress?: [number, number][];
  end: TransferEnd;
  /** Bytes the attempt leaves in the partial file. */
  partialBytes?: number;
}

export class FakeTransfers implements FileTransfers {
  documents = new Set<string>();
  partials = new Map<string, number>();
  started: TransferRequest[] = [];
  moved: { fileName: string; mimeType: string | null }[] = [];
  opened: string[] = [];
  headers: DownloadHeaders | null = null;
  sharedPath: (fileName: string) => string | null = (fileName) => `/storage/emulated/0/Download/${fileName}`;

  constructor(private readonly attempts: ScriptedAttempt[] = [{ end: { kind: "complete" }, partialBytes: 10 }]) {}

  headersOf = jest.fn(async () => this.headers);

  async documentNames() {
    return [...this.documents];
  }

  start(request: TransferRequest, onProgress: (bytesWritten: number, totalBytes: number) => void): Transfer {
    this.started.push(request);
    const attempt = this.attempts.shift() ?? { end: { kind: "failed", status: null, message: "no more attempts" } };
    const end = (async () => {
      await Promise.resolve();
      for (const [written, total] of attempt.progress ?? []) onProgress(written, total);
      this.partials.set(request.taskId, (this.partials.get(request.taskId) ?? 0) + (attempt.partialBytes ?? 0));
      return attempt.end;
    })();
    return { end, pause: jest.fn(), cancel: jest.fn() };
  }

  async partialSize(taskId: string) {
    return this.partials.get(taskId) ?? 0;
  }

  async keepAsDocument(taskId: string, fileName: string) {
    this.partials.delete(taskId);
    this.documents.add(fileName);
  }

  async discardPartial(taskId: string) {
    this.partials.delete(taskId);
  }

  async moveToSharedDownloads(fileName: string, mimeType: string | null) {
    this.moved.push({ fileName, mimeType });
    const path = this.sharedPath(fileName);
    if (path !== null) this.documents.delete(fileName);
    return path;
  }

  async openFile(path: string) {
    this.opened.push(path);
  }
}

export class FakeNotifications implements DownloadNotifications {
  shown: DownloadNotice[] = [];
  removed: string[] = [];
  private listeners = new Set<(tap: DownloadNotificationTap) => void>();

  async show(notice: DownloadNotice) {
    this.shown.push(notice);
  }

  async remove(taskId: string) {
    this.removed.push(taskId);
  }

  onTap(listener: (tap: DownloadNotificationTap) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tap(tap: DownloadNotificationTap) {
    this.listeners.forEach((listener) => listener(tap));
  }
}
