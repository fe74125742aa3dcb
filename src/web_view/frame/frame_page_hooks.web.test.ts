/*
 * Checks how actions in a framed page (a navigation, a download, window.open, a link click, a
 * bridge call) become handler calls, and how the handler's answer gets back to the page. The
 * hooked helper builds a page, installs the hooks with jest mocks as handlers and returns both, so
 * a test acts on the page and then looks at the mocks. A window takes the hooks only once, so a
 * test that needs other answers passes them to hooked up front.
 */
import { click, fireNavigate, framedPage, type FramedPage } from "../../../jest/framed_page";
import { installPageHooks, whenHeadExists, type PageHookHandlers } from "./frame_page_hooks.web";

function hooked(overrides: Partial<PageHookHandlers> = {}, html?: string) {
  const page = framedPage(html);
  // The defaults allow navigations, leave downloads to the browser and let window requests
  // through, so a test overrides just the answer it is about.
  const handlers: PageHookHandlers = {
    navigate: jest.fn(() => true),
    navigationFailed: jest.fn(),
    leaving: jest.fn(),
    openWindow: jest.fn(),
    closeWindow: jest.fn(),
    download: jest.fn(() => false),
    callHandler: jest.fn(async () => undefined),
    multipleWindows: true,
    openWithoutGesture: true,
    ...overrides,
  };
  installPageHooks(page.win, handlers);
  return { ...page, handlers };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("navigations", () => {
  // Cancelling takes both a refusal and a cancelable event; in the third row the refusal has no
  // effect.
  test.each([
    { name: "an allowed navigation goes ahead", allow: true, cancelable: true, cancelled: false },
    { name: "a refused navigation is cancelled", allow: false, cancelable: true, cancelled: true },
    { name: "a refused navigation the browser cannot cancel goes ahead", allow: false, cancelable: false, cancelled: false },
  ])("$name", ({ allow, cancelable, cancelled }) => {
    const page = hooked({ navigate: jest.fn(() => allow) });
    expect(fireNavigate(page, { url: "http://x.test/a", type: "replace", cancelable })).toBe(cancelled);
    // The attempt carries cancelable so that the handler can tell whether its refusal will count.
    expect(page.handlers.navigate).toHaveBeenCalledWith({ url: "http://x.test/a", type: "replace", cancelable });
  });

  // An empty downloadRequest still means a download, because the hook compares it with null and
  // not for truthiness.
  test.each([
    { name: "a move within the document", sameDocument: true, downloadRequest: null },
    { name: "a download link", sameDocument: false, downloadRequest: "" },
  ])("$name is no page load: not asked about", ({ sameDocument, downloadRequest }) => {
    // The handler would refuse, so an uncancelled event shows that the hook returned before asking
    // it.
    const page = hooked({ navigate: jest.fn(() => false) });
    expect(fireNavigate(page, { url: "http://x.test/a#b", sameDocument, downloadRequest })).toBe(false);
    expect(page.handlers.navigate).not.toHaveBeenCalled();
  });

  test.each([
    { name: "a download the app takes is the app's: the browser's own is cancelled", taken: true, cancelled: true },
    { name: "a download the app leaves is the browser's", taken: false, cancelled: false },
  ])("$name", ({ taken, cancelled }) => {
    const page = hooked({ download: jest.fn(() => taken) });
    expect(fireNavigate(page, { url: "http://x.test/menu.pdf", downloadRequest: "menu.pdf" })).toBe(cancelled);
    expect(page.handlers.download).toHaveBeenCalledWith("http://x.test/menu.pdf");
    expect(page.handlers.navigate).not.toHaveBeenCalled();
  });

  test("a failed navigation and the document's pagehide are reported", () => {
    const page = hooked();
    page.navigation.dispatchEvent(new page.win.Event("navigateerror"));
    page.win.dispatchEvent(new page.win.Event("pagehide"));
    expect(page.handlers.navigationFailed).toHaveBeenCalledTimes(1);
    expect(page.handlers.leaving).toHaveBeenCalledTimes(1);
  });

  test("hooks go into a window once", () => {
    const page = hooked();
    // The marker left on the window makes the second call return before it adds listeners;
    // otherwise one navigation would ask the handler twice.
    expect(installPageHooks(page.win, page.handlers)).toBe(false);
    fireNavigate(page, { url: "http://x.test/a" });
    expect(page.handlers.navigate).toHaveBeenCalledTimes(1);
  });
});

describe("window.open", () => {
  // The base element makes popup.html resolve to the /site/ address. A missing and an empty URL
  // both become null instead of resolving to the base URL itself.
  test.each([
    { name: "a relative URL, resolved against the page", args: ["popup.html", "hp_popup"], url: "http://x.test/site/popup.html" },
    { name: "no URL", args: [], url: null },
    { name: "an empty URL", args: ["", "_blank"], url: null },
  ])("$name: a window request; the page gets no window", ({ args, url }) => {
    const page = hooked({}, '<base href="http://x.test/site/">');
    expect(page.win.open(...(args as [string?, string?]))).toBeNull();
    expect(page.handlers.openWindow).toHaveBeenCalledWith(url);
  });

  test("a URL that does not parse throws the page's SyntaxError", () => {
    const page = hooked({}, '<base href="http://x.test/site/">');
    // The URL is resolved before any handler is called, so a bad one throws out of window.open and
    // no request is made.
    expect(() => page.win.open("http://[bad")).toThrow(expect.objectContaining({ name: "SyntaxError" }));
    expect(page.handlers.openWindow).not.toHaveBeenCalled();
  });

  // A request is dropped only when a gesture is required and userActivation says there is none.
  // Where the browser lacks userActivation the check does not block.
  test.each([
    { openWithoutGesture: false, active: false, requested: false },
    { openWithoutGesture: false, active: true, requested: true },
    { openWithoutGesture: true, active: false, requested: true },
  ])(
    "scripts may open windows without a gesture: $openWithoutGesture, user gesture: $active → request: $requested",
    ({ openWithoutGesture, active, requested }) => {
      const page = hooked({ openWithoutGesture });
      // Setting this after the installation works because the hook reads userActivation at the
      // time of the call.
      Object.defineProperty(page.win.navigator, "userActivation", { value: { isActive: active } });
      page.win.open("http://x.test/p");
      expect(page.handlers.openWindow).toHaveBeenCalledTimes(requested ? 1 : 0);
    },
  );

  test("with single windows the page of window.open loads in the frame itself, and no URL opens nothing", () => {
    const page = hooked({ multipleWindows: false }, '<base href="http://x.test/site/">');
    const assign = jest.fn();
    Object.defineProperty(page.win, "location", { value: { assign }, configurable: true });
    page.win.open("popup.html");
    // Without a URL there is nothing to assign, so the list below holds only the first call.
    page.win.open();
    expect(assign.mock.calls).toEqual([["http://x.test/site/popup.html"]]);
    expect(page.handlers.openWindow).not.toHaveBeenCalled();
  });

  test("window.close reports the closed window", () => {
    const page = hooked();
    page.win.close();
    expect(page.handlers.closeWindow).toHaveBeenCalledTimes(1);
  });
});

describe("links into other windows", () => {
  // The click lands on the inner span, so the hook has to find the link along the event's composed
  // path. An empty target leaves the attribute out altogether, because only a missing attribute
  // falls back to the base target.
  const linkPage = (target: string, extra = "") =>
    `${extra}<a id="link" href="http://x.test/about.html"${target === "" ? "" : ` target="${target}"`}><span id="inner">About</span></a>`;

  // The name "pane" belongs to an iframe of the page, so the browser is left to load it there,
  // while "shop" matches no frame and asks for a window. "_TOP" shows that keywords are compared
  // without regard to case.
  test.each([
    { name: "target _blank: a window request", html: linkPage("_blank"), multipleWindows: true, outcome: "window" },
    { name: "a new window name: a window request", html: linkPage("shop"), multipleWindows: true, outcome: "window" },
    { name: "the document's base target", html: linkPage("", '<base target="_blank">'), multipleWindows: true, outcome: "window" },
    { name: "without multiple windows it loads in the frame", html: linkPage("_blank"), multipleWindows: false, outcome: "frame" },
    { name: "target _top loads in the frame, not over the app", html: linkPage("_TOP"), multipleWindows: true, outcome: "frame" },
    { name: "target _parent loads in the frame", html: linkPage("_parent"), multipleWindows: true, outcome: "frame" },
    { name: "no target: the page's own navigation", html: linkPage(""), multipleWindows: true, outcome: "none" },
    { name: "a frame of the page by name", html: linkPage("pane", '<iframe name="pane"></iframe>'), multipleWindows: true, outcome: "none" },
    {
      name: "a download link",
      html: '<a id="link" href="http://x.test/f.pdf" target="_blank" download><span id="inner">F</span></a>',
      multipleWindows: true,
      outcome: "none",
    },
  ])("$name", ({ html, multipleWindows, outcome }) => {
    // jsdom reports the frame's own navigation (location.assign) as not implemented.
    const navigationAttempts = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const page = hooked({ multipleWindows }, html);
    const prevented = click(page, page.doc.getElementById("inner") as Element);
    // Both the window and the frame outcome cancel the click, or the browser would follow the link
    // as well.
    expect(prevented).toBe(outcome !== "none");
    expect(page.handlers.openWindow).toHaveBeenCalledTimes(outcome === "window" ? 1 : 0);
    if (outcome === "window") expect(page.handlers.openWindow).toHaveBeenCalledWith("http://x.test/about.html");
    // The spy counts console errors of whatever cause, so another logged error would also change
    // this number.
    expect(navigationAttempts).toHaveBeenCalledTimes(outcome === "frame" ? 1 : 0);
    navigationAttempts.mockRestore();
  });

  test("a click the page itself handled is left alone", () => {
    const page = hooked({}, linkPage("_blank"));
    // This listener sits on the link and the hook's on the window, in the bubbling phase, so the
    // page's preventDefault is already visible when the hook checks for it. A capturing hook would
    // run too early.
    page.doc.getElementById("link")?.addEventListener("click", (event) => event.preventDefault());
    click(page, page.doc.getElementById("inner") as Element);
    expect(page.handlers.openWindow).not.toHaveBeenCalled();
  });
});

describe("the page bridge", () => {
  const bridgeOf = (page: FramedPage) => {
    const bridge = page.win.velmora;
    if (!bridge) throw new Error("no bridge");
    return bridge;
  };

  test("callHandler hands the handler JSON copies of the arguments and settles with a copy of its result, in the page's realm", async () => {
    const callHandler = jest.fn(async (name: string, args: unknown[]) => (name === "nothing" ? undefined : { echo: args }));
    const page = hooked({ callHandler });
    // In an array, JSON turns undefined and functions into null, so the four values arrive as
    // "data", null, null and the object.
    const result = bridgeOf(page).callHandler("blobToBase64Handler", "data", undefined, () => 1, { n: 2 });

    // A frame has its own Promise, Object and Error, so the page's instanceof checks hold only for
    // values made with its own constructors.
    expect(result).toBeInstanceOf(page.win.Promise);
    const value = (await result) as { echo: unknown[] };
    expect(callHandler).toHaveBeenCalledWith("blobToBase64Handler", ["data", null, null, { n: 2 }]);
    expect(value).toEqual({ echo: ["data", null, null, { n: 2 }] });
    expect(value).toBeInstanceOf(page.win.Object);
    // An undefined result has no JSON text; the bridge parses "null" in its place, so the page
    // gets null.
    await expect(bridgeOf(page).callHandler("nothing")).resolves.toBeNull();
  });

  // The rows fail at three points: in the handler, when its result is turned into JSON, and when
  // the arguments are, before the handler is called. JSON.stringify throws on a BigInt, which
  // triggers the last two.
  test.each<{ name: string; handler: () => Promise<unknown>; args: unknown[]; message: unknown }>([
    { name: "the handler fails", handler: async () => Promise.reject(new Error("disk full")), args: [], message: "disk full" },
    { name: "the result cannot be sent", handler: async () => BigInt(1), args: [], message: "The handler's result cannot be sent to the page" },
    { name: "the arguments cannot be sent", handler: async () => 1, args: [BigInt(2)], message: expect.stringContaining("BigInt") },
  ])("the promise rejects with an error of the page when $name", async ({ handler, args, message }) => {
    const page = hooked({ callHandler: jest.fn(handler) });
    const error = await bridgeOf(page)
      .callHandler("h", ...args)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(page.win.Error);
    expect(error).toEqual(expect.objectContaining({ message }));
  });

  test("the page cannot replace the bridge", () => {
    const page = hooked();
    const bridge = bridgeOf(page);
    expect(() => {
      "use strict";
      // Strict mode makes writing to a read-only property throw; in sloppy mode the assignment
      // would be ignored silently.
      (page.win as unknown as Record<string, unknown>).velmora = {};
    }).toThrow(TypeError);
    expect(page.win.velmora).toBe(bridge);
    // The read-only property protects the reference, and freezing protects the bridge's own
    // members.
    expect(Object.isFrozen(bridge)).toBe(true);
  });
});

describe("whenHeadExists", () => {
  test("runs at once when the head is there, else when the parser adds it", async () => {
    const page = framedPage();
    const ready = jest.fn();
    whenHeadExists(page.doc, ready);
    expect(ready).toHaveBeenCalledTimes(1);

    const early = jest.fn();
    // Without its root element the document has no head, as when the parser has yet to reach it.
    page.doc.removeChild(page.doc.documentElement);
    whenHeadExists(page.doc, early);
    const root = page.doc.createElement("html");
    page.doc.appendChild(root);
    // Mutation observers report in a microtask, so one awaited promise lets the callback run. The
    // new html element alone has no head, and the observer keeps waiting.
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();
    // The head is added below the root and not directly to the document, so it is noticed only
    // because the observer covers the subtree.
    root.appendChild(page.doc.createElement("head"));
    await Promise.resolve();
    expect(early).toHaveBeenCalledTimes(1);
  });
});
