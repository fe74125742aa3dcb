import { fireNavigate, framedPage, type FramedPage } from "../../../jest/framed_page";
import { FrameWebView, type FrameDownloadStart } from "./frame_web_view.web";
import { buildWebViewOptions } from "../web_view_options";
import type { WebViewCallbacks } from "../web_view_types";
import { windowTarget } from "../window_requests";
import type { SettingsTable } from "../../settings/settings_table";

// jsdom's pages are on http://localhost.
const SITE = "http://localhost/site/";
const options = buildWebViewOptions({ isOn: () => true, text: () => "" } as unknown as SettingsTable);

type Polls = (() => void)[];

function frameView(callbacks: WebViewCallbacks, frame?: HTMLIFrameElement) {
  const polls: Polls = [];
  const view = new FrameWebView({
    firstUrl: SITE,
    options,
    callbacks,
    schedule: (poll) => {
      polls.push(poll);
      return () => undefined;
    },
  });
  let page: FramedPage | undefined;
  if (frame) {
    view.attach(frame);
  } else {
    page = framedPage();
    view.attach(page.frame);
    view.frameLoaded(page.frame);
  }
  return { view, page: page as FramedPage, polls, controller: view.controller };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("navigation requests", () => {
  test.each([
    { name: "the rule's allow lets a link go ahead", answer: "allow" as const, cancelled: false },
    { name: "the rule's cancel stops it", answer: "cancel" as const, cancelled: true },
  ])("$name", ({ answer, cancelled }) => {
    const onNavigationRequest = jest.fn(() => answer);
    const { page } = frameView({ onNavigationRequest });
    expect(fireNavigate(page, { url: "https://example.org/x" })).toBe(cancelled);
    expect(onNavigationRequest).toHaveBeenCalledWith(expect.anything(), { url: "https://example.org/x" });
  });

  test.each([
    { name: "a reload", type: "reload" as const },
    { name: "a step in the history", type: "traverse" as const },
  ])("$name is not the page's navigation: the rule is not asked", ({ type }) => {
    const onNavigationRequest = jest.fn(() => "cancel" as const);
    const { page } = frameView({ onNavigationRequest });
    expect(fireNavigate(page, { url: `${SITE}a.html`, type })).toBe(false);
    expect(onNavigationRequest).not.toHaveBeenCalled();
  });

  test("a load the app asks for is not put to the rule; the page's next navigation is", () => {
    const onNavigationRequest = jest.fn(() => "cancel" as const);
    const { page, controller } = frameView({ onNavigationRequest });
    controller.loadUrl(`${SITE}shop.html`);
    expect(page.frame.getAttribute("src")).toBe(`${SITE}shop.html`);
    expect(fireNavigate(page, { url: `${SITE}shop.html` })).toBe(false);
    expect(fireNavigate(page, { url: `${SITE}shop.html` })).toBe(true);
    expect(onNavigationRequest).toHaveBeenCalledTimes(1);
  });

  test("a cancel the page's navigation cannot take goes ahead, logged without the link's query and fragment", () => {
    const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
    const { page } = frameView({ onNavigationRequest: () => "cancel" });
    expect(fireNavigate(page, { url: "https://example.org/pay?token=s3cr3t#code=1", cancelable: false })).toBe(false);
    expect(log.mock.calls).toEqual([["The preview cannot stop this navigation: https://example.org/pay"]]);
    log.mockRestore();
  });

  test("a rule that throws lets the navigation go ahead and is logged", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const { page } = frameView({
      onNavigationRequest: () => {
        throw new Error("broken rule");
      },
    });
    expect(fireNavigate(page, { url: `${SITE}a.html` })).toBe(false);
    expect(warn).toHaveBeenCalledWith("Navigation request: Error: broken rule");
    warn.mockRestore();
  });
});

describe("window requests", () => {
  test.each([
    { name: "a request the app opened a window for keeps its URL for the pop-up", handled: true },
    { name: "a declined request is forgotten", handled: false },
  ])("$name", ({ handled }) => {
    const onCreateWindow = jest.fn(() => handled);
    const { page } = frameView({ onCreateWindow });
    page.win.open("http://localhost/site/popup.html");
    const [[, action]] = onCreateWindow.mock.calls as unknown as [[unknown, { url: string; windowId: number }]];
    expect(action.url).toBe("http://localhost/site/popup.html");
    expect(windowTarget(action.windowId)).toBe(handled ? action.url : null);
  });

  test("each request gets its own window id", () => {
    const onCreateWindow = jest.fn(() => true);
    const { page } = frameView({ onCreateWindow });
    page.win.open();
    page.win.open();
    const ids = (onCreateWindow.mock.calls as unknown as [unknown, { windowId: number }][]).map(([, action]) => action.windowId);
    expect(new Set(ids).size).toBe(2);
  });
});

describe("evaluateJavascript", () => {
  test.each([
    { source: "var injected = 1 + 1; injected", result: 2 },
    { source: "({ list: [1, undefined], text: 'a' })", result: { list: [1, null], text: "a" } },
    { source: "undefined", result: null },
    { source: "(function () {})", result: null },
    { source: "({ big: 1n })", result: null },
  ])("$source gives $result, as the phone's bridge does", async ({ source, result }) => {
    const { controller } = frameView({});
    await expect(controller.evaluateJavascript(source)).resolves.toEqual(result);
  });

  test("scripts run in the page's global scope", async () => {
    const { page, controller } = frameView({});
    await controller.evaluateJavascript("var styleElement = document.createElement('style'); document.head.appendChild(styleElement);");
    expect(page.doc.head.querySelectorAll("style")).toHaveLength(1);
    expect((page.win as unknown as { styleElement: unknown }).styleElement).toBeDefined();
  });

  test.each([
    { source: "throw new TypeError('no such thing')", name: "TypeError", message: "no such thing" },
    { source: "var customCssCode = ` p { } ` `;", name: "SyntaxError", message: expect.any(String) },
  ])("a script that throws rejects with the page's error: $name", async ({ source, name, message }) => {
    const { controller } = frameView({});
    const error = await controller.evaluateJavascript(source).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).toEqual(expect.objectContaining({ name, message }));
  });
});

describe("JavaScript handlers", () => {
  test("the page calls a registered handler with its arguments and gets its result", async () => {
    const { page, controller } = frameView({});
    const handler = jest.fn(async ([first]: unknown[]) => `got ${String(first)}`);
    controller.addJavaScriptHandler("blobToBase64Handler", handler);
    await expect(page.win.velmora?.callHandler("blobToBase64Handler", "data:,x", 2)).resolves.toBe("got data:,x");
    expect(handler).toHaveBeenCalledWith(["data:,x", 2]);
    await expect(page.win.velmora?.callHandler("missing")).rejects.toEqual(
      expect.objectContaining({ message: "No JavaScript handler named missing" }),
    );
  });
});

describe("history", () => {
  test("back goes through the page's navigation, and only when it can", async () => {
    const { page, controller } = frameView({});
    await expect(controller.canGoBack()).resolves.toBe(false);
    controller.goBack();
    expect(page.navigation.back).not.toHaveBeenCalled();
    page.navigation.canGoBack = true;
    await expect(controller.canGoBack()).resolves.toBe(true);
    controller.goBack();
    expect(page.navigation.back).toHaveBeenCalledTimes(1);
  });
});

describe("a page the frame cannot reach", () => {
  /** An iframe showing the browser's error page (or another origin's page): no document for the app. */
  const unreachableFrame = () => {
    const frame = { contentDocument: null, ownerDocument: document, src: SITE } as unknown as HTMLIFrameElement;
    return frame;
  };

  test("a failed first load is a load error; Try Again loads its URL again", async () => {
    const calls: string[] = [];
    const frame = unreachableFrame();
    const { view, controller, polls } = frameView(
      {
        onCreated: () => calls.push("created"),
        onLoadStart: (_c, url) => calls.push(`start ${url}`),
        onLoadError: (_c, error) => calls.push(`error ${error.url} ${error.code}`),
        onProgress: (_c, percent) => calls.push(`${percent}%`),
        onLoadStop: (_c, url) => calls.push(`stop ${url}`),
      },
      frame,
    );
    view.frameLoaded(frame);
    expect(calls).toEqual(["created", "10%", `start ${SITE}`, `error ${SITE} -6`, "100%"]);
    expect(view.getWatchable()).toBe(true);
    await expect(controller.getUrl()).resolves.toBe(SITE);
    await expect(controller.evaluateJavascript("1")).rejects.toThrow("another origin or failed to load");

    frame.src = "";
    polls.length = 0;
    controller.reload();
    expect(frame.src).toBe(SITE);
    expect(polls).toHaveLength(1);
  });

  test("a first page of another origin loads, with the notice", () => {
    const frame = unreachableFrame();
    const stops: string[] = [];
    const view = new FrameWebView({
      firstUrl: "http://other.test/",
      options,
      callbacks: { onLoadStop: (_c, url) => stops.push(url) },
      schedule: () => () => undefined,
    });
    const notified = jest.fn();
    view.subscribe(notified);
    expect(view.getWatchable()).toBe(false);
    view.attach(frame);
    view.frameLoaded(frame);
    expect(stops).toEqual(["http://other.test/"]);
    expect(view.getWatchable()).toBe(false);
    expect(notified).toHaveBeenCalled();
  });
});

describe("answers the server hands to the app as downloads", () => {
  const TOUR = `${SITE}files/tour.bin`;
  const startFor = (address: string): FrameDownloadStart => ({
    address,
    userAgent: "Preview/1",
    contentDisposition: "attachment",
    mimeType: "application/octet-stream",
    contentLength: -1,
  });

  /** A frame whose first load is `firstUrl`, with the server's download starts fed in by `serverSays`. */
  function frameWithDownloads(firstUrl: string) {
    let told: ((start: FrameDownloadStart) => void) | null = null;
    const onDownloadStart = jest.fn();
    const page = framedPage();
    const view = new FrameWebView({
      firstUrl,
      options,
      callbacks: { onDownloadStart },
      schedule: () => () => undefined,
      downloads: (listener) => {
        told = listener;
        return () => (told = null);
      },
    });
    view.attach(page.frame);
    const serverSays = (address: string) => told?.(startFor(address));
    return { view, page, onDownloadStart, serverSays };
  }

  test("a first load answered with a file (a pop-up opened on its URL) is the app's download", () => {
    const { onDownloadStart, serverSays } = frameWithDownloads(TOUR);
    serverSays(TOUR);
    expect(onDownloadStart).toHaveBeenCalledWith(expect.anything(), { url: TOUR });
  });

  test("a navigation answered with a file is the app's download; another frame's is not this one's", () => {
    const { view, page, onDownloadStart, serverSays } = frameWithDownloads(SITE);
    view.frameLoaded(page.frame);
    serverSays(TOUR);
    expect(onDownloadStart).not.toHaveBeenCalled();
    expect(fireNavigate(page, { url: TOUR })).toBe(false);
    serverSays(TOUR);
    serverSays(TOUR);
    expect(onDownloadStart.mock.calls).toEqual([[expect.anything(), { url: TOUR }]]);
  });
});
