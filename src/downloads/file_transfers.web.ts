import { previewSiteAddress } from "../web_view/frame/frame_site_address.web";
import { downloadHeadersOf, validatorOf, type FileTransfers, type Transfer, type TransferEnd } from "./file_transfers.types";

// The preview keeps the app's private documents in memory for the session;
// the shared Downloads collection is the browser's own downloads.
const partials = new Map<string, Blob>();
const documents = new Map<string, Blob>();
const sharedFiles = new Map<string, Blob>();

// Types a browser tab runs as a document (a page, SVG, XML with its scripts).
// The viewer tab is on the app's origin, so such a file shows as plain text.
const DOCUMENT_TYPES = /^(?:text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml|application\/[\w.+-]*\+xml|text\/javascript|application\/(?:x-)?javascript)$/;

/** The type the viewer tab is given for a downloaded file: its own, unless the tab would run it. */
export function viewerType(mimeType: string): string {
  const type = mimeType.split(";")[0].trim().toLowerCase();
  return type === "" || DOCUMENT_TYPES.test(type) ? "text/plain" : type;
}

/** Where the browser reaches `url`: the site's files on its site host, which answers the app with the page's cookies. */
const reachable = (url: string) => previewSiteAddress(document).toFrame(url);

/** Headers a page cannot set; the browser sends its own cookies with `credentials`. */
function requestHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== "cookie"));
}

/** Reads the body into `chunks` as it arrives, so a stopped transfer keeps what came. */
async function readBody(
  response: Response,
  offset: number,
  chunks: Blob[],
  onProgress: (bytesWritten: number, totalBytes: number) => void,
): Promise<void> {
  const length = Number(response.headers.get("content-length") ?? NaN);
  const total = Number.isFinite(length) ? offset + length : -1;
  let written = offset;
  const reader = response.body?.getReader();
  if (!reader) {
    const blob = await response.blob();
    chunks.push(blob);
    onProgress(offset + blob.size, offset + blob.size);
    return;
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    chunks.push(new Blob([value]));
    written += value.byteLength;
    onProgress(written, total);
  }
}

export const fileTransfers: FileTransfers = {
  async headersOf(url, headers) {
    const response = await fetch(reachable(url), { method: "HEAD", headers: requestHeaders(headers), credentials: "include" });
    return response.ok ? downloadHeadersOf(response.headers) : null;
  },

  async documentNames() {
    return [...documents.keys()];
  },

  start({ taskId, url, headers, resume, validator }, onProgress): Transfer {
    const controller = new AbortController();
    let stop: "pause" | "cancel" | null = null;
    const kept = resume && validator !== null ? partials.get(taskId) : undefined;
    const offset = kept?.size ?? 0;
    // The file so far: the kept part when the answer continues it, then the body as it arrives.
    let part: Blob[] | null = null;
    const run = async (): Promise<TransferEnd> => {
      const sent = requestHeaders(headers);
      if (offset > 0 && validator !== null) {
        sent.Range = `bytes=${offset}-`;
        sent["If-Range"] = validator;
      }
      const response = await fetch(reachable(url), { headers: sent, credentials: "include", signal: controller.signal });
      if (!response.ok) return { kind: "failed", status: response.status, message: `HTTP ${response.status}` };
      // Only a 206 of the same file continues the part; anything else starts over.
      const sameEntity = validatorOf(response.headers) === validator;
      const continued = offset > 0 && response.status === 206 && sameEntity;
      if (response.status === 206 && !continued) {
        // A part of another file: the next attempt fetches it whole.
        partials.delete(taskId);
        return { kind: "failed", status: null, message: "The file changed since the last attempt" };
      }
      part = continued && kept ? [kept] : [];
      await readBody(response, continued ? offset : 0, part, onProgress);
      partials.set(taskId, new Blob(part));
      return { kind: "complete" };
    };
    const end = run().catch((error: unknown): TransferEnd => {
      if (stop === "cancel") return { kind: "canceled" };
      // A paused or broken transfer keeps what arrived, for a resumed request to continue.
      if (part !== null) partials.set(taskId, new Blob(part));
      if (stop === "pause") return { kind: "paused" };
      return { kind: "failed", status: null, message: error instanceof Error ? error.message : String(error) };
    });
    return {
      end,
      pause: () => {
        stop = "pause";
        controller.abort();
      },
      cancel: () => {
        stop = "cancel";
        controller.abort();
      },
    };
  },

  async partialSize(taskId) {
    return partials.get(taskId)?.size ?? 0;
  },

  async keepAsDocument(taskId, fileName) {
    const blob = partials.get(taskId);
    if (!blob) throw new Error(`No download for ${taskId}`);
    partials.delete(taskId);
    documents.set(fileName, blob);
  },

  async discardPartial(taskId) {
    partials.delete(taskId);
  },

  async discardPartials(keep) {
    for (const taskId of [...partials.keys()]) if (!keep.has(taskId)) partials.delete(taskId);
  },

  async discardDocument(fileName) {
    documents.delete(fileName);
  },

  async moveToSharedDownloads(fileName, mimeType) {
    const blob = documents.get(fileName);
    if (!blob) return null;
    const file = mimeType ? new Blob([blob], { type: mimeType }) : blob;
    const url = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    documents.delete(fileName);
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    const path = `Downloads/${fileName}`;
    sharedFiles.set(path, file);
    return path;
  },

  async openFile(path, mimeType) {
    const file = sharedFiles.get(path);
    if (!file) throw new Error(`No file at ${path}`);
    // "The system's viewer" is a new browser tab, on the app's origin: a file
    // it would run as a page shows as text there.
    const url = URL.createObjectURL(new Blob([file], { type: viewerType(mimeType || file.type) }));
    window.open(url, "_blank", "noopener");
  },
};
