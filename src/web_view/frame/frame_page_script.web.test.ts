/*
 * Runs the script made by `buildFramePageScript` inside a jsdom frame and checks both of its
 * sides: what the page notices (cancelled events, return values, loads) and what reaches the app.
 * Most tests start with `scripted`, which evaluates the script, catches the introduction with its
 * end of the channel and normally answers with `accept`. They then act on the page, wait with
 * `turn` because messages cross the channel on timers, and read page events as objects through
 * `events` or the bridge's texts through `bridge`. Loads of another document show up only as
 * jsdom's console errors, which `countLoads` counts.
 */
import { click, dispatchTrusted, fireNavigate, framedPage, type FakePort, type FramedPage } from "../../../jest/framed_page";
import { asciiScript, buildFramePageScript } from "./frame_page_script.web";
import { buildCallReply, parseBridgeMessage, type BridgeMessage } from "../../page_scripts/page_bridge";

// jsdom's pages are on http://localhost; the app's window is the test's own.
const APP_ORIGIN = "http://localhost";
/**
 * 32 lower-case hex digits, within the 16 to 64 that `readHello` accepts. The bridge's texts are
 * parsed with the same value.
 */
const NONCE = "0123456789abcdef0123456789abcdef";

/**
 * One turn of the page's channel: 5 ms (the app's answer poll), then zero-delay
 * timers, one per hop of the channel (each message is delivered by one), so a
 * reply of a few hops arrives however loaded the machine is.
 */
async function turn(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 5));
  // The passes run one after another, so a message sent while an earlier one is being delivered
  // still finds a later pass to arrive in.
  for (let hop = 0; hop < 10; hop += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

interface Options {
  /** The app's answer to the document's introduction; null for none yet. */
  accept?: Record<string, boolean> | null;
  /**
   * The origin the script takes for the page's real site, which need not be the one the frame is
   * loaded from.
   */
  pageOrigin?: string;
  /** Runs in the page before the script, as a page's hook would not (it comes after). */
  before?: (page: FramedPage) => void;
}

/** A framed page with the frame's page script in it, and the app's end of the document's channel. */
async function scripted(html?: string, { accept = {}, pageOrigin = "http://x.test", before }: Options = {}) {
  const page = framedPage(html);
  // Kept before `before` runs: a test may replace the page's `eval` to act as a refusing policy,
  // and the page script itself must still get in.
  const evaluate = page.win.eval;
  before?.(page);
  let hello: { message: unknown; origin: string } | null = null;
  let port: FakePort | null = null;
  // The introduction is posted while the script is being evaluated, so the spy is needed around
  // that one call. It keeps the message, the target origin and the first transferred port instead
  // of delivering them.
  const post = jest.spyOn(window, "postMessage").mockImplementation(((message: unknown, origin: string, transfer: FakePort[]) => {
    hello = { message, origin };
    port = transfer[0];
  }) as unknown as typeof window.postMessage);
  evaluate.call(page.win, buildFramePageScript({ appOrigin: APP_ORIGIN, nonce: NONCE, pageOrigin, failure: null }));
  post.mockRestore();
  const received: unknown[] = [];
  // TypeScript does not follow the assignment made inside the spy's callback and would still take
  // `port` for null here, hence the cast; the same goes for `hello` below.
  const appPort = port as FakePort | null;
  if (appPort) appPort.onmessage = (event) => received.push(event.data);
  const send = (message: object) => appPort?.postMessage(message);
  // An empty `accept` sends the defaults, and each key given replaces one of them. With null
  // nothing is sent, which leaves the document in the state before the app has answered.
  if (appPort && accept !== null) {
    send({ type: "accept", multipleWindows: true, openWithoutGesture: true, takesDownloads: false, hideScrollBars: false, ...accept });
    await turn();
  }
  // Computed from `received` at each call, so a later call also returns what earlier calls did,
  // not just what is new.
  const events = () => received.filter((data): data is Record<string, unknown> => typeof data === "object" && data !== null);
  // Texts that do not parse with the document's nonce are dropped, so a message missing here may
  // have been sent in the wrong form.
  const bridge = () =>
    received
      .filter((data): data is string => typeof data === "string")
      .map((text) => parseBridgeMessage(NONCE, text))
      .filter((message): message is BridgeMessage => message !== null);
  return { ...page, hello: hello as { message: unknown; origin: string } | null, port: appPort, received, send, events, bridge };
}

/** jsdom reports a load of another document (location.assign, replace, form.submit) as not implemented. */
function countLoads() {
  // Counts every console error and silences it, so a test that uses the count must not cause
  // errors of another kind.
  return jest.spyOn(console, "error").mockImplementation(() => undefined);
}

afterEach(() => {
  // Empties the app's document and then undoes the spies, so that frames left in it or calls
  // already counted do not carry over into the next test.
  document.body.innerHTML = "";
  jest.restoreAllMocks();
});

describe("the document's introduction", () => {
  test("the app's frame introduces its document to the app's window only, with its channel and bridge secret", async () => {
    const page = await scripted(undefined, { accept: null });
    // The target origin protects the nonce: a browser delivers a posted message only to a window
    // whose origin matches it.
    expect(page.hello?.origin).toBe(APP_ORIGIN);
    expect(page.hello?.message).toEqual({ velmoraFrame: "hello", nonce: NONCE, url: "about:blank", navigationType: "push", canGoBack: false, failure: null });
    expect(page.port).not.toBeNull();
    expect(typeof page.win.velmora?.callHandler).toBe("function");
  });

  test("in any other window the script does nothing: no introduction, no bridge", async () => {
    const outer = framedPage('<iframe id="inner"></iframe>');
    // One level too deep on purpose: this window's parent is the framed page, not the app's
    // window.
    const inner = outer.doc.getElementById("inner") as HTMLIFrameElement;
    const win = inner.contentWindow as Window & { eval(source: string): unknown; velmora?: unknown };
    const post = jest.spyOn(window, "postMessage");
    win.eval(buildFramePageScript({ appOrigin: APP_ORIGIN, nonce: NONCE, pageOrigin: "http://x.test", failure: null }));
    expect(post).not.toHaveBeenCalled();
    expect(win.velmora).toBeUndefined();
  });

  test("the script is ASCII and cannot end the element it is in", () => {
    // Inside a script element `</script>` would end the element and `<!--` can change how the rest
    // is read. In a JavaScript string `\/` and `\!` still mean `/` and `!`, so the escapes leave
    // the value as it was.
    expect(asciiScript('"é</script><!--\u2028"')).toBe('"\\u00e9<\\/script><\\!--\\u2028"');
    // The page origin holds a non-ASCII letter, so this also covers the values built into the
    // script, not just its fixed text.
    expect(buildFramePageScript({ appOrigin: APP_ORIGIN, nonce: NONCE, pageOrigin: "http://ü.test", failure: null })).toMatch(/^[\x00-\x7e]*$/);
  });
});

describe("navigations", () => {
  test("a navigation of the page waits for the app: held back, then sent on to the address the app answers, once", async () => {
    const loads = countLoads();
    const page = await scripted();
    // True stands for a cancelled navigation; the cases further down that go ahead expect false.
    expect(fireNavigate(page, { url: "http://x.test/a", type: "replace" })).toBe(true);
    await turn();
    // The raw message also carries `cancelable`, which `readPageEvent` does not pass on.
    expect(page.events()).toEqual([{ type: "navigate", id: 1, url: "http://x.test/a", navigationType: "replace", cancelable: true }]);
    expect(loads).not.toHaveBeenCalled();

    page.send({ type: "navigate-answer", id: 1, address: "http://host.test/a" });
    await turn();
    expect(loads).toHaveBeenCalledTimes(1);
    // The navigation the script started is the app's: it goes through without asking again.
    expect(fireNavigate(page, { url: "http://host.test/a", type: "replace" })).toBe(false);
    // The pass is good for one navigation. The same address a second time is held back and asked
    // about, which makes two `navigate` events: the one for `/a` on x.test and this one.
    expect(fireNavigate(page, { url: "http://host.test/a", type: "replace" })).toBe(true);
    await turn();
    expect(page.events().filter((event) => event.type === "navigate")).toHaveLength(2);
  });

  test.each([
    { name: "no address: the page stays", answer: (id: number) => ({ id, address: null }) },
    { name: "an answer to an earlier navigation", answer: () => ({ id: 1, address: "http://host.test/a" }) },
  ])("an answer with $name loads nothing", async ({ answer }) => {
    const loads = countLoads();
    const page = await scripted();
    fireNavigate(page, { url: "http://x.test/a" });
    fireNavigate(page, { url: "http://x.test/b" });
    // Two navigations are waiting, with ids 1 and 2, and the second has taken the place of the
    // first. One case answers id 2 with null; the other gives id 1 an address, which comes too
    // late and must not load over the newer request.
    page.send({ type: "navigate-answer", ...answer(2) });
    await turn();
    expect(loads).not.toHaveBeenCalled();
  });

  test("a form's submission is sent on with its entries", async () => {
    countLoads();
    const page = await scripted();
    const entries = new page.win.FormData();
    entries.append("beans", "Harbor Blend");
    fireNavigate(page, { url: "http://x.test/order", formData: entries });
    page.send({ type: "navigate-answer", id: 1, address: "http://host.test/order" });
    await turn();
    // The submission is made again from a form in the page whose action is the address the app
    // answered. jsdom does not carry the submission out, so the form can be found here and its
    // entries read back.
    const form = page.doc.querySelector('form[action="http://host.test/order"]') as HTMLFormElement;
    expect(form.method).toBe("post");
    const sent: [string, FormDataEntryValue][] = [];
    new page.win.FormData(form).forEach((value, name) => sent.push([name, value]));
    expect(sent).toEqual([["beans", "Harbor Blend"]]);
  });

  test.each([
    { name: "a navigation the browser cannot cancel", type: "push" as const, cancelable: false },
    { name: "a reload", type: "reload" as const, cancelable: true },
    { name: "a step in the history", type: "traverse" as const, cancelable: true },
  ])("$name goes ahead, reported to the app", async ({ type, cancelable }) => {
    const page = await scripted();
    expect(fireNavigate(page, { url: "http://x.test/a", type, cancelable })).toBe(false);
    await turn();
    // A null `id` tells the app that no answer is awaited. Reloads and history steps take this
    // path even though the event could have been cancelled.
    expect(page.events()).toEqual([{ type: "navigate", id: null, url: "http://x.test/a", navigationType: type, cancelable }]);
  });

  test.each([
    { name: "a move within the document", sameDocument: true, downloadRequest: null },
    { name: "a download link the app does not take", sameDocument: false, downloadRequest: "" },
  ])("$name is no page load: not asked about", async ({ sameDocument, downloadRequest }) => {
    const page = await scripted();
    // `takesDownloads` is false among the defaults of `scripted`, so the download stays with the
    // browser and the app hears nothing of it.
    expect(fireNavigate(page, { url: "http://x.test/a#b", sameDocument, downloadRequest })).toBe(false);
    await turn();
    expect(page.events()).toEqual([]);
  });

  test("a download the app takes is the app's: the browser's own is cancelled", async () => {
    const page = await scripted(undefined, { accept: { takesDownloads: true } });
    // The event has to be cancelled while it is being dispatched, too early for an answer over the
    // channel. The script can decide at once because `accept` told it beforehand that the app
    // takes downloads.
    expect(fireNavigate(page, { url: "http://x.test/menu.pdf", downloadRequest: "menu.pdf" })).toBe(true);
    await turn();
    expect(page.events()).toEqual([{ type: "download", url: "http://x.test/menu.pdf" }]);
  });

  test("an event the page fires itself is not the browser's: no request, nothing held back", async () => {
    const page = await scripted();
    const { NavigateEvent, NavigationDestination } = page.win as unknown as Record<string, new (...args: unknown[]) => Event>;
    // Cancelable and bound for another document, like a navigation that would be held back. What
    // sets it apart is `isTrusted`, which is false for an event that a script dispatches.
    const forged = new NavigateEvent("navigate", { cancelable: true }, { destination: new NavigationDestination("http://evil.test/", false), navigationType: "push", downloadRequest: null, formData: null });
    page.navigation.dispatchEvent(forged);
    await turn();
    expect(forged.defaultPrevented).toBe(false);
    expect(page.events()).toEqual([]);
  });
});

describe("window.open", () => {
  test.each([
    { name: "a relative URL, resolved against the page", args: ["popup.html", "hp_popup"], url: "http://x.test/site/popup.html" },
    { name: "no URL", args: [], url: null },
    { name: "an empty URL", args: ["", "_blank"], url: null },
  ])("$name: a window request; the page gets no window", async ({ args, url }) => {
    const page = await scripted('<base href="http://x.test/site/">');
    expect(page.win.open(...(args as [string?, string?]))).toBeNull();
    await turn();
    expect(page.events()).toEqual([{ type: "window", url }]);
  });

  test("a URL that does not parse throws the page's SyntaxError", async () => {
    const page = await scripted('<base href="http://x.test/site/">');
    // Matched by `name`, because an exception made in the frame's realm is no instance of the test
    // realm's own classes.
    expect(() => page.win.open("http://[bad")).toThrow(expect.objectContaining({ name: "SyntaxError" }));
    await turn();
    expect(page.events()).toEqual([]);
  });

  test.each([
    { openWithoutGesture: false, active: false, requested: false },
    { openWithoutGesture: false, active: true, requested: true },
    { openWithoutGesture: true, active: false, requested: true },
  ])(
    "scripts may open windows without a gesture: $openWithoutGesture, user gesture: $active → request: $requested",
    async ({ openWithoutGesture, active, requested }) => {
      const page = await scripted(undefined, { accept: { openWithoutGesture } });
      // Defined after the script is in place, so the script has to look at the gesture when `open`
      // is called. Only a missing gesture together with the setting turned off suppresses the
      // request.
      Object.defineProperty(page.win.navigator, "userActivation", { value: { isActive: active } });
      page.win.open("http://x.test/p");
      await turn();
      expect(page.events()).toHaveLength(requested ? 1 : 0);
    },
  );

  test("with single windows the page of window.open loads in the frame itself, and no URL opens nothing", async () => {
    const loads = countLoads();
    const page = await scripted('<base href="http://x.test/site/">', { accept: { multipleWindows: false } });
    page.win.open("popup.html");
    page.win.open();
    await turn();
    // Two calls but one load: the call without a URL has nothing to load, and neither call sends a
    // window request.
    expect(loads).toHaveBeenCalledTimes(1);
    expect(page.events()).toEqual([]);
  });

  test("a request made before the app took the page on waits for its answer", async () => {
    const page = await scripted(undefined, { accept: null });
    page.win.open("http://x.test/p");
    await turn();
    // Shows that the request is held back and not sent early; the check after `accept` shows that
    // it was not lost either.
    expect(page.events()).toEqual([]);
    page.send({ type: "accept", multipleWindows: true, openWithoutGesture: true, takesDownloads: false, hideScrollBars: false });
    await turn();
    expect(page.events()).toEqual([{ type: "window", url: "http://x.test/p" }]);
  });

  test("window.close reports the closed window", async () => {
    const page = await scripted();
    page.win.close();
    await turn();
    // The close travels as one of the bridge's texts, not as an event object, so `events` would
    // not show it.
    expect(page.bridge().filter((message) => message.type === "close")).toHaveLength(1);
  });
});

describe("links into other windows", () => {
  // The click lands on the inner span, so the script has to find the link around it. `extra` puts
  // a base element or a named frame in front of the link.
  const linkPage = (target: string, extra = "") =>
    `${extra}<a id="link" href="http://x.test/about.html"${target === "" ? "" : ` target="${target}"`}><span id="inner">About</span></a>`;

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
  ])("$name", async ({ html, multipleWindows, outcome }) => {
    const loads = countLoads();
    const page = await scripted(html, { accept: { multipleWindows } });
    const prevented = click(page, page.doc.getElementById("inner") as Element);
    await turn();
    // The outcomes exclude each other: `window` cancels the click and sends one request, `frame`
    // cancels it and loads once, and `none` leaves the click uncancelled with neither a request
    // nor a load by the script.
    expect(prevented).toBe(outcome !== "none");
    expect(page.events()).toEqual(outcome === "window" ? [{ type: "window", url: "http://x.test/about.html" }] : []);
    expect(loads).toHaveBeenCalledTimes(outcome === "frame" ? 1 : 0);
  });

  test("a click the page itself handled is left alone", async () => {
    const page = await scripted(linkPage("_blank"));
    // The script can respect this only if it looks at the click after the link's own listeners
    // have run.
    page.doc.getElementById("link")?.addEventListener("click", (event) => event.preventDefault());
    click(page, page.doc.getElementById("inner") as Element);
    await turn();
    expect(page.events()).toEqual([]);
  });
});

describe("the page bridge over the document's channel", () => {
  /** Answers the page's handler calls as the app does, with `handler`'s outcome. */
  async function answerCalls(page: Awaited<ReturnType<typeof scripted>>, handler: (name: string, args: unknown[]) => Promise<unknown>) {
    const seen: { name: string; args: unknown[] }[] = [];
    // Ends after the first turn that brings a call. The limit of 20 turns is for calls that never
    // arrive, as when the arguments have no JSON form and the page rejects the promise by itself.
    for (let i = 0; i < 20 && seen.length === 0; i += 1) {
      await turn();
      // `bridge` returns every text since the start, but the outer loop stops once a call has been
      // seen, so no call is answered twice.
      for (const message of page.bridge()) {
        if (message.type !== "call") continue;
        seen.push({ name: message.name, args: message.args });
        const outcome = await handler(message.name, message.args).then(
          (value) => ({ ok: true as const, value }),
          (error: Error) => ({ ok: false as const, message: error.message }),
        );
        // The answer is itself a script for the page to run, and its `callId` ties it to the
        // promise that is waiting.
        page.send({ type: "run", id: null, script: buildCallReply(message.callId, outcome) });
      }
    }
    await turn();
    return seen;
  }

  test("callHandler hands the app JSON copies of the arguments and settles with a copy of its result, in the page's realm", async () => {
    const page = await scripted();
    const result = page.win.velmora?.callHandler("blobToBase64Handler", "data", undefined, () => 1, { n: 2 }) as Promise<unknown>;
    // `result` cannot be awaited before this: it settles only after the call has been answered
    // here.
    const seen = await answerCalls(page, async (_name, args) => ({ echo: args }));

    // The frame has globals of its own, so `instanceof` tells a value made in the page's realm
    // from one of the test's realm that merely looks equal.
    expect(result).toBeInstanceOf(page.win.Promise);
    const value = (await result) as { echo: unknown[] };
    // In a JSON array `undefined` and a function both turn into null, so the four arguments keep
    // their positions.
    expect(seen).toEqual([{ name: "blobToBase64Handler", args: ["data", null, null, { n: 2 }] }]);
    expect(value).toEqual({ echo: ["data", null, null, { n: 2 }] });
    expect(value).toBeInstanceOf(page.win.Object);
  });

  test.each<{ name: string; handler: () => Promise<unknown>; args: unknown[]; message: unknown }>([
    { name: "the handler fails", handler: async () => Promise.reject(new Error("disk full")), args: [], message: "disk full" },
    { name: "the result cannot be sent", handler: async () => BigInt(1), args: [], message: "The handler's result cannot be sent to the page" },
    { name: "the arguments cannot be sent", handler: async () => 1, args: [BigInt(2)], message: expect.stringContaining("BigInt") },
  ])("the promise rejects with an error of the page when $name", async ({ handler, args, message }) => {
    const page = await scripted();
    // The catch is attached at once, because the rejection arrives while `answerCalls` is still
    // being awaited and would otherwise count as unhandled.
    const result = (page.win.velmora?.callHandler("h", ...args) as Promise<unknown>).catch((e: unknown) => e);
    await answerCalls(page, handler);
    const error = await result;
    expect(error).toBeInstanceOf(page.win.Error);
    expect(error).toEqual(expect.objectContaining({ message }));
  });

  test("the page cannot replace the bridge", async () => {
    const page = await scripted();
    const bridge = page.win.velmora;
    expect(() => {
      "use strict";
      // Writing to a read-only property throws in strict mode only; sloppy code would ignore it
      // silently, and `toThrow` would fail although the bridge had stayed in place.
      (page.win as unknown as Record<string, unknown>).velmora = {};
    }).toThrow(TypeError);
    expect(page.win.velmora).toBe(bridge);
    expect(Object.isFrozen(bridge)).toBe(true);
  });
});

describe("the app's scripts", () => {
  test("a script the app sends runs in the page's global scope", async () => {
    const page = await scripted();
    page.send({ type: "run", id: "e1", script: "var velmoraRan = 1 + 1;" });
    await turn();
    // A `var` becomes a property of the window only if the script ran at global scope; run inside
    // a function, it would leave this undefined.
    expect((page.win as unknown as Record<string, unknown>).velmoraRan).toBe(2);
  });

  test("a script the page's policy refuses is reported with its id", async () => {
    const page = await scripted(undefined, {
      before: ({ win }) => {
        // Acts like a content security policy that forbids evaluating strings, under which `eval`
        // throws an `EvalError`.
        win.eval = () => {
          throw new EvalError("Refused to evaluate a string as JavaScript");
        };
      },
    });
    page.send({ type: "run", id: "e7", script: "1" });
    await turn();
    expect(page.events()).toEqual([{ type: "run-blocked", id: "e7" }]);
  });

  test.each([
    { name: "back, where the frame's history has an entry before", canGoBack: true, message: { type: "back" }, calls: 1 },
    { name: "back at the first entry", canGoBack: false, message: { type: "back" }, calls: 0 },
  ])("$name", async ({ canGoBack, message, calls }) => {
    const page = await scripted();
    // Changed after the introduction went out, so the script has to read the value when the `back`
    // message arrives.
    page.navigation.canGoBack = canGoBack;
    page.send(message);
    await turn();
    expect(page.navigation.back).toHaveBeenCalledTimes(calls);
  });
});

describe("the page's own requests and cookies", () => {
  test("a script's request for the site's real URL goes to the page's own host; others stay as they are", async () => {
    const pageFetch = jest.fn(async (url: string) => url);
    const page = await scripted(undefined, {
      pageOrigin: "https://shop.test",
      // jsdom has no `fetch`, so the mock has to be there before the script wraps it. It then
      // records the address each request ends up with.
      before: ({ win }) => Object.assign(win, { fetch: pageFetch, Request: class Request {} }),
    });
    const host = page.win.location.origin;
    for (const url of ["https://shop.test/api/stock?x=1", "https://cdn.test/a.js", "/api/cart"]) await page.win.fetch(url);
    // Only the site's real origin is exchanged, with path and query kept. Another origin stays as
    // it is, and a relative path already leads to the page's own host.
    expect(pageFetch.mock.calls.map(([url]) => url)).toEqual([`${host}/api/stock?x=1`, "https://cdn.test/a.js", "/api/cart"]);
  });

  test("a cookie the page's script writes stays in this host's jar within the app's page", async () => {
    let setter: jest.SpyInstance | null = null;
    const page = await scripted(undefined, {
      before: ({ win }) => {
        // Spying on the prototype's setter before the script runs shows the text that reaches the
        // browser's own cookie setter, after the script has rewritten it.
        setter = jest.spyOn((win as unknown as { Document: typeof Document }).Document.prototype, "cookie", "set");
      },
    });
    page.doc.cookie = "cart=beans; Path=/shop; Domain=localhost; SameSite=Lax; Secure";
    // Dropping `Domain` ties the cookie to this host. `SameSite=Lax` would keep it out of a frame
    // embedded by another site, so it becomes `None`, which browsers accept only with `Secure`.
    // `Partitioned` gives the cookie a jar for each top-level site. `Path` stays, and `Secure`
    // appears once although it was already given.
    expect((setter as unknown as jest.SpyInstance).mock.calls).toEqual([["cart=beans; Path=/shop; Secure; SameSite=None; Partitioned"]]);
  });
});

describe("what the document tells the app", () => {
  test("its content, its leaving, its address within it and the device's back key", async () => {
    const page = await scripted();
    dispatchTrusted(page.doc, new page.win.Event("DOMContentLoaded"));
    dispatchTrusted(page.navigation, new page.win.Event("currententrychange"));
    // Through the document to the window: jsdom's window has no inner object to dispatch at.
    dispatchTrusted(page.doc, new page.win.KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    // Applies to the second press alone, which is cancelable so that `preventDefault` takes
    // effect. A press the page has handled is not reported, hence the single `back-key` below.
    page.win.addEventListener("keydown", (event) => event.preventDefault(), { once: true });
    dispatchTrusted(page.doc, new page.win.KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    dispatchTrusted(page.doc, new page.win.Event("pagehide", { bubbles: true }));
    // Dispatched by script and so not trusted: it must not add a second `leaving`.
    page.win.dispatchEvent(new page.win.Event("pagehide"));
    await turn();
    // `back-key` comes last although Escape was pressed before `pagehide`: the script does not
    // send it while the key event is being dispatched but somewhat later, so the order here
    // differs from the order of the events above.
    expect(page.events()).toEqual([
      { type: "content-loaded" },
      { type: "url", url: "about:blank", canGoBack: false },
      { type: "leaving" },
      { type: "back-key" },
    ]);
  });
});
