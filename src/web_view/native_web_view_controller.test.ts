/*
 * Runs a controller and a page in a vm context against each other, so both ends of the bridge
 * execute while the native view is mocked. A script the controller injects waits in a queue;
 * `pump` runs it in the page, hands what the page posted to `handleMessage`, and repeats until
 * both sides are quiet. With this setup an evaluation or handler call gets no answer until a test
 * pumps, which leaves room to put something in front of the answer. The bare-page test instead
 * runs scripts at once, and the closing table calls the message parser directly.
 */
import { createVmPage } from "../../jest/vm_page";
import { EVALUATION_TIMEOUT_MS, NativeWebViewController, type PageEvent } from "./native_web_view_controller";
import { buildCallReply, parseBridgeMessage } from "../page_scripts/page_bridge";

const SITE = "https://site.test/";

// Takes down the `console.warn` spy of the handler tests even when a test fails, so it cannot
// silence later ones.
afterEach(() => jest.restoreAllMocks());

/**
 * A controller over a page in a vm context. Injected scripts run and posted
 * messages come back only on `pump`, as the web view delivers them later.
 */
function setup({ evalAllowed = true }: { evalAllowed?: boolean } = {}) {
  const page = createVmPage({ evalAllowed });
  const queue: string[] = [];
  const webView = {
    injectJavaScript: jest.fn((script: string) => {
      queue.push(script);
    }),
    reload: jest.fn(),
    goBack: jest.fn(),
  };
  const showUrl = jest.fn();
  let attached = true;
  // `attached` is looked up at each `webView()` call, so `detach` takes effect on a controller
  // already in use.
  const controller = new NativeWebViewController({ webView: () => (attached ? webView : null), showUrl }, SITE);
  const events: PageEvent[] = [];
  // Goes straight to the page, past the queue, so the bridge is there before a test's own scripts.
  // It is the bridge of this moment: after `renew()` the page still holds this one, with the old
  // secret.
  page.inject(controller.bridgeScript);
  const pump = async () => {
    // Ends after three rounds in a row with no script and no message. A plain evaluation takes
    // four: the first runs the request and delivers its result (idle 0), the next three raise idle
    // to 1, 2 and 3. One quiet round is not enough proof, because a handler's promise may still be
    // about to queue its reply.
    for (let idle = 0; idle < 3; ) {
      // Emptied before the messages are handled: a script injected in response to one of them
      // waits for the next round.
      const scripts = queue.splice(0, queue.length);
      scripts.forEach((script) => page.inject(script));
      const messages = page.take();
      for (const data of messages) {
        const event = controller.handleMessage(data);
        if (event) events.push(event);
      }
      idle = scripts.length === 0 && messages.length === 0 ? idle + 1 : 0;
      // Gives promise callbacks a turn; without it the reply to a handler call would not be queued
      // before the next round looks.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  const detach = () => {
    attached = false;
  };
  return { page, webView, showUrl, controller, events, pump, detach };
}

function nonceOf(bridgeScript: string): string {
  // Depends on how the bridge script spells its declaration. If that changes, the throw below
  // stops the tests that need the secret, rather than letting them pass on a wrong value.
  const match = /var NONCE = "([^"]+)"/.exec(bridgeScript);
  if (!match) throw new Error("bridge script without a secret");
  return match[1];
}

describe("evaluation", () => {
  test.each<[string, string, unknown]>([
    ["an expression", "1 + 2", 3],
    ["a statement list's completion value", "var made = 'here'; made", "here"],
    ["a JSON-safe copy of an object", "({ list: [1, 'b', null], nested: { ok: true } })", { list: [1, "b", null], nested: { ok: true } }],
    ["null for undefined", "undefined", null],
    ["null for a value JSON cannot carry", "window", null],
  ])("resolves with %s", async (_case, source, expected) => {
    const { controller, pump } = setup();
    // The promise is kept and awaited after pumping; awaiting it here would block until the
    // evaluation timeout, since nothing would run the request.
    const result = controller.evaluateJavascript(source);
    await pump();
    await expect(result).resolves.toEqual(expected);
  });

  test.each<[string, string, string, string]>([
    ["a thrown error", "throw new TypeError('bad input')", "TypeError", "bad input"],
    ["a thrown text", "throw 'plain text'", "Error", "plain text"],
    ["a syntax error", "var = ;", "SyntaxError", expect.any(String) as unknown as string],
  ])("rejects with %s", async (_case, source, name, message) => {
    const { controller, pump } = setup();
    // The expectation is attached before pumping because the rejection happens inside `pump`,
    // where a promise without a handler would count as unhandled.
    const rejected = expect(controller.evaluateJavascript(source)).rejects.toMatchObject({ name, message });
    await pump();
    await rejected;
  });

  test("runs in the page's global scope: declarations stay for later scripts", async () => {
    const { controller, page, pump } = setup();
    const result = controller.evaluateJavascript("var customFlag = 7; function customFn() { return customFlag * 2; }");
    await pump();
    await result;
    expect(page.read("customFn()")).toBe(14);
  });

  test("installs the bridge with the request when the document has none yet", async () => {
    // This page gets no bridge beforehand, so the request has to bring it along. Scripts run
    // inside `evaluateJavascript` itself, so the answer is already waiting at `take()`.
    const bare = createVmPage();
    const webView = { injectJavaScript: (script: string) => bare.inject(script), reload: jest.fn(), goBack: jest.fn() };
    const controller = new NativeWebViewController({ webView: () => webView, showUrl: jest.fn() }, SITE);
    const result = controller.evaluateJavascript("'answered'");
    bare.take().forEach((data) => controller.handleMessage(data));
    await expect(result).resolves.toBe("answered");
  });

  test("ignores results the page forges: without the secret, or for a request it was never sent", async () => {
    const { controller, page, pump } = setup();
    // The first evaluation of a controller has the id `e1`, which the forgeries below copy. An
    // accepted forgery would settle that id and the real result would then find nothing pending,
    // so the value tells which one won.
    const result = controller.evaluateJavascript("'genuine'");
    // Posted before the genuine reply, with every field but the secret right.
    page.inject(`ReactNativeWebView.postMessage('velmora:guess:' + JSON.stringify({ type: 'result', id: 'e1', ok: true, value: 'forged' }))`);
    page.inject(`ReactNativeWebView.postMessage(JSON.stringify({ type: 'result', id: 'e1', ok: true, value: 'forged' }))`);
    page.inject(`velmora.__evaluate('guess', 'e1', "'forged'")`);
    await pump();
    await expect(result).resolves.toBe("genuine");
  });

  test("the page can neither replace the bridge nor read its secret", () => {
    const { controller, page } = setup();
    const nonce = nonceOf(controller.bridgeScript);
    page.inject("window.velmora = { __bridge: 2 }");
    page.inject("Object.defineProperty(window, 'velmora', { value: {} })");
    expect(page.read("velmora.__bridge")).toBe(1);
    // `String` of a function gives its source text, so a secret written into a bridge function
    // would show up here, as would one kept in a property.
    const visible = page.read(
      "Object.getOwnPropertyNames(velmora).map(function (k) { return String(velmora[k]); }).join(' ') + Object.getOwnPropertyNames(window).join(' ')",
    );
    expect(visible).not.toContain(nonce);
  });

  test("rejects when no web view is mounted, and pending evaluations fail when it is re-created or closed", async () => {
    const { controller, detach } = setup();
    const beforeRenew = controller.evaluateJavascript("1");
    const oldBridge = controller.bridgeScript;
    controller.renew();
    await expect(beforeRenew).rejects.toThrow("re-created");
    expect(controller.bridgeScript).not.toBe(oldBridge);
    const beforeDispose = controller.evaluateJavascript("1");
    controller.dispose();
    await expect(beforeDispose).rejects.toThrow("closed");
    // Comes last because `evaluateJavascript` checks for a view first: from here on it rejects at
    // once, with no pending entry or timer.
    detach();
    await expect(controller.evaluateJavascript("1")).rejects.toThrow("not on screen");
  });

  test("after re-creation, results signed with the old secret are ignored", async () => {
    const { controller, page, pump } = setup();
    const oldNonce = nonceOf(controller.bridgeScript);
    controller.renew();
    // `renew` does not reset the evaluation count, but none was made before it, so this one is
    // `e1` too and the secret is the only difference from the stale answer.
    const result = controller.evaluateJavascript("'new'");
    const settled = jest.fn();
    // Registered for both outcomes, so a wrong rejection is noticed as well as a wrong value.
    result.then(settled, settled);
    // The old document answers for the same id under its own secret.
    page.inject(`velmora.__evaluate("${oldNonce}", "e1", "'stale'")`);
    await pump();
    expect(settled).not.toHaveBeenCalled();
    // Ends the evaluation still waiting, and its timer with it.
    controller.dispose();
    await pump();
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining("closed") }));
  });
});

describe("evaluation without an answer", () => {
  test("fails when a new document starts, and after the timeout", async () => {
    // Must precede the evaluation, whose timer would otherwise be a real one. Nothing here may
    // call `pump`: its `setImmediate` would be faked too and never fire by itself.
    jest.useFakeTimers();
    try {
      const { controller } = setup();
      // Nothing is pumped: the page never answers.
      const left = controller.evaluateJavascript("1");
      // A fresh controller expects a document, so this start counts although `loading` is true,
      // and it fails what is pending.
      controller.loadStarted(true);
      await expect(left).rejects.toThrow("left");
      const silent = controller.evaluateJavascript("2");
      jest.advanceTimersByTime(EVALUATION_TIMEOUT_MS);
      await expect(silent).rejects.toThrow("did not answer");
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("evaluation in a page that forbids eval", () => {
  test("runs the script itself once, resolving null", async () => {
    const { controller, page, pump } = setup({ evalAllowed: false });
    // The page reports the blocked eval, and the controller keeps the evaluation pending while it
    // injects the source as scripts of its own. `runs` would be 2 if both routes executed it.
    // Where eval is allowed the same source would give 1, the value of its first statement, not
    // null.
    const result = controller.evaluateJavascript("window.runs = (window.runs || 0) + 1; var keptGlobal = 'yes';");
    await pump();
    await expect(result).resolves.toBeNull();
    expect(page.read("runs")).toBe(1);
    expect(page.read("keptGlobal")).toBe("yes");
  });

  test.each<[string, string, string]>([
    ["a thrown error", "throw new RangeError('out of range')", "RangeError"],
    ["a script that does not parse", "this is not ( javascript", "SyntaxError"],
  ])("rejects for %s", async (_case, source, name) => {
    // A script that does not parse runs none of its lines, so it cannot catch or report its own
    // error; the report has to come from outside it.
    const { controller, pump } = setup({ evalAllowed: false });
    const rejected = expect(controller.evaluateJavascript(source)).rejects.toMatchObject({ name });
    await pump();
    await rejected;
  });

  test("a later script still runs after a failed one", async () => {
    const { controller, page, pump } = setup({ evalAllowed: false });
    // An open template literal swallows all text after it in the same script, so nothing appended
    // to this source could run. Both evaluations are queued before the pump, and the second must
    // not suffer from the first.
    const failed = expect(controller.evaluateJavascript("var a = `unterminated")).rejects.toMatchObject({ name: "SyntaxError" });
    const next = controller.evaluateJavascript("window.after = true");
    await pump();
    await failed;
    await expect(next).resolves.toBeNull();
    expect(page.read("after")).toBe(true);
  });
});

describe("JavaScript handlers", () => {
  async function callFromPage(setupResult: ReturnType<typeof setup>, call: string) {
    const { page, pump } = setupResult;
    // The outcome is stored on `window` because it arrives only after the reply has been pumped
    // back; either arm sets it, so a rejection can be compared like a value.
    page.inject(`${call}.then(function (v) { window.outcome = { value: v }; }, function (e) { window.outcome = { error: e.message }; })`);
    await pump();
    return page.read("window.outcome");
  }

  test("gets the page's arguments and returns its value to the page", async () => {
    const context = setup();
    const handler = jest.fn((args: unknown[]) => `${args.length} arguments`);
    context.controller.addJavaScriptHandler("blobToBase64Handler", handler);
    const outcome = await callFromPage(context, "velmora.callHandler('blobToBase64Handler', 'QUJD', 'text/plain', { n: 1 })");
    expect(handler).toHaveBeenCalledWith(["QUJD", "text/plain", { n: 1 }]);
    expect(outcome).toEqual({ value: "3 arguments" });
  });

  test("waits for a handler's promise", async () => {
    const context = setup();
    context.controller.addJavaScriptHandler("later", async () => ({ done: true }));
    expect(await callFromPage(context, "velmora.callHandler('later')")).toEqual({ value: { done: true } });
  });

  // The first two rows fail in different places, the `catch` around the call and the promise's
  // rejection callback, and both end in `handlerFailed`. The circular result counts as a success
  // in the controller; its error text comes from `buildCallReply`, when the value is turned into a
  // script.
  test.each<[string, (controller: NativeWebViewController) => void, string, string]>([
    ["a throwing handler", (c) => c.addJavaScriptHandler("h", () => { throw new Error("handler broke"); }), "velmora.callHandler('h')", "handler broke"],
    ["a rejecting handler", (c) => c.addJavaScriptHandler("h", () => Promise.reject(new Error("async broke"))), "velmora.callHandler('h')", "async broke"],
    ["an unknown name", () => {}, "velmora.callHandler('missing')", "No JavaScript handler named missing"],
    [
      "a result the page cannot receive",
      (c) => c.addJavaScriptHandler("h", () => { const loop: { self?: unknown } = {}; loop.self = loop; return loop; }),
      "velmora.callHandler('h')",
      "The handler's result cannot be sent to the page",
    ],
  ])("rejects the page's promise for %s", async (_case, register, call, message) => {
    const context = setup();
    jest.spyOn(console, "warn").mockImplementation(() => {});
    register(context.controller);
    expect(await callFromPage(context, call)).toEqual({ error: message });
  });

  test("arguments that cannot be sent reject in the page without reaching the app", async () => {
    const context = setup();
    const handler = jest.fn();
    context.controller.addJavaScriptHandler("h", handler);
    const outcome = await callFromPage(context, "(function () { var loop = {}; loop.self = loop; return velmora.callHandler('h', loop); })()");
    // The wording is the JavaScript engine's own, hence the loose match.
    expect(outcome).toEqual({ error: expect.stringMatching(/circular/i) });
    expect(handler).not.toHaveBeenCalled();
  });

  test("a reply for a call the page did not make changes nothing", async () => {
    const context = setup();
    context.page.inject(buildCallReply("unknown.1", { ok: true, value: 1 }));
    expect(context.page.read("typeof window.outcome")).toBe("undefined");
  });
});

describe("page events and navigation", () => {
  test("window.close() is reported and still reaches the page's own close", async () => {
    const { page, pump, events } = setup();
    page.inject("window.close()");
    await pump();
    // Not an exact list, since the page also reports its scroll position without being scrolled.
    expect(events).toContainEqual({ type: "close" });
    expect(page.closeCalls()).toBe(1);
  });

  test("reports when the page leaves and regains its top, once per change, inner scrollers included", async () => {
    // Five events result: true before any scroll, false at 120, nothing at 240, true at 0, then
    // false and true for the inner element at 50 and 0.
    const { page, pump, events } = setup();
    await pump();
    page.scroll(120);
    page.scroll(240);
    page.scroll(0);
    const inner = { nodeType: 1, scrollTop: 50 };
    page.scroll(0, inner);
    inner.scrollTop = 0;
    page.scroll(0, inner);
    await pump();
    expect(events).toEqual([
      { type: "scroll", atTop: true },
      { type: "scroll", atTop: false },
      { type: "scroll", atTop: true },
      { type: "scroll", atTop: false },
      { type: "scroll", atTop: true },
    ]);
  });

  test("loads a URL as a new source, and reloads when it is the page on show", () => {
    const { controller, webView, showUrl } = setup();
    controller.loadUrl("https://site.test/other");
    expect(showUrl).toHaveBeenCalledWith("https://site.test/other");
    // Still counts as the page on show: `loadUrl` does not change the recorded URL, only
    // `noteNavigation` does.
    controller.loadUrl(SITE);
    expect(webView.reload).toHaveBeenCalledTimes(1);
    expect(showUrl).toHaveBeenCalledTimes(1);
  });

  test("answers the URL and back history the web view last reported", async () => {
    const { controller } = setup();
    await expect(controller.getUrl()).resolves.toBe(SITE);
    await expect(controller.canGoBack()).resolves.toBe(false);
    controller.noteNavigation("https://site.test/b", true);
    // An empty URL leaves the recorded one in place, while the back flag of the same event is
    // still taken.
    controller.noteNavigation("", true);
    await expect(controller.getUrl()).resolves.toBe("https://site.test/b");
    await expect(controller.canGoBack()).resolves.toBe(true);
    controller.renew();
    await expect(controller.canGoBack()).resolves.toBe(false);
  });
});

// The first two rows carry a valid body, so only the tag can be the reason for refusal; the others
// have the right tag and fail on their content. Broken JSON must give null, not throw, and a flag
// must be a real boolean: the truthy "yes" is refused.
test.each<[string, string]>([
  ["no tag", '{"type":"close"}'],
  ["another secret", 'velmora:other:{"type":"close"}'],
  ["broken JSON", "velmora:N:{"],
  ["a result without id", 'velmora:N:{"type":"result","ok":true,"value":1}'],
  ["a result without outcome", 'velmora:N:{"type":"result","id":"e1"}'],
  ["a call without argument list", 'velmora:N:{"type":"call","callId":"c","name":"h","args":"x"}'],
  ["a scroll without flag", 'velmora:N:{"type":"scroll","atTop":"yes"}'],
  ["an unknown type", 'velmora:N:{"type":"other"}'],
  ["an array", "velmora:N:[1]"],
])("a message with %s is no bridge message", (_case, data) => {
  expect(parseBridgeMessage("N", data)).toBeNull();
});
