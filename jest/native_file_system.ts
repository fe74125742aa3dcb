// The native side of expo-file-system (its "FileSystem" module) as an
// in-memory file system, for contract tests that run the library's own
// JavaScript (File, Directory, DownloadTask) over it. Each behaviour the app
// relies on follows the Android source, quoted beside it
// (node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/).
// Install (the package exports no subpaths): jest.mock("<root>/node_modules/expo-file-system/src/ExpoFileSystem", () =>
//   require("<root>/jest/native_file_system").nativeFileSystem);

type Entry = { kind: "file"; bytes: Uint8Array; mimeType: string | null } | { kind: "dir" };

/** What the network answers one download request. */
export type NetworkAnswer =
  | { status: number; body?: Uint8Array }
  /** The connection breaks off after `body` arrived. */
  | { status: number; body: Uint8Array; breaksOff: true }
  /**
   * The request never ends by itself (until paused or canceled). A cancel
   * `rejects` (the default: it closes the connection under a waiting read), or,
   * with bytes still arriving, the read loop sees it and the promise `never settles`.
   */
  | { hangs: true; body?: Uint8Array; status?: number; onCancel?: "rejects" | "never settles" };

export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
}

const CACHE = "file:///data/user/0/app/cache/";
const DOCUMENTS = "file:///data/user/0/app/files/";

const entries = new Map<string, Entry>();
let network: (request: DownloadRequest) => NetworkAnswer = () => ({ status: 200, body: new Uint8Array() });
export const downloadRequests: DownloadRequest[] = [];
let nextDocument = 1;

function keyOf(uri: string): string {
  return decodeURIComponent(uri).replace(/\/+$/, "");
}

function parentOf(key: string): string {
  return key.slice(0, key.lastIndexOf("/"));
}

function nameOf(key: string): string {
  return key.slice(key.lastIndexOf("/") + 1);
}

/** Forgets every file, and gives the two app folders back. */
export function resetFileSystem(): void {
  entries.clear();
  downloadRequests.length = 0;
  nextDocument = 1;
  entries.set(keyOf(CACHE), { kind: "dir" });
  entries.set(keyOf(DOCUMENTS), { kind: "dir" });
  network = () => ({ status: 200, body: new Uint8Array() });
}

export function answerDownloads(answer: (request: DownloadRequest) => NetworkAnswer): void {
  network = answer;
}

export const files = {
  put(uri: string, bytes: Uint8Array | string, mimeType: string | null = null) {
    const key = keyOf(uri);
    for (let dir = parentOf(key); dir.length > "file://".length && !entries.has(dir); dir = parentOf(dir)) entries.set(dir, { kind: "dir" });
    entries.set(key, { kind: "file", bytes: typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes, mimeType });
  },
  get(uri: string): Uint8Array | null {
    const entry = entries.get(keyOf(uri));
    return entry?.kind === "file" ? entry.bytes : null;
  },
  text(uri: string): string | null {
    const bytes = files.get(uri);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  },
  mimeType(uri: string): string | null {
    const entry = entries.get(keyOf(uri));
    return entry?.kind === "file" ? entry.mimeType : null;
  },
  /** The names of the files directly in a folder. */
  namesIn(uri: string): string[] {
    const dir = keyOf(uri);
    return [...entries.entries()].filter(([key, entry]) => entry.kind === "file" && parentOf(key) === dir).map(([key]) => nameOf(key));
  },
  addFolder(uri: string) {
    entries.set(keyOf(uri), { kind: "dir" });
  },
};

class FileSystemFile {
  constructor(public uri: string) {}

  validatePath() {}

  // FileSystemFile.kt: `val exists: Boolean get() = ... file.isFile()`
  get exists(): boolean {
    return entries.get(keyOf(this.uri))?.kind === "file";
  }

  get size(): number {
    const entry = entries.get(keyOf(this.uri));
    return entry?.kind === "file" ? entry.bytes.length : 0;
  }

  // FileSystemPath.kt delete(): `if (!file.exists()) throw UnableToDeleteException("uri '${file.uri}' does not exist")`
  delete() {
    if (!entries.has(keyOf(this.uri))) throw new Error(`Unable to delete file or directory: uri '${this.uri}' does not exist`);
    entries.delete(keyOf(this.uri));
  }

  // FileSystemFile.kt write(ByteArray): `if (!exists) { create() }`, then writes from the start.
  write(content: Uint8Array | string) {
    const bytes = typeof content === "string" ? new TextEncoder().encode(content) : new Uint8Array(content);
    const entry = entries.get(keyOf(this.uri));
    if (entry?.kind === "dir") throw new Error("A folder with the same name already exists in the file location");
    if (!entries.has(parentOf(keyOf(this.uri)))) throw new Error("Unable to write to a file handle: 'ENOENT'");
    entries.set(keyOf(this.uri), { kind: "file", bytes, mimeType: entry?.kind === "file" ? entry.mimeType : null });
  }

  // CopyMoveStrategy.kt: `target.takeIf { it.exists() }?.let { if (!spec.overwrite) throw DestinationAlreadyExistsException() ...}`,
  // FileSystemExceptions.kt `CodedException("Destination already exists")`; a missing folder:
  // `if (file.parentFile?.exists() != true) throw DestinationDoesNotExistException()`.
  async move(destination: { uri: string }, options?: { overwrite?: boolean }) {
    const entry = entries.get(keyOf(this.uri));
    if (!entry) throw new Error(`Unable to move file or directory: '${this.uri}' does not exist`);
    const target = keyOf(destination.uri);
    if (entries.has(target) && !options?.overwrite) throw new Error("Destination already exists");
    if (!entries.has(parentOf(target))) throw new Error("The destination path does not exist");
    entries.delete(keyOf(this.uri));
    entries.set(target, entry);
    this.uri = destination.uri;
  }
}

class FileSystemDirectory {
  constructor(public uri: string) {}

  validatePath() {}

  get exists(): boolean {
    return entries.get(keyOf(this.uri))?.kind === "dir";
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    const key = keyOf(this.uri);
    if (entries.has(key)) {
      if (options.idempotent) return;
      throw new Error("Unable to create file or directory: it already exists");
    }
    if (!entries.has(parentOf(key)) && !options.intermediates) throw new Error("Unable to create file or directory: parent does not exist");
    for (let dir = key; !entries.has(dir); dir = parentOf(dir)) entries.set(dir, { kind: "dir" });
  }

  // FileSystemDirectory.kt listAsRecords(): `mapOf("isDirectory" to isDir, "uri" to ...)`, folders with a trailing "/".
  listAsRecords() {
    if (!this.exists) throw new Error(`Unable to read '${this.uri}': it does not exist`);
    const dir = keyOf(this.uri);
    return [...entries.entries()]
      .filter(([key]) => parentOf(key) === dir)
      .map(([key, entry]) => ({ isDirectory: entry.kind === "dir", uri: childUri(this.uri, nameOf(key)) + (entry.kind === "dir" ? "/" : "") }));
  }

  // FileSystemDirectory.kt createFile: `file.createFile(mimeType ?: "text/plain", fileName)`. In a
  // picked (document tree) folder the provider gives a taken name a free one ("name (1).ext"),
  // as Android's document providers do; a plain folder refuses ("file could not be created").
  createFile(name: string, mimeType: string | null) {
    let fileName = name;
    if (this.uri.startsWith("content://")) {
      const dot = name.lastIndexOf(".");
      const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
      for (let n = 1; entries.has(keyOf(childUri(this.uri, fileName))); n += 1) fileName = `${stem} (${n})${extension}`;
    } else if (entries.has(keyOf(childUri(this.uri, fileName)))) {
      throw new Error("Unable to create file or directory: file could not be created");
    }
    const uri = childUri(this.uri, fileName);
    entries.set(keyOf(uri), { kind: "file", bytes: new Uint8Array(), mimeType: mimeType ?? "text/plain" });
    return new FileSystemFile(uri);
  }

  delete() {
    const dir = keyOf(this.uri);
    if (!entries.has(dir)) throw new Error(`Unable to delete file or directory: uri '${this.uri}' does not exist`);
    for (const key of [...entries.keys()]) if (key === dir || key.startsWith(`${dir}/`)) entries.delete(key);
  }
}

function childUri(parent: string, name: string): string {
  return `${parent.replace(/\/+$/, "")}/${encodeURIComponent(name)}`;
}

type Listener = (event: { bytesWritten: number; totalBytes: number }) => void;

// FileSystemDownloadTask.kt: start/resume answer the file's URI, or null when paused; a refused
// request fails with UnableToDownloadException("HTTP ${resp.code}") = "Unable to download a file: HTTP 404".
// cancel() sets `isCancelling = true` and calls `call?.cancel()`. A read waiting on the closed
// connection throws, and `catch (e: IOException) { ... else if (isCancelling) {
// safeResumeWithException(DownloadCancelledException()) }` rejects "Download was cancelled". A read
// that still had bytes returns them, and processDownloadResponse's loop
//   while (input.read(buffer).also { bytesRead = it } != -1) { if (isCancelling) { return } ...
// leaves without onComplete: the promise never settles.
class FileSystemDownloadTask {
  private listeners = new Set<Listener>();
  private stop: ((how: "pause" | "cancel") => void) | null = null;
  private written = 0;
  private destination: string | null = null;

  addListener(_event: "progress", listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  start(url: string, to: { uri: string }, options?: { headers?: Record<string, string> }) {
    return this.run(url, to.uri, options?.headers ?? {}, false, 0);
  }

  // resume(): `requestBuilder.addHeader("Range", "bytes=$offset-")`, then the caller's headers.
  resume(url: string, to: { uri: string }, resumeData: string, options?: { headers?: Record<string, string> }) {
    const offset = Number(resumeData);
    if (!Number.isInteger(offset)) return Promise.reject(new Error("Invalid resume data provided"));
    return this.run(url, to.uri, { Range: `bytes=${offset}-`, ...(options?.headers ?? {}) }, true, offset);
  }

  // pause(): `val resumeData = destinationFile?.length()?.takeIf { it > 0 } ?: bytesWritten`
  pause() {
    const length = this.destination === null ? 0 : (files.get(this.destination)?.length ?? 0);
    this.stop?.("pause");
    return { resumeData: String(length > 0 ? length : this.written) };
  }

  cancel() {
    this.stop?.("cancel");
  }

  private run(url: string, uri: string, headers: Record<string, string>, isResume: boolean, offset: number): Promise<string | null> {
    this.destination = uri;
    downloadRequests.push({ url, headers });
    const answer = network({ url, headers });
    return new Promise<string | null>((resolve, reject) => {
      this.stop = (how) => {
        if (how === "pause") resolve(null);
        else if (!("hangs" in answer && answer.onCancel === "never settles")) reject(new Error("Download was cancelled"));
      };
      void Promise.resolve().then(() => {
        if ("hangs" in answer) {
          if (answer.body) this.write(uri, answer.body, isResume && answer.status === 206, offset, -1);
          return;
        }
        // processDownloadResponse: `if (!resp.isSuccessful) throw UnableToDownloadException("HTTP ${resp.code}")`
        if (answer.status < 200 || answer.status > 299) {
          reject(new Error(`Unable to download a file: HTTP ${answer.status}`));
          return;
        }
        // `val isPartial = resp.code == 206; val effectiveOffset = if (isResume && isPartial) offset else 0L`
        const append = isResume && answer.status === 206;
        const body = answer.body ?? new Uint8Array();
        this.write(uri, body, append, offset, (append ? offset : 0) + body.length);
        if ("breaksOff" in answer) {
          reject(new Error("Unable to download a file: unexpected end of stream"));
          return;
        }
        resolve(uri);
      });
    });
  }

  // prepareDestinationForWrite: append truncates to the offset (`raf.setLength(offset)`), else the file starts empty.
  private write(uri: string, body: Uint8Array, append: boolean, offset: number, total: number) {
    const before = append ? (files.get(uri) ?? new Uint8Array()).slice(0, offset) : new Uint8Array();
    const bytes = new Uint8Array(before.length + body.length);
    bytes.set(before);
    bytes.set(body, before.length);
    files.put(uri, bytes);
    this.written = bytes.length;
    this.listeners.forEach((listener) => listener({ bytesWritten: bytes.length, totalBytes: total }));
  }
}

/** The picker's answer: a folder's URI, or null when the user cancels. */
let picked: string | null = null;
export function pickerAnswers(uri: string | null): void {
  picked = uri;
  if (uri !== null) files.addFolder(uri);
}

export const nativeFileSystem = {
  cacheDirectory: CACHE,
  documentDirectory: DOCUMENTS,
  bundleDirectory: "asset:///",
  FileSystemFile,
  FileSystemDirectory,
  FileSystemDownloadTask,
  // FileSystemModule.kt pickDirectoryAsync: `is FilePickerContractResult.Cancelled -> throw PickerCancelledException()`,
  // FileSystemExceptions.kt `CodedException("The file picker was cancelled by the user")`, code ERR_PICKER_CANCELLED.
  pickDirectoryAsync: async (_initialUri?: string) => {
    if (picked === null) throw Object.assign(new Error("The file picker was cancelled by the user"), { code: "ERR_PICKER_CANCELLED" });
    return { uri: picked };
  },
};

/** A new MediaStore Downloads entry's URI, as `resolver.insert` gives them. */
export function nextMediaStoreUri(): string {
  return `content://media/external/downloads/${nextDocument++}`;
}

resetFileSystem();
