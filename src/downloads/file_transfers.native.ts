import { Directory, DownloadTask, File, Paths, type DownloadTaskOptions } from "expo-file-system";
import { Platform } from "react-native";
import { uniqueFileName } from "./download_file_name";
import { blobUtilModule } from "./blob_util_module.native";
import { downloadHeadersOf, type FileTransfers, type Transfer, type TransferEnd } from "./file_transfers.types";
import { mimeTypeOfName } from "./mime_types";
import { runtimePermissions } from "../permissions/permissions.native";

/** The first Android version with the MediaStore Downloads collection (10). */
const MEDIA_STORE_DOWNLOADS_API_LEVEL = 29;
/** A copy into shared storage that takes longer than this plus a second per 4 MB counts as failed. */
const COPY_BASE_MS = 60_000;
const COPY_BYTES_PER_MS = 4 * 1024;

function partialDirectory(): Directory {
  return new Directory(Paths.cache, "downloads");
}

function partialFile(taskId: string): File {
  return new File(partialDirectory(), `${taskId.replace(/[^A-Za-z0-9_-]/g, "_")}.part`);
}

function documentFile(fileName: string): File {
  return new File(Paths.document, fileName);
}

function plainPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ""));
}

/** The HTTP status in an expo-file-system download error ("HTTP 404", "response has status: 404"). */
export function statusOfError(error: unknown): number | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(?:HTTP|status:?)\s*(\d{3})\b/.exec(message);
  return match ? Number(match[1]) : null;
}

function exists(path: string): Promise<boolean> {
  return new Promise((resolve) => blobUtilModule().exists(path, (found) => resolve(found)));
}

// The library's copy can end without an answer (before Android 10 a failed
// write settles nothing): past the bound it is a failure.
function bounded<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The copy into Downloads did not finish in ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

// Before Android 10 the copy lands in the public Downloads folder by name,
// where it would overwrite a file of that name: pick a free one first.
async function freeLegacyDownloadName(fileName: string): Promise<string> {
  const folder = blobUtilModule().getConstants().LegacyDownloadDir;
  const taken: string[] = [];
  for (;;) {
    const candidate = uniqueFileName(fileName, taken);
    if (!(await exists(`${folder}/${candidate}`))) return candidate;
    taken.push(candidate);
  }
}

/**
 * Transfers by expo-file-system's download tasks (headers, progress, pause and
 * resume by range), into a partial file in the cache; the MediaStore copy and
 * the viewer intent by react-native-blob-util's native module.
 */
export const fileTransfers: FileTransfers = {
  async headersOf(url, headers) {
    const response = await fetch(url, { method: "HEAD", headers, credentials: "include" });
    return response.ok ? downloadHeadersOf(response.headers) : null;
  },

  async documentNames() {
    const documents = new Directory(Paths.document);
    return documents.exists ? documents.list().map((entry) => entry.name) : [];
  },

  start({ taskId, url, headers, resume, validator }, onProgress): Transfer {
    partialDirectory().create({ intermediates: true, idempotent: true });
    const file = partialFile(taskId);
    const resuming = resume && validator !== null && file.exists && file.size > 0;
    // With If-Range a changed file comes whole (200), and the library then
    // writes it from the start: "isResume && isPartial" alone appends.
    const sent = resuming && validator !== null ? { ...headers, "If-Range": validator } : headers;
    const options: DownloadTaskOptions = {
      headers: sent,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    };
    const task = resuming
      ? DownloadTask.fromSavable({ url, fileUri: file.uri, isDirectory: false, headers: sent, resumeData: String(file.size) }, options)
      : File.createDownloadTask(url, file, options);
    let canceled = false;
    const end: Promise<TransferEnd> = (resuming ? task.resumeAsync() : task.downloadAsync()).then(
      (result): TransferEnd => (result === null ? { kind: "paused" } : { kind: "complete" }),
      (error: unknown): TransferEnd =>
        canceled
          ? { kind: "canceled" }
          : { kind: "failed", status: statusOfError(error), message: error instanceof Error ? error.message : String(error) },
    );
    return {
      end,
      pause: () => {
        if (task.state === "active") task.pause();
      },
      cancel: () => {
        canceled = true;
        task.cancel();
      },
    };
  },

  async partialSize(taskId) {
    const file = partialFile(taskId);
    return file.exists ? file.size : 0;
  },

  async keepAsDocument(taskId, fileName) {
    await partialFile(taskId).move(documentFile(fileName));
  },

  async discardPartial(taskId) {
    const file = partialFile(taskId);
    if (file.exists) file.delete();
  },

  async discardPartials(keep) {
    const directory = partialDirectory();
    if (!directory.exists) return;
    const kept = new Set(Array.from(keep, (taskId) => partialFile(taskId).name));
    for (const entry of directory.list()) {
      if (entry instanceof File && !kept.has(entry.name)) entry.delete();
    }
  },

  async discardDocument(fileName) {
    const file = documentFile(fileName);
    if (file.exists) file.delete();
  },

  async moveToSharedDownloads(fileName, mimeType) {
    const file = documentFile(fileName);
    // iOS has no shared Downloads collection: the file stays in the app's documents.
    if (Platform.OS !== "android") return plainPath(file.uri);
    const name = runtimePermissions.androidApiLevel() < MEDIA_STORE_DOWNLOADS_API_LEVEL ? await freeLegacyDownloadName(fileName) : fileName;
    const mime = mimeType ?? mimeTypeOfName(fileName) ?? "application/octet-stream";
    const copy = blobUtilModule().copyToMediaStore({ name, parentFolder: "", mimeType: mime }, "Download", plainPath(file.uri));
    const uri = await bounded(copy, COPY_BASE_MS + file.size / COPY_BYTES_PER_MS);
    if (!uri) return null;
    file.delete();
    return uri.startsWith("file://") ? plainPath(uri) : uri;
  },

  async openFile(path, mimeType) {
    // A MediaStore entry's URI has no extension: the type comes with it, or "*/*" as a last resort.
    const mime = mimeType ?? mimeTypeOfName(path) ?? "*/*";
    await blobUtilModule().actionViewIntent(path, mime, null);
  },
};
