/** How a transfer ended. `status` is the HTTP status of a refused request, or null for a network failure. */
export type TransferEnd =
  | { kind: "complete" }
  | { kind: "paused" }
  | { kind: "canceled" }
  | { kind: "failed"; status: number | null; message: string };

export interface TransferRequest {
  /** Names the transfer's partial file. */
  taskId: string;
  url: string;
  headers: Record<string, string>;
  /** Continue the partial file of an earlier attempt (where the server allows ranges). */
  resume: boolean;
  /**
   * The entity's validator (a strong ETag or a Last-Modified date), sent as
   * If-Range with a resumed request: a server whose file changed answers
   * with the whole new file, which replaces the partial one.
   */
  validator: string | null;
}

/** A running transfer. */
export interface Transfer {
  readonly end: Promise<TransferEnd>;
  /** Stop and keep the partial file for a later resume; `end` gives "paused". */
  pause(): void;
  /**
   * Stop for good; `end` gives "canceled", or never settles: expo-file-system's
   * read loop returns without an answer when it sees the cancel.
   */
  cancel(): void;
}

/** The response headers that name a download, as a HEAD request gives them. */
export interface DownloadHeaders {
  contentDisposition: string | null;
  contentType: string | null;
  /** A strong ETag, else Last-Modified: what If-Range may carry. */
  validator: string | null;
}

/** Response headers, as fetch's `Headers` reads them. */
interface ResponseHeaders {
  get(name: string): string | null;
}

/** The validator of a response's headers for If-Range (weak ETags may not be used there, RFC 9110 13.1.5). */
export function validatorOf(headers: ResponseHeaders): string | null {
  const etag = headers.get("etag")?.trim();
  if (etag !== undefined && /^"[^"]*"$/.test(etag)) return etag;
  return headers.get("last-modified")?.trim() || null;
}

/** The naming headers of a response. */
export function downloadHeadersOf(headers: ResponseHeaders): DownloadHeaders {
  return {
    contentDisposition: headers.get("content-disposition"),
    contentType: headers.get("content-type"),
    validator: validatorOf(headers),
  };
}

/**
 * Downloads over HTTP into the app's private documents directory, the move
 * into the shared Downloads collection and the system's file viewer. A
 * transfer writes a partial file outside the documents directory; only a
 * complete one enters it.
 */
export interface FileTransfers {
  /** The naming headers of `url`, or null when the server does not answer a HEAD request. */
  headersOf(url: string, headers: Record<string, string>): Promise<DownloadHeaders | null>;
  /** The names of the files in the documents directory. */
  documentNames(): Promise<string[]>;
  /** Progress is bytes written and the total, -1 when the server gives none. */
  start(request: TransferRequest, onProgress: (bytesWritten: number, totalBytes: number) => void): Transfer;
  /** Bytes of the partial file kept for `taskId` (0 when none). */
  partialSize(taskId: string): Promise<number>;
  /** Moves the complete partial file of `taskId` into the documents directory as `fileName`. */
  keepAsDocument(taskId: string, fileName: string): Promise<void>;
  /** Deletes the partial file of `taskId`, if any. */
  discardPartial(taskId: string): Promise<void>;
  /** Deletes every partial file but those of the tasks in `keep` (transfers that still run). */
  discardPartials(keep: ReadonlySet<string>): Promise<void>;
  /** Deletes a document that could not move on, if it is there. */
  discardDocument(fileName: string): Promise<void>;
  /** Moves a document into the shared Downloads collection; answers its new path, or null when the move failed. */
  moveToSharedDownloads(fileName: string, mimeType: string | null): Promise<string | null>;
  /** Opens a file with the system's viewer for its type (from the name when null); rejects when none takes it. */
  openFile(path: string, mimeType: string | null): Promise<void>;
}
