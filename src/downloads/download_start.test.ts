/*
 * Checks which way a download started by a page goes: a script run in the page, a file download
 * with cookies, a direct save of a data: URL, or another app. Each test builds a fake web view and
 * a set of services, passes them to the handler with downloading on or off, then looks at which
 * mock was called. The handler starts the saves without waiting for them, so some tests let a
 * timer turn pass first. The last two groups check the handler that pages call with blob data, and
 * the home screen's wiring of it all.
 */
import { builtInSettings } from "../../jest/fakes";
import CookieManager from "@preeternal/react-native-cookie-manager";
import { downloadBlob, saveBlobBytes } from "./blob_data/download_blob";
import { MAX_DATA_URL_LENGTH } from "./blob_data/data_url";
import { downloadFile } from "./download_file";
import { DownloadManager } from "./download_manager";
import { FakeNotifications, FakeTransfers } from "../../jest/fake_downloads";
import { webCookies } from "../web_view/web_cookies.native";
import type { WebViewController } from "../web_view/web_view_controller";
import { BLOB_HANDLER_NAME, handleDownloadStart, registerBlobHandler, type DownloadServices } from "./download_start";
import { defaultHomeServices } from "../home/default_home_services";
import { homeScreenState } from "../../jest/home_screen_states";

// Only downloadFile is replaced. The rest of the module stays real because the test of an
// oversized data: URL needs the real showDownloadFailed to put up its notification.
jest.mock("./download_file", () => ({ ...jest.requireActual("./download_file"), downloadFile: jest.fn(async () => undefined) }));
// blobFileName stays real here, so the name in the failure notification is built by production
// code.
jest.mock("./blob_data/download_blob", () => ({
  ...jest.requireActual("./blob_data/download_blob"),
  downloadBlob: jest.fn(async () => undefined),
  saveBlobBytes: jest.fn(async () => undefined),
}));

const downloadsOn = builtInSettings.with({ allow_in_app_file_downloading: "1" });
const downloadsOff = builtInSettings.with({ allow_in_app_file_downloading: "0" });

/**
 * The handlers a page could call are kept in a map by name, so a test can fetch one and call it in
 * the page's place.
 */
function fakeController() {
  const handlers = new Map<string, (args: unknown[]) => unknown>();
  const controller: WebViewController & { evaluateJavascript: jest.Mock } = {
    loadUrl: jest.fn(),
    reload: jest.fn(),
    getUrl: async () => null,
    canGoBack: async () => false,
    goBack: jest.fn(),
    evaluateJavascript: jest.fn(async () => true),
    // `void` drops the map that `set` returns, so the method answers undefined.
    addJavaScriptHandler: (name, handler) => void handlers.set(name, handler),
  };
  return { controller, handlers };
}

/**
 * A test passes its own `open` to make the launch fail, or its own notifications to read what is
 * on screen. The manager's wait resolves at once, so no test sits through a real delay.
 */
function services(open: (url: string) => Promise<boolean> = async () => true, notifications = new FakeNotifications()) {
  const manager = new DownloadManager({
    transfers: new FakeTransfers(),
    notifications,
    wait: async () => undefined,
    newTaskId: () => "t",
  });
  const downloads: DownloadServices = {
    permissions: { check: async () => "granted", request: async () => "granted", androidApiLevel: () => 34 },
    preferences: { getString: async () => null, setString: async () => undefined, getInt: async () => null, setInt: async () => undefined },
    manager,
    cookies: webCookies,
    directoryPicker: { isSupported: async () => true, pick: async () => null },
    // A fixed clock makes generated names predictable: a text/csv save without a name becomes
    // 1766200000123.csv.
    now: () => 1_766_200_000_123,
  };
  const urlOpener = { canOpen: jest.fn(async () => true), open: jest.fn(open) };
  return { ...downloads, urlOpener };
}

/**
 * A zero timer fires only after the promise callbacks already queued, which gives detached work
 * its turn before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // The cookie store outlives a single test. Without this, a=1 from one case would turn up in the
  // header of the next.
  await CookieManager.clearAll();
});

describe("the download-start handler", () => {
  test("a blob URL runs the blob script in the page with the URL in place of every placeholder", async () => {
    const { controller } = fakeController();
    const deps = services();
    await handleDownloadStart(downloadsOn, controller, "blob:https://shop.test/5c1e-77", deps);
    expect(controller.evaluateJavascript).toHaveBeenCalledTimes(1);
    const script = controller.evaluateJavascript.mock.calls[0][0] as string;
    expect(script).toContain('"blob:https://shop.test/5c1e-77"');
    // Replacing just the first occurrence would pass the check above and fail here.
    expect(script).not.toContain("blobUrlPlaceholder");
    expect(downloadFile).not.toHaveBeenCalled();
    expect(deps.urlOpener.open).not.toHaveBeenCalled();
  });

  // The test is deliberately not async: it looks at the mock right after the call. An await placed
  // before the script is sent would make it fail.
  test("the blob script is sent before the handler gives way, while the page still holds the blob", () => {
    const { controller } = fakeController();
    void handleDownloadStart(downloadsOn, controller, "blob:https://shop.test/1", services());
    expect(controller.evaluateJavascript).toHaveBeenCalledTimes(1);
  });

  test("a URL that is not a valid blob URL stays inside the script's string", async () => {
    const { controller } = fakeController();
    await handleDownloadStart(downloadsOn, controller, 'blob:x";alert(1);"', services());
    const script = controller.evaluateJavascript.mock.calls[0][0] as string;
    // The quotes inside the URL arrive escaped, so the text between the outer quotes is still one
    // string and alert(1) is never run as code.
    expect(script).toContain('"blob:x\\";alert(1);\\""');
  });

  test.each([
    { name: "no cookies give an empty header", cookies: [], header: "" },
    {
      name: "two cookies are joined with a semicolon and a space",
      cookies: [
        { name: "a", value: "1" },
        { name: "b", value: "2" },
      ],
      header: "a=1; b=2",
    },
  ])("any other URL is downloaded with the web view's cookies: $name", async ({ cookies, header }) => {
    for (const cookie of cookies) await CookieManager.set("https://shop.test/", cookie);
    // A cookie of another host: the exact header expected below fails if z=9 leaks into it.
    await CookieManager.set("https://other.test/", { name: "z", value: "9" });
    const { controller } = fakeController();
    const deps = services();
    await handleDownloadStart(downloadsOn, controller, "https://shop.test/files/menu.pdf", deps);
    expect(downloadFile).toHaveBeenCalledWith("https://shop.test/files/menu.pdf", header, deps);
    expect(controller.evaluateJavascript).not.toHaveBeenCalled();
  });

  test("the header is the store's own for the download URL, passed on as it is", async () => {
    // What Android's store gives: quotes kept, an empty value kept, a cookie its parser would refuse.
    const raw = 'flag="quoted"; empty=; $Version=1; member=espresso';
    // Applies to one call only; later reads get the mock's usual behaviour again.
    jest.mocked(CookieManager.getCookieHeader).mockResolvedValueOnce(raw);
    const deps = services();
    await handleDownloadStart(downloadsOn, fakeController().controller, "https://shop.test/members/card.pdf?id=3", deps);
    // The store is asked with the whole URL, query included, and on iOS for WebKit's cookies, the
    // ones a web view uses.
    expect(CookieManager.getCookieHeader).toHaveBeenCalledWith("https://shop.test/members/card.pdf?id=3", { iosCookieStore: "webKit" });
    expect(downloadFile).toHaveBeenCalledWith("https://shop.test/members/card.pdf?id=3", raw, deps);
  });

  test("a store that cannot be read: the download goes without cookies, and the failure is logged", async () => {
    jest.mocked(CookieManager.getCookieHeader).mockRejectedValueOnce(new Error("STORAGE_ERROR"));
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const deps = services();
    await handleDownloadStart(downloadsOn, fakeController().controller, "https://shop.test/files/menu.pdf", deps);
    expect(downloadFile).toHaveBeenCalledWith("https://shop.test/files/menu.pdf", "", deps);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("STORAGE_ERROR"));
    warn.mockRestore();
  });

  test("a data: URL is saved as blob data are, never fetched", async () => {
    const deps = services();
    // The %2C is percent-decoded to a comma, and the charset parameter is left out of the type
    // given to the save.
    await handleDownloadStart(downloadsOn, fakeController().controller, "data:text/csv;charset=utf-8,a%2Cb", deps);
    await flush();
    expect(saveBlobBytes).toHaveBeenCalledWith(new TextEncoder().encode("a,b"), "text/csv", deps);
    expect(downloadFile).not.toHaveBeenCalled();
  });

  test('a data: URL past the limit is not decoded: "Download failed" shows, nothing is saved, and the handler ends with the refusal', async () => {
    const notifications = new FakeNotifications();
    const deps = services(undefined, notifications);
    // The payload alone is as long as the limit, and the 14 characters of "data:text/csv," push
    // the URL over it.
    const url = `data:text/csv,${"a".repeat(MAX_DATA_URL_LENGTH)}`;
    // The handler waits for the failure notification before it throws, so the rejection does not
    // replace the message to the user.
    await expect(handleDownloadStart(downloadsOn, fakeController().controller, url, deps)).rejects.toThrow("The data: URL is longer than");
    await flush();
    expect(notifications.onScreen()).toEqual([expect.objectContaining({ kind: "failed", title: "Download failed", body: "file: 1766200000123.csv" })]);
    expect(saveBlobBytes).not.toHaveBeenCalled();
    expect(downloadBlob).not.toHaveBeenCalled();
  });

  test("with in-app downloading off the URL goes to another app, blob or not", async () => {
    const deps = services();
    const { controller } = fakeController();
    await handleDownloadStart(downloadsOff, controller, "https://shop.test/files/menu.pdf", deps);
    expect(deps.urlOpener.open).toHaveBeenCalledWith("https://shop.test/files/menu.pdf");
    expect(downloadFile).not.toHaveBeenCalled();
    expect(controller.evaluateJavascript).not.toHaveBeenCalled();
  });

  // A rejecting opener and one that answers false must look the same to the caller, which gets a
  // single error for both.
  test.each([
    { name: "rejects", open: async () => Promise.reject(new Error("No app")) },
    { name: "answers false", open: async () => false },
  ])('an opener that $name ends the handler with "Could not launch url"', async ({ open }) => {
    await expect(handleDownloadStart(downloadsOff, fakeController().controller, "blob:https://shop.test/1", services(open))).rejects.toThrow(
      "Could not launch url",
    );
  });
});

describe("the blob data handler", () => {
  test("starts the save with the page's arguments and gives the page nothing", async () => {
    const { controller, handlers } = fakeController();
    const deps = services();
    registerBlobHandler(controller, deps);
    const handler = handlers.get(BLOB_HANDLER_NAME);
    expect(handler?.(["QQ==", "text/plain"])).toBeUndefined();
    // An empty argument list starts no save, which is why just one call is counted below.
    expect(handler?.([])).toBeUndefined();
    await flush();
    // This count also catches a handler that was never registered: `handler?.` would then give
    // undefined and pass both checks above.
    expect(downloadBlob).toHaveBeenCalledTimes(1);
    expect(downloadBlob).toHaveBeenCalledWith(["QQ==", "text/plain"], deps);
  });
});

describe("the home screen", () => {
  test('a download no app takes ends with "Could not launch url" in the console only', async () => {
    const deps = services(async () => false);
    const state = homeScreenState(downloadsOff, { ...defaultHomeServices, urlOpener: deps.urlOpener, downloads: deps });
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    state.initState();
    state.myWebView().callbacks.onDownloadStart?.(fakeController().controller, { url: "https://shop.test/files/menu.pdf" });
    // The callback hands back nothing to await, so the failed launch is given time to reach the
    // log.
    await flush();
    expect(deps.urlOpener.open).toHaveBeenCalledWith("https://shop.test/files/menu.pdf");
    expect(warn).toHaveBeenCalledWith("Download start: Error: Could not launch url");
    warn.mockRestore();
    state.dispose();
  });
});
