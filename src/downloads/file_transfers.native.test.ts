// The phone's transfers adapter over expo-file-system's own JavaScript, with
// only the native modules stubbed (jest/native_file_system.ts, jest/native_blob_util.ts).
import { Platform, TurboModuleRegistry } from "react-native";
import { useExpoRuntimeUrl } from "../../jest/expo_runtime_url";
import { fakeBlobUtil, LEGACY_DOWNLOADS } from "../../jest/native_blob_util";
import { answerDownloads, downloadRequests, files, resetFileSystem, type NetworkAnswer } from "../../jest/native_file_system";
import { fileTransfers, statusOfError } from "./file_transfers.native";
import type { TransferEnd, TransferRequest } from "./file_transfers.types";
import { runtimePermissions } from "../permissions/permissions.native";
import { DownloadManager } from "./download_manager";
import { DOWNLOAD_NOTIFICATIONS } from "./download_file";
import { FakeNotifications } from "../../jest/fake_downloads";

// Jest lifts this call above the imports, so the factory loads the stub with its own require
// instead of using an imported name. The library's JavaScript then runs for real over the stubbed
// native module.
jest.mock("../../node_modules/expo-file-system/src/ExpoFileSystem", () => require("../../jest/native_file_system").nativeFileSystem);

/**
 * Starts as a no-op so that afterAll has something to call even if the setup throws.
 */
let restoreUrl: () => void = () => undefined;
beforeAll(() => (restoreUrl = useExpoRuntimeUrl()));
afterAll(() => restoreUrl());

/**
 * A transfer writes to `<taskId>.part` in the cache folder; a finished file is moved to the
 * documents folder under its real name.
 */
const CACHE = "file:///data/user/0/app/cache/downloads/";
const DOCUMENTS = "file:///data/user/0/app/files/";
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * The fake and the spy below read this variable through closures, so a test can change the Android
 * version after the setup and both follow.
 */
let apiLevel = 34;
let blobUtil = fakeBlobUtil(() => apiLevel);

beforeEach(() => {
  resetFileSystem();
  apiLevel = 34;
  blobUtil = fakeBlobUtil(() => apiLevel);
  // Only the blob module is found; any other lookup gets null, as for a native module that is not
  // installed.
  jest.spyOn(TurboModuleRegistry, "get").mockImplementation((name) => (name === "ReactNativeBlobUtil" ? (blobUtil.module as never) : null));
  jest.spyOn(runtimePermissions, "androidApiLevel").mockImplementation(() => apiLevel);
  // A plain assignment, which restoreAllMocks does not undo. Setting it before each test keeps the
  // iOS case from affecting the ones after it.
  Platform.OS = "android";
});

afterEach(() => jest.restoreAllMocks());

/**
 * The defaults describe a fresh download with one cookie; a test names only the fields it changes.
 */
function request(fields: Partial<TransferRequest> = {}): TransferRequest {
  return { taskId: "t1", url: "https://shop.test/menu.pdf", headers: { Cookie: "a=1" }, resume: false, validator: null, ...fields };
}

/**
 * Runs one transfer to its end. The network's answer is set before the start, and each progress
 * call is kept as a [written, total] pair.
 */
async function transfer(answer: NetworkAnswer, fields: Partial<TransferRequest> = {}) {
  answerDownloads(() => answer);
  const progress: [number, number][] = [];
  const end: TransferEnd = await fileTransfers.start(request(fields), (written, total) => progress.push([written, total])).end;
  return { end, progress };
}

describe("HEAD", () => {
  // React Native's fetch (whatwg-fetch): `reject(new TypeError('Network request failed'))` offline.
  const head = (answer: Response | Error) =>
    jest.spyOn(global, "fetch").mockImplementation(async () => {
      // An Error stands for a request that got no response and makes fetch reject; any Response,
      // even a 405, resolves.
      if (answer instanceof Error) throw answer;
      return answer;
    });

  // The validator is what a later resume sends in If-Range. HTTP allows only a strong ETag there,
  // so with W/"v1" the Last-Modified date is taken instead, and with neither header the result is
  // null.
  test.each<{ name: string; headers: Record<string, string>; validator: string | null }>([
    {
      name: "a strong ETag",
      headers: { "Content-Disposition": 'attachment; filename="a.pdf"', "Content-Type": "application/pdf", ETag: '"v1"' },
      validator: '"v1"',
    },
    { name: "a weak ETag and a date", headers: { ETag: 'W/"v1"', "Last-Modified": "Tue, 15 Dec 2026 10:00:00 GMT" }, validator: "Tue, 15 Dec 2026 10:00:00 GMT" },
    { name: "no validator", headers: {}, validator: null },
  ])("naming headers with $name", async ({ headers, validator }) => {
    const fetch = head(new Response(null, { status: 200, headers }));
    const answer = await fileTransfers.headersOf("https://shop.test/get", { Cookie: "a=1" });
    expect(answer).toEqual({
      contentDisposition: headers["Content-Disposition"] ?? null,
      contentType: headers["Content-Type"] ?? null,
      validator,
    });
    expect(fetch).toHaveBeenCalledWith("https://shop.test/get", { method: "HEAD", headers: { Cookie: "a=1" }, credentials: "include" });
  });

  // The two outcomes stay apart: null means the server answered but gave no usable headers, a
  // rejection means it was not reached.
  test("a refused HEAD gives null; an offline one rejects as React Native's fetch does", async () => {
    head(new Response(null, { status: 405 }));
    await expect(fileTransfers.headersOf("https://shop.test/get", {})).resolves.toBeNull();
    head(new TypeError("Network request failed"));
    await expect(fileTransfers.headersOf("https://shop.test/get", {})).rejects.toThrow("Network request failed");
  });
});

describe("transfers", () => {
  test("a whole transfer fills the partial file with progress, which then becomes a document", async () => {
    const { end, progress } = await transfer({ status: 200, body: bytes("menu") });
    expect(end).toEqual({ kind: "complete" });
    expect(files.text(`${CACHE}t1.part`)).toBe("menu");
    // Only the last report is checked, since the number of steps is not fixed: "menu" is 4 bytes,
    // so it ends at 4 of 4.
    expect(progress.at(-1)).toEqual([4, 4]);
    expect(downloadRequests[0]).toEqual({ url: "https://shop.test/menu.pdf", headers: { Cookie: "a=1" } });
    await fileTransfers.keepAsDocument("t1", "menu (1).pdf");
    expect(files.text(`${DOCUMENTS}menu (1).pdf`)).toBe("menu");
    expect(await fileTransfers.documentNames()).toEqual(["menu (1).pdf"]);
    // The move took the partial file away, and a missing one counts as size 0.
    expect(await fileTransfers.partialSize("t1")).toBe(0);
  });

  test.each([404, 410, 503])("HTTP %d fails with its status, read from the library's message", async (status) => {
    const { end } = await transfer({ status });
    expect(end).toEqual({ kind: "failed", status, message: `Unable to download a file: HTTP ${status}` });
  });

  // With no HTTP status the failure reads as a connection problem, and the 2 bytes of "me" stay on
  // disk for a resume to build on.
  test("a broken connection fails without a status and leaves its part", async () => {
    const { end } = await transfer({ status: 200, body: bytes("me"), breaksOff: true });
    expect(end).toMatchObject({ kind: "failed", status: null });
    expect(await fileTransfers.partialSize("t1")).toBe(2);
  });

  // The part holds "me", so the request asks for the bytes from offset 2. A 206 brings "nu" and
  // gives "menu". A 200 brings the whole new file, which must replace the part; appending would
  // leave "meMENU!".
  test.each([
    { name: "206 of the same file: the part is continued", status: 206, body: "nu", file: "menu" },
    { name: "200, the file changed: it starts over, never appended", status: 200, body: "MENU!", file: "MENU!" },
  ])("a resumed transfer sends Range and If-Range; $name", async ({ status, body, file }) => {
    files.put(`${CACHE}t1.part`, "me");
    const { end } = await transfer({ status, body: bytes(body) }, { resume: true, validator: '"v1"' });
    expect(end).toEqual({ kind: "complete" });
    expect(downloadRequests[0].headers).toEqual({ Range: "bytes=2-", Cookie: "a=1", "If-Range": '"v1"' });
    expect(files.text(`${CACHE}t1.part`)).toBe(file);
  });

  // Without a validator nothing could show that the server's file is still the same, so the old
  // part is dropped and the whole file requested.
  test("without a validator a resume starts over with no Range", async () => {
    files.put(`${CACHE}t1.part`, "me");
    await transfer({ status: 200, body: bytes("menu") }, { resume: true, validator: null });
    expect(downloadRequests[0].headers).toEqual({ Cookie: "a=1" });
    expect(files.text(`${CACHE}t1.part`)).toBe("menu");
  });

  test("pause keeps the part; cancel ends canceled", async () => {
    answerDownloads(() => ({ hangs: true, status: 200, body: bytes("me") }));
    const paused = fileTransfers.start(request(), () => undefined);
    // Lets the two bytes arrive before the pause; otherwise there would be no part to measure.
    await new Promise((resolve) => setTimeout(resolve, 0));
    paused.pause();
    expect(await paused.end).toEqual({ kind: "paused" });
    expect(await fileTransfers.partialSize("t1")).toBe(2);
    const canceled = fileTransfers.start(request({ taskId: "t2" }), () => undefined);
    // Canceled right after the start with no turn in between, so a cancel this early must settle
    // `end` too.
    canceled.cancel();
    expect(await canceled.end).toEqual({ kind: "canceled" });
  });

  // The caller has to pick a free name beforehand: a clash is an error here, and the older
  // document keeps its content.
  test("a document name that exists refuses the move (the library does not overwrite)", async () => {
    files.put(`${DOCUMENTS}menu.pdf`, "older");
    await transfer({ status: 200, body: bytes("menu") });
    await expect(fileTransfers.keepAsDocument("t1", "menu.pdf")).rejects.toThrow("Destination already exists");
    expect(files.text(`${DOCUMENTS}menu.pdf`)).toBe("older");
  });

  test("partial files of ended transfers go, those of running ones stay; a stranded document goes", async () => {
    files.put(`${CACHE}dead.part`, "x");
    files.put(`${CACHE}live.part`, "y");
    files.put(`${DOCUMENTS}stranded.pdf`, "z");
    // The set holds task ids, not file names: "live" protects live.part.
    await fileTransfers.discardPartials(new Set(["live"]));
    expect(files.namesIn(CACHE)).toEqual(["live.part"]);
    await fileTransfers.discardDocument("stranded.pdf");
    // Discarding a document that does not exist is not an error.
    await fileTransfers.discardDocument("never-there.pdf");
    expect(files.namesIn(DOCUMENTS)).toEqual([]);
  });

  // The status exists only inside the message text. A message without an HTTP code, such as a
  // timeout, must give null and not a made-up number.
  test("statusOfError reads both forms of the library's message", () => {
    expect(statusOfError(new Error("Unable to download a file: HTTP 416"))).toBe(416);
    expect(statusOfError(new Error("response has status: 500"))).toBe(500);
    expect(statusOfError(new Error("Unable to download a file: timeout"))).toBeNull();
  });
});

describe("Cancel, through the manager", () => {
  // Whether the library's promise rejects on cancel or never settles, the task ends.
  test.each(["rejects", "never settles"] as const)("a cancel the library's promise %s ends the task: no notification, no partial file", async (onCancel) => {
    answerDownloads(() => ({ hangs: true, status: 200, body: bytes("half of it"), onCancel }));
    const notifications = new FakeNotifications();
    // The fixed id makes the partial file t1.part, and the instant wait would let a wrongly
    // started retry show up at once.
    const manager = new DownloadManager({ transfers: fileTransfers, notifications, wait: async () => undefined, newTaskId: () => "t1" });
    manager.configureNotification(DOWNLOAD_NOTIFICATIONS);
    manager.registerCallbacks(() => undefined);
    const task = manager.newTask({ url: "https://shop.test/big.bin", headers: { Cookie: "" }, fileName: "big.bin", retries: 5, allowPause: true });
    const done = manager.download(task);
    // One timer turn lets the request go out, the first bytes land and the running notification
    // appear, so the cancel hits a transfer in progress.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(files.text(`${CACHE}t1.part`)).toBe("half of it");
    expect(notifications.onScreen()).toEqual([expect.objectContaining({ kind: "running" })]);

    // The same tap a press of the Cancel button delivers.
    await notifications.tap({ taskId: "t1", fileName: "big.bin", kind: "running", action: "cancel" });
    expect(await done).toBe("canceled");
    expect(notifications.onScreen()).toEqual([]);
    expect(files.namesIn(CACHE)).toEqual([]);
    // Five retries were allowed, so a single request proves that a cancel is not taken for a
    // failure and tried again.
    expect(downloadRequests).toHaveLength(1);
  });
});

describe("the move into shared Downloads", () => {
  test("Android 10 and later: a MediaStore entry with the type; the document goes", async () => {
    files.put(`${DOCUMENTS}menu.pdf`, "menu");
    const path = await fileTransfers.moveToSharedDownloads("menu.pdf", "application/pdf");
    expect(path).toBe("content://media/external/downloads/1");
    expect(blobUtil.mediaStore.get(path!)).toMatchObject({ name: "menu.pdf", mimeType: "application/pdf" });
    expect(files.namesIn(DOCUMENTS)).toEqual([]);
  });

  test("a copy that fails rejects, and the document stays for the caller to clear", async () => {
    files.put(`${DOCUMENTS}menu.pdf`, "menu");
    blobUtil.control.copyFails = true;
    await expect(fileTransfers.moveToSharedDownloads("menu.pdf", null)).rejects.toThrow("Failed to get output stream.");
    // No entry may stay in the MediaStore for a copy that failed, or the user would see a file
    // with nothing usable in it.
    expect(blobUtil.mediaStore.size).toBe(0);
    expect(files.namesIn(DOCUMENTS)).toEqual(["menu.pdf"]);
  });

  test("Android 9: a free name of its own, written as given, no file replaced", async () => {
    // Below Android 10 the file goes straight into the public Download folder, so the adapter
    // itself has to avoid names in use.
    apiLevel = 28;
    files.put(`file://${LEGACY_DOWNLOADS}/invoice.pdf`, "first");
    files.put(`file://${LEGACY_DOWNLOADS}/invoice (1).pdf`, "second");
    files.put(`${DOCUMENTS}invoice.pdf`, "third");
    files.put(`${DOCUMENTS}archive.zip`, "zip");
    // invoice.pdf and invoice (1).pdf are taken, so the number goes up to 2; archive.zip is free
    // and keeps its name despite the generic type.
    expect(await fileTransfers.moveToSharedDownloads("invoice.pdf", "application/pdf")).toBe(`${LEGACY_DOWNLOADS}/invoice (2).pdf`);
    expect(await fileTransfers.moveToSharedDownloads("archive.zip", "application/octet-stream")).toBe(`${LEGACY_DOWNLOADS}/archive.zip`);
    expect(files.text(`file://${LEGACY_DOWNLOADS}/invoice.pdf`)).toBe("first");
    expect(files.text(`file://${LEGACY_DOWNLOADS}/invoice (1).pdf`)).toBe("second");
    expect(files.text(`file://${LEGACY_DOWNLOADS}/invoice (2).pdf`)).toBe("third");
  });

  test("a copy that never answers fails once its time is up", async () => {
    jest.useFakeTimers();
    try {
      files.put(`${DOCUMENTS}menu.pdf`, "menu");
      blobUtil.control.copyHangs = true;
      const move = fileTransfers.moveToSharedDownloads("menu.pdf", null);
      // The expectation is attached before the clock moves. If the move rejected with nobody
      // listening, it would be reported as an unhandled rejection.
      const settled = expect(move).rejects.toThrow(/did not finish/);
      // The async form also runs promise callbacks between timers, so a time limit set after an
      // await still fires. The limit must lie within these 61 seconds.
      await jest.advanceTimersByTimeAsync(61_000);
      await settled;
    } finally {
      // In a finally block, so that a failure here does not leave later tests with a stopped
      // clock; their setTimeout waits would hang.
      jest.useRealTimers();
    }
  });

  test("iOS keeps the file in the app's documents", async () => {
    Platform.OS = "ios";
    files.put(`${DOCUMENTS}menu (1).pdf`, "menu");
    expect(await fileTransfers.moveToSharedDownloads("menu (1).pdf", null)).toBe("/data/user/0/app/files/menu (1).pdf");
  });
});

describe("opening a file", () => {
  test.each([
    { path: "content://media/external/downloads/4", mimeType: "application/pdf", mime: "application/pdf" },
    { path: "/storage/emulated/0/Download/menu.pdf", mimeType: null, mime: "application/pdf" },
    { path: "content://media/external/downloads/5", mimeType: null, mime: "*/*" },
  ])("$path with $mimeType opens as $mime", async ({ path, mimeType, mime }) => {
    await fileTransfers.openFile(path, mimeType);
    expect(blobUtil.opened).toEqual([{ path, mime }]);
  });

  // The rejection reaches the caller, which can then tell the user that no app opens this type.
  test("no viewer: the open rejects", async () => {
    blobUtil.control.noViewer = true;
    await expect(fileTransfers.openFile("content://media/external/downloads/4", "application/x-thing")).rejects.toThrow("No app installed");
  });
});
