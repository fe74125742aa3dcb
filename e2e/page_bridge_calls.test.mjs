// The phone's page bridge in Chromium, on a plain page: a page's handler call
// and the app's reply, the answers to the app's scripts that fail or yield
// what JSON cannot carry (with eval, and in the direct form of a page that
// forbids it), window.close, the blob keeper's hold on a revoked URL's Blob,
// and the blob download script reading a blob of several slices, then by its
// URL once the keeper gave the Blob away, also where the engine has neither
// fetch nor Blob.arrayBuffer.
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { test } from "node:test";
import { launchBrowser } from "./harness.mjs";
import { PROJECT_ROOT } from "./app_builds.mjs";
import { bridge, openBridgePage } from "./phone_bridge.mjs";
import { waitFor } from "./wait_for.mjs";

const PAGE = "http://bridge.test/";
/**
 * Compared as a whole string with the requested URL in `servePages`, so a query or a trailing
 * slash would bring back the page without the policy.
 */
const NO_EVAL_PAGE = "http://bridge.test/no-eval";
const HTML = "<!doctype html><title>Bridge</title><h1>Bridge</h1>";
/**
 * The text holds `blobUrlPlaceholder`, which `download` below replaces with a real blob URL before
 * each run.
 */
const BASE64_SCRIPT = fs.readFileSync(path.join(PROJECT_ROOT, "assets", "base64.js"), "utf8");

/** The plain page, and the same page under a policy that forbids eval. */
const servePages = (context) =>
  context.route("http://bridge.test/**", (route) =>
    route.fulfill({
      contentType: "text/html",
      headers: route.request().url() === NO_EVAL_PAGE ? { "content-security-policy": "script-src 'self'" } : {},
      body: HTML,
    }),
  );

/**
 * Each call launches a browser of its own, closed when test `t` ends, so no page, clock or route
 * carries over between tests.
 */
async function openPage(t, url = PAGE, options = {}) {
  const browser = await launchBrowser();
  t.after(() => browser.close());
  return openBridgePage(browser, url, {
    ...options,
    // Placed after the spread so that it replaces the caller's `beforeBridge`, which it then calls
    // itself. A test can thus add its own setup without losing the routes.
    beforeBridge: async (context) => {
      await options.beforeBridge?.(context);
      await servePages(context);
    },
  });
}

/** Sends an evaluation request as the phone's controller does, and the direct form when the page forbids eval. */
async function evaluateAsThePhoneDoes({ page, nonce, bridgeScript, accepted }, id, source) {
  // Either kind of answer ends the first wait: a result when the page allows eval, `evalBlocked`
  // when its policy forbids it.
  const answer = () => accepted().find((message) => (message.type === "result" || message.type === "evalBlocked") && message.id === id);
  const request = bridge.buildEvaluationRequest(bridgeScript, nonce, id, source);
  // "use strict" has to be the first statement of the function to take effect, and the line break
  // before the closing brace keeps a trailing line comment in the request from swallowing it.
  await page.evaluate(`window.__velmoraLater(function () {\n"use strict";\n${request}\n});`);
  if ((await waitFor(answer, `the answer to ${id}`)).type === "evalBlocked") {
    // A script that cannot be parsed fails in the web view's evaluation, which reports nothing.
    for (const script of bridge.buildDirectEvaluation(nonce, id, source)) await page.evaluate(script).catch(() => undefined);
  }
  // All results for the id are returned, not just the first, so a script answered twice fails the
  // callers' comparison with a single result.
  const result = () => accepted().filter((message) => message.type === "result" && message.id === id);
  await waitFor(() => result().length > 0, `the result of ${id}`);
  return result();
}

for (const platform of ["android", "ios"]) {
  test(`${platform}: a page's handler call reaches the app, the app's reply settles it once, and window.close is reported`, async (t) => {
    const session = await openPage(t, PAGE, { platform });
    const { page, accepted } = session;
    await page.evaluate(() => {
      window.__settled = {};
      // Gives the two callbacks for `then`. An Error is taken apart into plain fields here, so
      // that the outcome can be compared field by field in the test.
      const record = (label) => [
        (value) => (window.__settled[label] = { ok: true, value }),
        (error) => (window.__settled[label] = { ok: false, isError: error instanceof Error, name: error.name, message: error.message }),
      ];
      window.velmora.callHandler("echo", 1, { a: [2] }, "x").then(...record("echo"));
      window.velmora.callHandler("missing").then(...record("missing"));
      window.velmora.callHandler("count").then(...record("count"));
      // Arguments JSON cannot carry: refused in the page, nothing goes to the app.
      window.velmora.callHandler("big", 1n).then(...record("big"));
    });
    // Yields false until three calls have arrived and then the list itself, which `waitFor` passes
    // on.
    const calls = await waitFor(() => {
      const found = accepted().filter((message) => message.type === "call");
      return found.length >= 3 && found;
    }, "the three calls");
    assert.deepEqual(
      calls.map(({ name, args }) => [name, args]),
      [["echo", [1, { a: [2] }, "x"]], ["missing", []], ["count", []]],
    );
    assert.equal(new Set(calls.map((call) => call.callId)).size, 3, "each call has its own id");
    // Taking the calls by position relies on their order, which the comparison above has just
    // checked.
    const [echo, missing, count] = calls;

    const reply = (callId, outcome) => page.evaluate(bridge.buildCallReply(callId, outcome));
    // The reply travels as script source, where U+2028 counts as a line break inside a string
    // literal in older JavaScript engines. The text has to reach the page unchanged.
    await reply(echo.callId, { ok: true, value: { text: "line\u2028end", list: [1, null] } });
    await reply(missing.callId, { ok: false, message: "No JavaScript handler named missing" });
    // An outcome marked ok whose value holds a BigInt cannot become JSON, so the page's promise
    // must reject instead of staying open.
    await reply(count.callId, { ok: true, value: { n: 10n } });
    // A second reply to a settled call, and one to a call never made, change nothing.
    await reply(echo.callId, { ok: true, value: "again" });
    await reply("made-up.1", { ok: true, value: "forged" });
    // A timer task runs after the pending promise callbacks, so every reply has had its effect
    // before `__settled` is read.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    assert.deepEqual(await page.evaluate(() => window.__settled), {
      echo: { ok: true, value: { text: "line\u2028end", list: [1, null] } },
      missing: { ok: false, isError: true, name: "Error", message: "No JavaScript handler named missing" },
      count: { ok: false, isError: true, name: "Error", message: "The handler's result cannot be sent to the page" },
      big: { ok: false, isError: true, name: "TypeError", message: "Do not know how to serialize a BigInt" },
    });

    // The page stays open after this: the call only produces a report, and the app decides what
    // follows.
    await page.evaluate(() => window.close());
    await waitFor(() => accepted().some((message) => message.type === "close"), "the close report");
    // Scroll reports are left out because they may come at any moment. Exactly three calls also
    // shows that "big" never left the page.
    assert.deepEqual(
      accepted().filter((message) => message.type !== "scroll").map((message) => message.type),
      ["call", "call", "call", "close"],
    );
  });
}

test("the app's scripts that throw or yield what JSON cannot carry are answered as such, with eval and without", async (t) => {
  // Expected only in the direct form. A script that does not parse never runs there, so the
  // engine's own message, which the eval form reports, is not available.
  const PARSE_FAILURE = { name: "SyntaxError", message: "The script could not be parsed" };
  // `direct` is given only where the two forms differ. For the list, eval's result goes through
  // JSON and `undefined` becomes null, giving [1, null], while the direct form answers null for
  // the whole value. Thrown values that are no Error are reported under the name "Error" with
  // their text as message.
  const cases = [
    { source: "throw new TypeError('no such thing')", withEval: { ok: false, error: { name: "TypeError", message: "no such thing" } } },
    { source: "throw 'a bare text'", withEval: { ok: false, error: { name: "Error", message: "a bare text" } } },
    { source: "throw null", withEval: { ok: false, error: { name: "Error", message: "null" } } },
    { source: "({ big: 1n })", withEval: { ok: true, value: null }, direct: { ok: true, value: null } },
    { source: "({ list: [1, undefined], text: 'a' })", withEval: { ok: true, value: { list: [1, null], text: "a" } }, direct: { ok: true, value: null } },
    { source: "var broken = ;", withEval: { ok: false, error: { name: "SyntaxError", message: "Unexpected token ';'" } }, direct: { ok: false, error: PARSE_FAILURE } },
  ];
  for (const [url, form] of [[PAGE, "withEval"], [NO_EVAL_PAGE, "direct"]]) {
    // All cases share one page per form, so each needs its own id, e0 to e5, to tell the answers
    // apart.
    const session = await openPage(t, url);
    for (const [index, { source, withEval, direct = withEval }] of cases.entries()) {
      const expected = form === "withEval" ? withEval : direct;
      const answers = await evaluateAsThePhoneDoes(session, `e${index}`, source);
      assert.deepEqual(
        answers.map(({ ok, value, error }) => (ok ? { ok, value } : { ok, error })),
        [expected],
        `${form}: ${source}`,
      );
    }
    const blocked = session.accepted().filter((message) => message.type === "evalBlocked").length;
    assert.equal(blocked, form === "direct" ? cases.length : 0, `${form}: eval was tried as the page allows`);
  }
});

test("the blob keeper holds a revoked URL's Blob for a minute, a taken one not at all, a valid URL's as long as it is valid", async (t) => {
  // The fake clock goes in before the bridge, so the bridge's timers run on it and a minute's hold
  // passes without real waiting.
  const { page } = await openPage(t, PAGE, { beforeBridge: (context) => context.clock.install() });
  const make = (text) =>
    page.evaluate((content) => {
      const url = URL.createObjectURL(new Blob([content], { type: "text/plain" }));
      return url;
    }, text);
  const revoke = (url) => page.evaluate((u) => URL.revokeObjectURL(u), url);
  // The Blob is read to text inside the page, because a Blob cannot be returned through
  // `evaluate`.
  const take = (url) => page.evaluate(async (u) => {
    const blob = window.velmora.takeBlob(u);
    return blob === null ? null : await blob.text();
  }, url);
  // Asks the engine, not the keeper, whether the URL still resolves.
  const readable = (url) => page.evaluate((u) => fetch(u).then(() => true, () => false), url);

  const early = await make("read within the minute");
  await revoke(early);
  await page.clock.fastForward(59_000);
  assert.equal(await take(early), "read within the minute");
  assert.equal(await take(early), null, "a taken Blob is not held");

  const late = await make("read too late");
  const valid = await make("never revoked");
  await revoke(late);
  assert.equal(await readable(late), false, "the engine's revoke ran");
  // `late` was revoked after the first jump, so its minute starts at 59 s on the fake clock and
  // ends at 119 s, exactly where this jump lands.
  await page.clock.fastForward(60_000);
  assert.equal(await take(late), null, "the hold ended a minute after the revoke");
  assert.equal(await take(valid), "never revoked");
  // Taking the Blob from the keeper leaves the URL itself working.
  assert.equal(await readable(valid), true);
});

test("the blob download script reads a blob of several slices, then by its URL once the keeper gave the Blob away", async (t) => {
  const session = await openPage(t);
  const { page, nonce, bridgeScript, accepted } = session;
  const consoleLines = [];
  // A failed download calls no handler and shows itself only as a console line, so the lines are
  // collected from the start.
  page.on("console", (message) => consoleLines.push(message.text()));
  // Three slices of 768 KiB and five bytes: the pieces' base64 texts must join into one.
  const SIZE = 3 * 3 * 256 * 1024 + 5;
  // The page builds the same bytes with the same formula, since its function cannot see this
  // array. The `i >> 8` term changes the pattern from one 256-byte run to the next: byte 0 is 0,
  // byte 256 is 1.
  const bytes = Uint8Array.from({ length: SIZE }, (_, i) => (i * 131 + (i >> 8)) % 256);
  const urls = await page.evaluate((size) => {
    const data = Uint8Array.from({ length: size }, (_, i) => (i * 131 + (i >> 8)) % 256);
    const large = URL.createObjectURL(new Blob([data], { type: "application/octet-stream" }));
    // Revoked before any download, so the first read can succeed only through the Blob the keeper
    // holds.
    URL.revokeObjectURL(large);
    const small = URL.createObjectURL(new Blob(["kept valid"], { type: "text/plain" }));
    const fetchOfPage = window.fetch;
    window.__fetched = [];
    // Records each URL and passes the call on, which later shows the reads that went past the
    // keeper.
    window.fetch = function (url) {
      window.__fetched.push(String(url));
      return fetchOfPage.apply(this, arguments);
    };
    return { large, small };
  }, SIZE);

  let downloads = 0;
  const download = async (url) => {
    downloads += 1;
    // The number of calls so far is the index of the one this download will cause. `call()` is
    // undefined until it arrives, and stays so if the read fails.
    const before = accepted().filter((message) => message.type === "call").length;
    const script = BASE64_SCRIPT.split("blobUrlPlaceholder").join(url);
    await page.evaluate(bridge.buildEvaluationRequest(bridgeScript, nonce, `d${downloads}`, script));
    const calls = () => accepted().filter((message) => message.type === "call");
    return { call: () => calls()[before] };
  };

  const large = await download(urls.large);
  const call = await waitFor(large.call, "the large blob's handler call");
  assert.equal(call.name, "blobToBase64Handler");
  assert.equal(call.args[1], "application/octet-stream");
  // The texts run to over three million characters, so they are compared with `===` and a mismatch
  // does not print them both.
  assert.ok(call.args[0] === Buffer.from(bytes).toString("base64"), "the base64 of every byte, in order");

  // The same revoked URL again: the keeper gave its Blob away, and the engine's URL is gone.
  await download(urls.large);
  await waitFor(() => consoleLines.some((line) => line.startsWith("Blob download: ")), "the failure line");

  const first = await download(urls.small);
  assert.deepEqual((await waitFor(first.call, "the small blob's call")).args, [Buffer.from("kept valid").toString("base64"), "text/plain"]);
  // The first download took the Blob from the keeper. This one finds nothing held there and reads
  // the URL, which was never revoked.
  const second = await download(urls.small);
  assert.deepEqual((await waitFor(second.call, "the second call")).args, [Buffer.from("kept valid").toString("base64"), "text/plain"]);

  // One entry each: the failed second read of the large blob, then the second read of the small
  // one.
  assert.deepEqual(await page.evaluate(() => window.__fetched), [urls.large, urls.small], "held Blobs are not fetched; the others are");

  // An engine without fetch and Blob.arrayBuffer (an old web view): XMLHttpRequest and FileReader read the blob.
  await page.evaluate(() => {
    // This also drops the recording wrapper, so the reads below leave no trace in `__fetched`.
    window.fetch = undefined;
    delete Blob.prototype.arrayBuffer;
  });
  const third = await download(urls.small);
  assert.deepEqual((await waitFor(third.call, "the call through XMLHttpRequest")).args, [Buffer.from("kept valid").toString("base64"), "text/plain"]);
  await download(urls.large);
  // The whole line is matched, because the earlier failure already left one with the same prefix.
  await waitFor(() => consoleLines.includes("Blob download: The blob could not be read"), "the XMLHttpRequest failure");

  // The large blob was delivered once and the small one three times. The two failed reads of the
  // large one add nothing.
  assert.equal(accepted().filter((message) => message.type === "call").length, 4, "the failed reads called no handler");
});
