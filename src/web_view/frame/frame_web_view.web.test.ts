/*
 * Tests FrameWebView from the app's side, with a fake iframe and a page that runs the real frame
 * script. The serve helper runs that script in the page, catches the introduction it posts, and
 * delivers it to the app's window with the address and origin the preview would give it; from then
 * on the two sides talk over a fake port. Messages on that port need timer turns to arrive, so
 * tests wait a turn or more before they look at a result. The frame must be attached before a
 * document is served, and the view is told of the finished load after that.
 */
import { dispatchTrusted, fireNavigate, framedPage, type FakePort, type FramedPage } from "../../../jest/framed_page";
import { buildFramePageScript } from "./frame_page_script.web";
import { siteHostAddress } from "./frame_site_address.web";
import { FrameWebView, type FrameDownloadStart, type FrameWebViewServices } from "./frame_web_view.web";
import { buildWebViewOptions } from "../web_view_options";
import type { WebViewCallbacks } from "../web_view_types";
import { windowTarget } from "../window_requests";
import type { SettingsTable } from "../../settings/settings_table";

// The app's page is jsdom's (http://localhost); it relays a shop, whose pages live on site hosts.
const APP = window.location.origin;
const SHOP = "https://shop.example.com";
const SHOP_HOST = "http://https-shop-example-com.localhost";
const NONCE = "0123456789abcdef0123456789abcdef";
const address = siteHostAddress(APP, (origin) => origin !== APP);
/**
 * Each setting reads as on and each text as empty, so the options do not depend on stored
 * settings.
 */
const options = buildWebViewOptions({ isOn: () => true, text: () => "" } as unknown as SettingsTable);

/**
 * One turn of the page's channel: 5 ms (the app's answer poll), then zero-delay
 * timers, one per hop of the channel (each message is delivered by one), so a
 * reply of a few hops arrives however loaded the machine is.
 */
async function turn(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 5));
  for (let hop = 0; hop < 10; hop += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
/** Turns until `check` holds (a message over the page's channel may take more than one under load), at most 2 s. */
async function until(check: () => boolean): Promise<void> {
  // The limit is counted and not timed: a turn adds 5, so at most 400 turns run. Running out does
  // not fail here; the caller's next expectation has to show it.
  for (let waited = 0; !check() && waited < 2000; waited += 5) await turn();
}
async function waitForTurns(done: () => boolean) {
  for (let i = 0; i < 100 && !done(); i += 1) await turn();
}

/** An iframe element as the app sees it: its page of another origin is out of reach. */
function frameOf(page: FramedPage | null): HTMLIFrameElement {
  // The window is null until serve puts a page in. The document stays null even then, as a browser
  // gives it for a page of another origin, so the view can reach the page by messages alone.
  return { ownerDocument: document, contentWindow: page?.win ?? null, contentDocument: null, src: "" } as unknown as HTMLIFrameElement;
}

/**
 * Loads a document into the frame as the preview's server serves it: the frame's page script put
 * in first, its introduction delivered to the app's window from the frame's window and the site
 * host's origin. Answers the page.
 */
async function serve(
  frame: HTMLIFrameElement,
  { url = `${SHOP_HOST}/`, html, failure = null, canGoBack = false }: { url?: string; html?: string; failure?: { code: number; message: string } | null; canGoBack?: boolean } = {},
) {
  const page = framedPage(html);
  page.navigation.canGoBack = canGoBack;
  // The window has to be in place before the introduction is delivered, because the view ignores
  // one whose source is not its frame's window.
  Object.assign(frame, { contentWindow: page.win });
  let introduction: { message: Record<string, unknown>; port: FakePort } | null = null;
  // The page's script posts its introduction to this window. It is caught instead of delivered,
  // since its address and origin would be those of the test page and not of a site host.
  const post = jest.spyOn(window, "postMessage").mockImplementation(((message: Record<string, unknown>, _origin: string, transfer: FakePort[]) => {
    introduction = { message, port: transfer[0] };
  }) as unknown as typeof window.postMessage);
  page.win.eval(buildFramePageScript({ appOrigin: APP, nonce: NONCE, pageOrigin: SHOP, failure }));
  post.mockRestore();
  // If the script posted nothing, introduction is still null and this line throws, so a script
  // that fails to start shows up here and not as a later timeout.
  const { message, port } = introduction as unknown as { message: Record<string, unknown>; port: FakePort };
  // jsdom's page is about:blank: the introduction names the address the document has in the preview.
  introduce(page, { ...message, url }, new URL(url).origin, port);
  await turn();
  return page;
}

/**
 * The event is put together by hand so that a test can choose the origin, source window and port,
 * which are what the view judges an introduction by.
 */
function introduce(page: FramedPage, data: unknown, origin: string, port: unknown) {
  const event = new Event("message");
  Object.defineProperties(event, { data: { value: data }, origin: { value: origin }, source: { value: page.win }, ports: { value: [port] } });
  window.dispatchEvent(event);
}

/**
 * Brings a view to the state after a finished first load: attach, serve, frameLoaded, then a turn
 * for the reports that follow. The services are spread last, so a test can replace the
 * announceOrigin given here.
 */
async function frameView(callbacks: WebViewCallbacks, services: Partial<FrameWebViewServices> = {}, document_: { html?: string } = {}) {
  const frame = frameOf(null);
  const view = new FrameWebView({ firstUrl: `${SHOP}/`, options, callbacks, address, announceOrigin: () => undefined, ...services });
  view.attach(frame);
  const page = await serve(frame, document_);
  view.frameLoaded(frame);
  await turn();
  return { view, frame, page, controller: view.controller };
}

/** jsdom reports a load of another document (location.assign, replace) as not implemented. */
const countLoads = () => jest.spyOn(console, "error").mockImplementation(() => undefined);

afterEach(() => {
  document.body.innerHTML = "";
  // This also puts window.postMessage back when the page's script threw in serve before its own
  // restore was reached.
  jest.restoreAllMocks();
});

describe("the page's channel", () => {
  // The first origin is the app's own, which is no site host. The second row has a real site host
  // as origin, but its message names a document on a different one, so the two must also agree
  // with each other.
  test.each([
    { name: "a document of another origin than the site hosts", origin: "http://localhost", url: "http://localhost/x" },
    { name: "a document naming an address of another host", origin: SHOP_HOST, url: "http://https-pay-example-org.localhost/" },
  ])("$name is not taken on: no scripts run there", async ({ origin, url }) => {
    const frame = frameOf(null);
    const view = new FrameWebView({ firstUrl: `${SHOP}/`, options, callbacks: {}, address });
    view.attach(frame);
    const page = framedPage();
    Object.assign(frame, { contentWindow: page.win });
    const port = { onmessage: null, postMessage: jest.fn(), close: jest.fn() };
    introduce(page, { velmoraFrame: "hello", nonce: NONCE, url, navigationType: "push", canGoBack: false, failure: null }, origin, port);
    expect(port.postMessage).not.toHaveBeenCalled();
    // A refused document gets its port closed without a message on it, and evaluation then rejects
    // at once instead of waiting for an answer that cannot come.
    expect(port.close).toHaveBeenCalled();
    await expect(view.controller.evaluateJavascript("1")).rejects.toThrow("another origin or failed to load");
  });

  test("an introduction from another window than the frame's is ignored", async () => {
    const { view, controller } = await frameView({});
    const other = framedPage();
    const port = { onmessage: null, postMessage: jest.fn(), close: jest.fn() };
    // Origin and address are both acceptable here, so the source window is the one thing that can
    // rule this message out. Had it been taken on, getUrl would give the shop's /x.
    introduce(other, { velmoraFrame: "hello", nonce: NONCE, url: `${SHOP_HOST}/x`, navigationType: "push", canGoBack: false, failure: null }, SHOP_HOST, port);
    expect(port.postMessage).not.toHaveBeenCalled();
    await expect(controller.getUrl()).resolves.toBe(`${SHOP}/`);
    expect(view.getWatchable()).toBe(true);
  });
});

describe("navigation requests", () => {
  test.each([
    { name: "the rule's allow sends the page's navigation on", answer: "allow" as const, loads: 1 },
    { name: "the rule's cancel keeps the page where it is", answer: "cancel" as const, loads: 0 },
  ])("$name; the rule gets the real URL", async ({ answer, loads }) => {
    const onNavigationRequest = jest.fn(() => answer);
    const { page, controller } = await frameView({ onNavigationRequest });
    const attempts = countLoads();
    // The page's script holds the navigation while the app decides, which is the true here; a
    // reload, or a navigation that cannot be cancelled, gives false in the tests below. An allowed
    // navigation is then started anew by the page, and jsdom's report of that load is what
    // attempts counts.
    expect(fireNavigate(page, { url: `${SHOP_HOST}/account/` })).toBe(true);
    // The answer goes back over the page's channel: wait for it, then a turn for any load it starts.
    await until(() => onNavigationRequest.mock.calls.length > 0 && attempts.mock.calls.length >= loads);
    // For the cancel row loads is 0, so the wait above ends as soon as the rule is asked. This
    // turn gives a load that should not happen the time to show.
    await turn();
    expect(onNavigationRequest).toHaveBeenCalledWith(controller, { url: `${SHOP}/account/` });
    expect(attempts).toHaveBeenCalledTimes(loads);
  });

  test.each([
    { name: "a reload", type: "reload" as const },
    { name: "a step in the history", type: "traverse" as const },
  ])("$name is not the page's navigation: the rule is not asked", async ({ type }) => {
    // The rule would cancel, so being asked at all would change what happens to the reload or
    // history step.
    const onNavigationRequest = jest.fn(() => "cancel" as const);
    const { page } = await frameView({ onNavigationRequest });
    expect(fireNavigate(page, { url: `${SHOP_HOST}/a.html`, type })).toBe(false);
    await turn();
    expect(onNavigationRequest).not.toHaveBeenCalled();
  });

  test("a load the app asks for goes to the page's site host, not put to the rule", async () => {
    const onNavigationRequest = jest.fn(() => "cancel" as const);
    const announceOrigin = jest.fn();
    const { frame, controller } = await frameView({ onNavigationRequest }, { announceOrigin });
    controller.loadUrl(`${SHOP}/shop.html?x=1`);
    expect(frame.src).toBe(`${SHOP_HOST}/shop.html?x=1`);
    controller.loadUrl("http://pay.example.org:8443/checkout");
    // The port 8443 belongs to the site and is spelled in the label. The address itself has no
    // port because the app's test page has none.
    expect(frame.src).toBe("http://http8443-pay-example-org.localhost/checkout");
    expect(onNavigationRequest).not.toHaveBeenCalled();
    // The relay opens another origin with the app's word only, given once.
    controller.loadUrl("http://pay.example.org:8443/again");
    // The shop was announced by the first load, so shop.html adds no call; the second address on
    // port 8443 adds none either. The key is the origin, not the URL.
    expect(announceOrigin.mock.calls).toEqual([["https://shop.example.com"], ["http://pay.example.org:8443"]]);
  });

  test("a cancel the page's navigation cannot take goes ahead, logged without the link's query and fragment", async () => {
    const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
    const { page } = await frameView({ onNavigationRequest: () => "cancel" });
    // The address is on no site host, so it is reported as it stands, less its query and fragment,
    // which can carry private values and must stay out of the log.
    expect(fireNavigate(page, { url: "https://example.org/pay?token=s3cr3t#code=1", cancelable: false })).toBe(false);
    await turn();
    expect(log.mock.calls).toEqual([["The preview cannot stop this navigation: https://example.org/pay"]]);
  });

  test("a rule that throws lets the navigation go ahead and is logged", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const attempts = countLoads();
    const { page } = await frameView({
      onNavigationRequest: () => {
        throw new Error("broken rule");
      },
    });
    fireNavigate(page, { url: `${SHOP_HOST}/a.html` });
    await turn();
    expect(warn).toHaveBeenCalledWith("Navigation request: Error: broken rule");
    // The page had already held the navigation, so letting it go ahead takes an answer from the
    // app even when the rule fails. Without one the link would do nothing.
    expect(attempts).toHaveBeenCalledTimes(1);
  });
});

describe("window requests", () => {
  test.each([
    { name: "a request the app opened a window for keeps its real URL for the pop-up", handled: true },
    { name: "a declined request is forgotten", handled: false },
  ])("$name", async ({ handled }) => {
    const onCreateWindow = jest.fn(() => handled);
    const { page } = await frameView({ onCreateWindow });
    // The page asks with its site-host address, the only one it knows; the app's callback must get
    // the shop's URL.
    page.win.open(`${SHOP_HOST}/site/popup.html`);
    await turn();
    const [[, action]] = onCreateWindow.mock.calls as unknown as [[unknown, { url: string; windowId: number }]];
    expect(action.url).toBe(`${SHOP}/site/popup.html`);
    // The pop-up's own view finds its URL by the window id. A declined request has no view to
    // collect it, so its entry must not stay behind.
    expect(windowTarget(action.windowId)).toBe(handled ? action.url : null);
  });

  test("each request gets its own window id", async () => {
    const onCreateWindow = jest.fn(() => true);
    const { page } = await frameView({ onCreateWindow });
    // Neither call names an address, so the ids cannot be told apart by URL and have to differ by
    // themselves.
    page.win.open();
    page.win.open();
    await turn();
    const ids = (onCreateWindow.mock.calls as unknown as [unknown, { windowId: number }][]).map(([, action]) => action.windowId);
    expect(new Set(ids).size).toBe(2);
  });
});

// The expected results are what JSON can carry. An undefined inside a list becomes null, while a
// bare undefined or a function has no JSON text and gives null as a whole. JSON.stringify throws
// on a BigInt, and that too must answer null and not reject.
describe("evaluateJavascript", () => {
  test.each([
    { source: "var injected = 1 + 1; injected", result: 2 },
    { source: "({ list: [1, undefined], text: 'a' })", result: { list: [1, null], text: "a" } },
    { source: "undefined", result: null },
    { source: "(function () {})", result: null },
    { source: "({ big: 1n })", result: null },
  ])("$source gives $result, as the phone's bridge does", async ({ source, result }) => {
    const { controller } = await frameView({});
    await expect(controller.evaluateJavascript(source)).resolves.toEqual(result);
  });

  test("scripts run in the page's global scope", async () => {
    const { page, controller } = await frameView({});
    await controller.evaluateJavascript("var styleElement = document.createElement('style'); document.head.appendChild(styleElement);");
    expect(page.doc.head.querySelectorAll("style")).toHaveLength(1);
    // A var becomes a property of the window only when the code runs in global scope. Scripts sent
    // one after another rely on this to see each other's variables.
    expect((page.win as unknown as { styleElement: unknown }).styleElement).toBeDefined();
  });

  test.each([
    { source: "throw new TypeError('no such thing')", name: "TypeError", message: "no such thing" },
    { source: "var customCssCode = ` p { } ` `;", name: "SyntaxError", message: expect.any(String) },
  ])("a script that throws rejects with the page's error: $name", async ({ source, name, message }) => {
    const { controller } = await frameView({});
    const error = await controller.evaluateJavascript(source).catch((e: unknown) => e);
    // The check is against the app's own Error class, so the view has to build an error here from
    // the name and message the page sent. If the script had resolved instead, its result would
    // land in error and fail this line.
    expect(error).toBeInstanceOf(Error);
    expect(error).toEqual(expect.objectContaining({ name, message }));
  });

  test("an evaluation the document had no time to answer fails when the next document comes", async () => {
    const { frame, controller } = await frameView({});
    // The catch is attached at once so that the rejection is never unhandled. Nothing is awaited
    // before serve, which introduces the next document before its first wait, so no timer can
    // deliver the answer first.
    const pending = controller.evaluateJavascript("1").catch((e: unknown) => e);
    await serve(frame, { url: `${SHOP_HOST}/next` });
    expect(await pending).toEqual(expect.objectContaining({ message: "The page was left before it answered" }));
    await expect(controller.evaluateJavascript("2")).resolves.toBe(2);
  });
});

describe("JavaScript handlers", () => {
  test("the page calls a registered handler with its arguments and gets its result", async () => {
    const { page, controller } = await frameView({});
    // The handler gets the page's arguments as one array, so the two values passed below arrive as
    // a single parameter.
    const handler = jest.fn(async ([first]: unknown[]) => `got ${String(first)}`);
    controller.addJavaScriptHandler("blobToBase64Handler", handler);
    await expect(page.win.velmora?.callHandler("blobToBase64Handler", "data:,x", 2)).resolves.toBe("got data:,x");
    expect(handler).toHaveBeenCalledWith(["data:,x", 2]);
    // An unknown name has to reject in the page; a call left without an answer would leave the
    // page's promise pending for good.
    await expect(page.win.velmora?.callHandler("missing")).rejects.toEqual(
      expect.objectContaining({ message: "No JavaScript handler named missing" }),
    );
  });
});

describe("what the page hands the app", () => {
  test("its own addresses reach a handler as the site's real URLs; blobs and other texts as they are", async () => {
    const { page, controller } = await frameView({});
    const handler = jest.fn(() => true);
    controller.addJavaScriptHandler("velmoraShare", handler);
    const blob = `blob:${SHOP_HOST}/5d7c3a9e`;
    // A string is translated only when the whole of it is an address: the one inside the text
    // stays, and so does the blob, which the page can read by that URL alone. Nested objects and
    // lists are searched too. The bare origin is a case of its own, as toSite would add a slash to
    // it.
    await page.win.velmora?.callHandler("velmoraShare", { url: `${SHOP_HOST}/journal.html#notes`, origin: SHOP_HOST, text: `see ${SHOP_HOST}/x` }, [blob, "https://elsewhere.test/"]);
    expect(handler).toHaveBeenCalledWith([{ url: `${SHOP}/journal.html#notes`, origin: SHOP, text: `see ${SHOP_HOST}/x` }, [blob, "https://elsewhere.test/"]]);
  });

  test("a page's load is reported once the scripts the app sent while it loaded have answered", async () => {
    const calls: string[] = [];
    const frame = frameOf(null);
    const view = new FrameWebView({
      firstUrl: `${SHOP}/`,
      options,
      address,
      announceOrigin: () => undefined,
      callbacks: {
        onLoadStart: (controller) => {
          // The second script is sent only when the first has answered, so the view cannot just
          // count the scripts open at the moment of load; it has to look again after an answer.
          void controller.evaluateJavascript("1").then(() => {
            calls.push("answered");
            return controller.evaluateJavascript("2").then(() => calls.push("answered again"));
          });
        },
        onLoadStop: () => calls.push("stop"),
      },
    });
    view.attach(frame);
    await serve(frame);
    view.frameLoaded(frame);
    // Two round trips and the report after them may take more turns than the single one frameView
    // waits, so the view is built by hand in this test.
    await waitForTurns(() => calls.includes("stop"));
    expect(calls).toEqual(["answered", "answered again", "stop"]);
  });
});

describe("history and the page's address", () => {
  test("back goes through the page's navigation, and only when it can", async () => {
    const { frame, page, controller } = await frameView({});
    await expect(controller.canGoBack()).resolves.toBe(false);
    // The document said it cannot go back, so the call must be dropped. Passing it on could step
    // the history of the whole tab, which the frame shares.
    controller.goBack();
    await turn();
    expect(page.navigation.back).not.toHaveBeenCalled();
    // Whether a page can go back is learned from each document's introduction, so a new document
    // with another answer is enough to change it.
    const next = await serve(frame, { url: `${SHOP_HOST}/second`, canGoBack: true });
    await expect(controller.canGoBack()).resolves.toBe(true);
    controller.goBack();
    await turn();
    expect(next.navigation.back).toHaveBeenCalledTimes(1);
  });

  test("the device's back key in the page reaches the preview's device", async () => {
    const onBackKey = jest.fn();
    const { page } = await frameView({}, { onBackKey });
    dispatchTrusted(page.doc, new page.win.KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await until(() => onBackKey.mock.calls.length > 0);
    // The wait above ends at the first call; one more turn lets a doubled report arrive before the
    // count is checked.
    await turn();
    expect(onBackKey).toHaveBeenCalledTimes(1);
  });
});

describe("loads", () => {
  test("a document's start and load are the web view's reports, with the page's real URL", async () => {
    const calls: string[] = [];
    await frameView({
      onLoadStart: (_c, url) => calls.push(`start ${url}`),
      onProgress: (_c, percent) => calls.push(`${percent}%`),
      onLoadStop: (_c, url) => calls.push(`stop ${url}`),
    });
    // The order matters as much as the content: progress starts before the start report, and 100%
    // comes before the stop.
    expect(calls).toEqual(["10%", `start ${SHOP}/`, "100%", `stop ${SHOP}/`]);
  });

  test("the relay's error page is a load error with the phone's code, not a page", async () => {
    const calls: string[] = [];
    const frame = frameOf(null);
    const view = new FrameWebView({
      firstUrl: `${SHOP}/`,
      options,
      address,
      announceOrigin: () => undefined,
      callbacks: { onLoadStop: (_c, url) => calls.push(`stop ${url}`), onLoadError: (_c, error) => calls.push(`error ${error.code} ${error.message}`) },
    });
    view.attach(frame);
    // The failure travels in the script's settings and comes back in the introduction. The script
    // runs as on any page, so only this field tells the error page from a real one, and no stop
    // may be reported for it.
    await serve(frame, { failure: { code: -6, message: "net::ERR_CONNECTION_REFUSED" } });
    view.frameLoaded(frame);
    await turn();
    expect(calls).toEqual(["error -6 net::ERR_CONNECTION_REFUSED"]);
  });

  // No document is served in these rows: the load ends without an introduction. That happens both
  // for the browser's own error page and for a plain file, and the app cannot look inside to tell,
  // so the view asks the address itself. The error row ends at 100% without a stop.
  test.each([
    { name: "whose address does not answer is the browser's error page: a load error", answers: false, calls: ["10%", `start ${SHOP}/`, `error ${SHOP}/ -6`, "100%"] },
    { name: "whose address answers is a file the browser shows: a page", answers: true, calls: ["10%", `start ${SHOP}/`, "100%", `stop ${SHOP}/`] },
  ])("a document of a site host without the page scripts $name", async ({ answers, calls: expected }) => {
    const calls: string[] = [];
    const frame = frameOf(null);
    const probe = jest.fn(async () => answers);
    const view = new FrameWebView({
      firstUrl: `${SHOP}/`,
      options,
      address,
      probe,
      announceOrigin: () => undefined,
      callbacks: {
        onLoadStart: (_c, url) => calls.push(`start ${url}`),
        onLoadError: (_c, error) => calls.push(`error ${error.url} ${error.code}`),
        onProgress: (_c, percent) => calls.push(`${percent}%`),
        onLoadStop: (_c, url) => calls.push(`stop ${url}`),
      },
    });
    view.attach(frame);
    view.frameLoaded(frame);
    await turn();
    expect(probe).toHaveBeenCalledWith(`${SHOP_HOST}/`);
    expect(calls).toEqual(expected);
    // In both rows the frame is still on an address the preview serves, so the page counts as
    // watchable although no script can be run in it.
    expect(view.getWatchable()).toBe(true);
    await expect(view.controller.evaluateJavascript("1")).rejects.toThrow("another origin or failed to load");

    // The address is overwritten so that the next expectation can only hold if reload sets it
    // again. There is no page script here to ask for the reload.
    frame.src = "";
    view.controller.reload();
    expect(frame.src).toBe(`${SHOP_HOST}/`);
  });

  test("a first page of an origin the preview does not serve loads, with the notice", () => {
    const frame = frameOf(null);
    const stops: string[] = [];
    // No address mapping is passed and the test page names no site hosts, so the URL is loaded as
    // it is. The stop is expected without a turn: no probe is waited for when the origin is not
    // served.
    const view = new FrameWebView({ firstUrl: "http://other.test/", options, callbacks: { onLoadStop: (_c, url) => stops.push(url) } });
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
  const TOUR = `${SHOP}/files/tour.bin`;
  const TOUR_ADDRESS = `${SHOP_HOST}/files/tour.bin`;
  const startFor = (at: string): FrameDownloadStart => ({
    address: at,
    userAgent: "Preview/1",
    contentDisposition: "attachment",
    mimeType: "application/octet-stream",
    contentLength: -1,
  });

  /** A frame whose first load is `firstUrl`, with the server's download starts fed in by `serverSays`. */
  function frameWithDownloads(firstUrl: string) {
    let told: ((start: FrameDownloadStart) => void) | null = null;
    const onDownloadStart = jest.fn();
    const frame = frameOf(null);
    const view = new FrameWebView({
      firstUrl,
      options,
      address,
      announceOrigin: () => undefined,
      callbacks: { onDownloadStart, onNavigationRequest: () => "allow" },
      downloads: (listener) => {
        told = listener;
        // The returned function ends the subscription; after it, told is null and serverSays does
        // nothing.
        return () => (told = null);
      },
    });
    view.attach(frame);
    const serverSays = (at: string) => told?.(startFor(at));
    return { view, frame, onDownloadStart, serverSays };
  }

  test("a first load answered with a file (a pop-up opened on its URL) is the app's download", () => {
    const { onDownloadStart, serverSays } = frameWithDownloads(TOUR);
    // No document has arrived, so the first load is still open and its address matches the
    // server's. The server names the site host, the app gets the shop's URL.
    serverSays(TOUR_ADDRESS);
    expect(onDownloadStart).toHaveBeenCalledWith(expect.anything(), { url: TOUR });
  });

  test("a navigation answered with a file is the app's download; another frame's is not this one's", async () => {
    countLoads();
    const { view, frame, onDownloadStart, serverSays } = frameWithDownloads(`${SHOP}/`);
    const page = await serve(frame);
    view.frameLoaded(frame);
    // The frame has already loaded its page and is not waiting for this address, so the start must
    // belong to some other frame.
    serverSays(TOUR_ADDRESS);
    expect(onDownloadStart).not.toHaveBeenCalled();
    fireNavigate(page, { url: TOUR_ADDRESS });
    await turn();
    serverSays(TOUR_ADDRESS);
    // One navigation accounts for one download. The first start uses it up, so the repeated one
    // finds nothing open and is dropped.
    serverSays(TOUR_ADDRESS);
    expect(onDownloadStart.mock.calls).toEqual([[expect.anything(), { url: TOUR }]]);
  });

  test("a download the page starts is the app's, by its real URL", async () => {
    const { view, frame, onDownloadStart } = frameWithDownloads(`${SHOP}/`);
    const page = await serve(frame);
    view.frameLoaded(frame);
    // The page's script holds a navigation marked as a download and hands its URL over the
    // channel. The server says nothing in this test, so the single call comes from the page.
    expect(fireNavigate(page, { url: TOUR_ADDRESS, downloadRequest: "tour.bin" })).toBe(true);
    await turn();
    expect(onDownloadStart.mock.calls).toEqual([[expect.anything(), { url: TOUR }]]);
  });
});
