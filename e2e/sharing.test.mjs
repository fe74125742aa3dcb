// Sharing and the clipboard from pages. In the preview: the journal page's
// Share button opens the share sheet on the device, whose Cancel rejects the
// page's promise with AbortError and whose Share resolves it; a pop-up window
// has no sheet to ask. On the phone's page bridge in Chromium (with the app's
// answers sent as the phone's controller sends them): canShare and share
// check the data as the engine's own Web Share does, a share needs a user
// gesture and spends it, and clipboard.writeText reaches the app where the
// page has no clipboard or the engine refuses.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { launchBrowser } from "./harness.mjs";
import { bridge, openBridgePage } from "./phone_bridge.mjs";
import { importAppModule } from "./app_modules.mjs";
import { byTestId, heading, openSite, popupFrame, siteFrame } from "./site_frame.mjs";
import { waitFor } from "./wait_for.mjs";

/**
 * The handler names and limits come from the app's own module, so the tests follow a renamed
 * handler or a changed limit without an edit here.
 */
const { SHARE_HANDLER, SHARE_LIMITS, WRITE_TEXT_HANDLER } = await importAppModule("src/page_scripts/page_share.ts");

/**
 * The title and link the journal page is expected to share. The link is compared in full, fragment
 * included, both on the sheet and on the clipboard.
 */
const ARTICLE = { title: "Harvest notes from Huila", url: "http://localhost:8080/site/journal.html#harvest-notes" };

describe("in the preview", () => {
  // The clipboard permissions let page.evaluate read the clipboard back with
  // navigator.clipboard.readText. A test passes overrides when it needs other app settings, as the
  // pop-up test does.
  const openJournal = (overrides = {}) =>
    openSite(overrides, {
      path: "journal.html",
      title: "Journal",
      appOptions: { contextOptions: { permissions: ["clipboard-read", "clipboard-write"] } },
    });
  // Takes the frame as an argument because the same status line is read in the site's frame and in
  // a pop-up's.
  const status = (frame) => frame.locator("#share-status");

  test("the Share button opens the device's sheet with the title and link; Cancel rejects with AbortError, Share resolves", async (t) => {
    const app = await openJournal();
    // Registered before any assertion, so the app is closed even when the test fails halfway.
    t.after(() => app.close());
    const { page } = app;
    const frame = siteFrame(page);

    // Cancel comes first, so the second round also shows that a dismissed share leaves the page
    // able to share again. The two status texts differ, so the text left by the first round cannot
    // satisfy the wait of the second.
    for (const [button, shown] of [["share-sheet-dismiss", "Not shared: AbortError."], ["share-sheet-share", "Shared."]]) {
      await frame.locator("#share-article").click();
      await byTestId(page, "share-sheet").waitFor();
      assert.equal(await byTestId(page, "share-sheet-title").innerText(), ARTICLE.title);
      // The page's relative link, resolved against the page.
      assert.equal(await byTestId(page, "share-sheet-url").innerText(), ARTICLE.url);
      // The lookups above search the whole preview page; this one is scoped to the device's
      // screen, so a sheet drawn elsewhere in the preview would fail here.
      assert.equal(await byTestId(page, "device-screen").locator('[data-testid="share-sheet"]').count(), 1, "the sheet is on the device's screen");
      await byTestId(page, button).click();
      // Without this wait the next round could find the closing sheet and click a button that is
      // going away.
      await byTestId(page, "share-sheet").waitFor({ state: "detached" });
      await frame.getByText(shown, { exact: true }).waitFor();
    }

    // The device's back closes the sheet as Cancel does, and the page stays.
    await frame.locator("#share-article").click();
    // The sheet has to be open before back is pressed, or back would act on the page instead. The
    // status still reads "Shared." from the loop, so the AbortError text below can come only from
    // this share.
    await byTestId(page, "share-sheet").waitFor();
    await byTestId(page, "device-back").click();
    await frame.getByText("Not shared: AbortError.", { exact: true }).waitFor();
    await heading(frame, "Journal").waitFor();
    assert.deepEqual(app.errors, []);
  });

  test("Copy link puts the article's link on the browser's clipboard", async (t) => {
    const app = await openJournal();
    t.after(() => app.close());
    const { page } = app;
    await siteFrame(page).locator("#copy-link").click();
    // The write is asynchronous; the page's status tells when it is done, and reading the
    // clipboard sooner could return the old content.
    await status(siteFrame(page)).getByText("Link copied.", { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), ARTICLE.url);

    // The app's clipboard, which the page falls back to, is the browser's too.
    const written = await siteFrame(page)
      .locator("html")
      .evaluate((_, name) => window.velmora.callHandler(name, "From the app's clipboard"), WRITE_TEXT_HANDLER);
    // True is the handler's own answer. The read that follows shows that the text did land,
    // replacing the article's link copied above.
    assert.equal(written, true);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), "From the app's clipboard");
  });

  test("in a pop-up window no sheet answers: the page's share is refused with NotAllowedError", async (t) => {
    const app = await openJournal({ allow_opening_popup_window: "1" });
    t.after(() => app.close());
    const { page } = app;
    await siteFrame(page).locator("body").evaluate(() => window.open("journal.html"));
    await heading(popupFrame(page), "Journal").waitFor();
    await popupFrame(page).locator("#share-article").click();
    await status(popupFrame(page)).getByText("Not shared: NotAllowedError.", { exact: true }).waitFor();
    // Counted after the refusal is shown, when the share is over; counted earlier, zero could just
    // mean that no sheet had opened yet.
    assert.equal(await byTestId(page, "share-sheet").count(), 0);
  });
});

describe("on the phone's page bridge", () => {
  // http: a page that is not a secure context has no clipboard of its own, as in many web views.
  const PAGE = "http://bridge.test/articles/harvest.html";
  // Same host and path as PAGE, so the scheme is what makes this page a secure context, where the
  // engine offers a clipboard of its own.
  const SECURE_PAGE = "https://bridge.test/articles/harvest.html";
  const HTML = '<!doctype html><title>Harvest</title><button id="go">Go</button>';

  /**
   * The page behind the phone's bridge; `headers` go with the page's answer.
   * Playwright's evaluate runs as a user gesture, so the test drives the page
   * through the DevTools protocol, which gives none: only `click` is one.
   */
  async function openPage(t, url = PAGE, headers = {}) {
    const browser = await launchBrowser();
    t.after(() => browser.close());
    // Every request to bridge.test gets this same HTML whatever its path, so the tests need no
    // server or name lookup for that host.
    const serve = (route) => route.fulfill({ contentType: "text/html", headers, body: HTML });
    const session = await openBridgePage(browser, url, {
      beforeBridge: async (context) => {
        await context.route("http://bridge.test/**", serve);
        await context.route("https://bridge.test/**", serve);
      },
    });
    const { page, accepted } = session;
    // Runtime.evaluate is sent without its userGesture flag, which is what keeps scripts started
    // by run from counting as a gesture.
    const devTools = await page.context().newCDPSession(page);
    const run = async (expression) => {
      // awaitPromise makes run wait for a promise the expression returns, and returnByValue brings
      // back plain data instead of a handle to an object in the page.
      const { result, exceptionDetails } = await devTools.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true });
      // An exception in the page does not reject send; it arrives in the answer. Unless it is
      // rethrown here, a broken expression would look like one that returned undefined.
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    };
    // Each promise leaves one entry: its label, "resolved" or the error's name, then the value or
    // whether the error is a real DOMException or TypeError. Undefined is kept as text because
    // JSON has no undefined. The void matters: run awaits what its expression returns, so handing
    // back the promise would block the test before it could send the reply that settles it.
    await run(`window.__settled = [];
      window.__record = (label, promise) => void promise.then(
        (value) => window.__settled.push([label, "resolved", value === undefined ? "undefined" : value]),
        (error) => window.__settled.push([label, error.name, error instanceof DOMException || error instanceof TypeError]),
      );`);
    // Reads the accepted messages anew on each call, so polling it sees new calls. They are
    // indexed in order of arrival: calls(name)[1] is the second one.
    const calls = (name) => accepted().filter((message) => message.type === "call" && message.name === name);
    return {
      ...session,
      run,
      calls,
      /** Clicks the page's button (a user gesture) with `source` as its click handler. */
      click: async (source) => {
        // Assigning onclick replaces the handler of the previous click, so each click runs its own
        // source and nothing older. The source is pasted in as code, so text placed in it has to
        // be quoted by the caller.
        await run(`document.getElementById("go").onclick = function () { ${source} };`);
        await page.click("#go");
      },
      // Goes through run, so answering a call does not hand the page a gesture that a later share
      // could use.
      reply: (callId, outcome) => run(bridge.buildCallReply(callId, outcome)),
      // Waits for at least count entries but returns all of them, so comparing the result also
      // catches a promise that should not have settled. Entries stand in the order the promises
      // settled, not the order they were made.
      settled: (count) => waitFor(async () => {
        const found = await run("window.__settled");
        return found.length >= count && found;
      }, `${count} settled promise(s)`),
    };
  }

  test("canShare answers for the data as share would take it", async (t) => {
    const { page } = await openPage(t);
    const answers = await page.evaluate(
      ({ limits }) => {
        // Each case is the argument list to spread into canShare: [] calls it with nothing, [null]
        // with null. The table is built inside the page because a File or a toString function
        // would not survive being passed in as an argument.
        const cases = {
          "no data": [],
          "an empty dictionary": [{}],
          "null": [null],
          "only unknown members": [{ unused: "x" }],
          "an http link": [{ url: "http://a.b" }],
          "an https link with query and fragment": [{ url: "https://a.b/path?query#fragment" }],
          "a relative link": [{ url: "../journal.html#harvest-notes" }],
          "an empty link (the page itself)": [{ url: "" }],
          "a link given as an object with a stringifier": [{ url: { toString: () => "https://a.b/" } }],
          "a port out of range": [{ url: "http://a.b:65536" }],
          "a data: link": [{ url: "data:the url" }],
          "a file: link": [{ url: "file:///usr/" }],
          "a mailto: link": [{ url: "mailto:hello@a.b" }],
          "a javascript: link": [{ url: "javascript:void 0" }],
          "a title alone": [{ title: "Harvest notes" }],
          "an empty text": [{ text: "" }],
          "a number as the title": [{ title: 5 }],
          "files": [{ title: "x", files: [new File(["a"], "a.txt")] }],
          "no files, and a text": [{ text: "x", files: [] }],
          "no files and nothing else": [{ files: [] }],
          "a title at its limit": [{ title: "t".repeat(limits.title) }],
          "a title over its limit": [{ title: "t".repeat(limits.title + 1) }],
          "a text over its limit": [{ text: "t".repeat(limits.text + 1) }],
        };
        // Turns a throw into the error's name, so that an exception and a plain false stay
        // distinct in the results.
        const answer = (args) => {
          try {
            return navigator.canShare(...args);
          } catch (error) {
            return error.name;
          }
        };
        const results = Object.fromEntries(Object.entries(cases).map(([name, args]) => [name, answer(args)]));
        // These two fail while the argument is being converted, so canShare throws: 5 cannot
        // become a dictionary, nor a symbol a string. The title 5 in the table is fine, as it
        // converts to "5".
        results["a number as the data"] = answer([5]);
        results["a symbol as the title"] = answer([{ title: Symbol("x") }]);
        return results;
      },
      { limits: SHARE_LIMITS },
    );
    assert.deepEqual(answers, {
      "no data": false,
      "an empty dictionary": false,
      "null": false,
      "only unknown members": false,
      "an http link": true,
      "an https link with query and fragment": true,
      "a relative link": true,
      "an empty link (the page itself)": true,
      "a link given as an object with a stringifier": true,
      "a port out of range": false,
      "a data: link": false,
      "a file: link": false,
      "a mailto: link": false,
      "a javascript: link": false,
      "a title alone": true,
      "an empty text": true,
      "a number as the title": true,
      "files": false,
      "no files, and a text": true,
      "no files and nothing else": false,
      "a title at its limit": true,
      "a title over its limit": false,
      "a text over its limit": false,
      "a number as the data": "TypeError",
      "a symbol as the title": "TypeError",
    });
  });

  test("a share needs a gesture and spends it; the app gets the resolved link; its answers settle the page's promise", async (t) => {
    const { run, calls, click, reply, settled } = await openPage(t);

    // No gesture: refused, nothing reaches the app.
    await run(`window.__record("no gesture", navigator.share({ text: "x" }))`);
    // A gesture: one share goes out; a second in the same handler finds it in progress.
    await click(`
      window.__record("first", navigator.share({ title: "Harvest notes", text: 42, url: "../journal.html#harvest-notes" }));
      window.__record("while one is open", navigator.share({ text: "again" }));
    `);
    const [first] = await waitFor(() => calls(SHARE_HANDLER).length === 1 && calls(SHARE_HANDLER), "the share call");
    // The number 42 has become text, and "../" has been resolved from /articles/harvest.html up to
    // the root of the host.
    assert.deepEqual(first.args, [{ text: "42", title: "Harvest notes", url: "http://bridge.test/journal.html#harvest-notes" }]);
    await reply(first.callId, { ok: true, value: { outcome: "dismissed" } });
    // The gesture was spent: another share needs another.
    await run(`window.__record("after the sheet, no new gesture", navigator.share({ text: "x" }))`);

    await click(`window.__record("second", navigator.share({ url: "https://a.b/" }));`);
    // Index 1 is this share, because the attempt without a new gesture sent no call.
    const second = await waitFor(() => calls(SHARE_HANDLER)[1], "the second share call");
    await reply(second.callId, { ok: true, value: { outcome: "shared" } });
    // Invalid data spends the gesture too, and never reaches the app.
    await click(`
      window.__record("a file: link", navigator.share({ url: "file:///etc/passwd" }));
      window.__record("right after it", navigator.share({ text: "x" }));
    `);
    // The app's other answers.
    const outcomes = [["busy", "InvalidStateError"], ["invalid", "TypeError"], ["failed", "DataError"]];
    for (const [outcome] of outcomes) {
      // Taken before the click, so it is the index of the call about to arrive: 2 for "busy",
      // after the two shares above.
      const count = calls(SHARE_HANDLER).length;
      await click(`window.__record(${JSON.stringify(outcome)}, navigator.share({ text: "x" }));`);
      const call = await waitFor(() => calls(SHARE_HANDLER)[count], `the call answered ${outcome}`);
      // The reply has to go out before the next round's click; a share still open would make the
      // next one fail with InvalidStateError.
      await reply(call.callId, { ok: true, value: { outcome } });
    }
    // No handler (as in a pop-up window): the bridge's error.
    const count = calls(SHARE_HANDLER).length;
    await click(`window.__record("no handler", navigator.share({ text: "x" }));`);
    const unanswered = await waitFor(() => calls(SHARE_HANDLER)[count], "the call no handler takes");
    // Here ok is false: the call itself failed, unlike the outcomes above, which arrive as
    // successful calls. The page sees NotAllowedError, not the message.
    await reply(unanswered.callId, { ok: false, message: `No JavaScript handler named ${SHARE_HANDLER}` });

    // "while one is open" stands before "first" because it is refused at once, while "first" waits
    // for the test's reply.
    assert.deepEqual(await settled(11), [
      ["no gesture", "NotAllowedError", true],
      ["while one is open", "InvalidStateError", true],
      ["first", "AbortError", true],
      ["after the sheet, no new gesture", "NotAllowedError", true],
      ["second", "resolved", "undefined"],
      ["a file: link", "TypeError", true],
      ["right after it", "NotAllowedError", true],
      ["busy", "InvalidStateError", true],
      ["invalid", "TypeError", true],
      ["failed", "DataError", true],
      ["no handler", "NotAllowedError", true],
    ]);
    // The six are first, second, busy, invalid, failed and no handler.
    assert.equal(calls(SHARE_HANDLER).length, 6, "refused shares never reach the app");
  });

  test("with no clipboard of the page's own, writeText with a gesture goes to the app's", async (t) => {
    const { run, calls, click, reply, settled } = await openPage(t);
    // The test rests on this: outside a secure context the engine defines no navigator.clipboard,
    // so the one used below has to come from the bridge.
    assert.equal(await run("window.isSecureContext"), false);
    await run(`window.__record("no gesture", navigator.clipboard.writeText("x"))`);
    await click(`window.__record("copied", navigator.clipboard.writeText("https://bridge.test/journal.html"));`);
    const [call] = await waitFor(() => calls(WRITE_TEXT_HANDLER).length === 1 && calls(WRITE_TEXT_HANDLER), "the clipboard call");
    assert.deepEqual(call.args, ["https://bridge.test/journal.html"]);
    await reply(call.callId, { ok: true, value: true });
    await click(`window.__record("refused by the app", navigator.clipboard.writeText("y"));`);
    const refused = await waitFor(() => calls(WRITE_TEXT_HANDLER)[1], "the second clipboard call");
    await reply(refused.callId, { ok: false, message: "'CLIPBOARD_SERVICE' is unavailable on this device" });
    // One character over the limit. The string is built in the page, and just the number is put
    // into the source.
    await click(`window.__record("too long", navigator.clipboard.writeText("z".repeat(${SHARE_LIMITS.clipboardText + 1})));`);
    await click(`window.__record("no argument", navigator.clipboard.writeText());`);
    // The last two settle without a reply from the test, so they are refused in the page. The
    // missing argument is a TypeError instead of being copied as the text "undefined".
    assert.deepEqual(await settled(5), [
      ["no gesture", "NotAllowedError", true],
      ["copied", "resolved", "undefined"],
      ["refused by the app", "NotAllowedError", true],
      ["too long", "NotAllowedError", true],
      ["no argument", "TypeError", true],
    ]);
    // Just "copied" and "refused by the app" got through.
    assert.equal(calls(WRITE_TEXT_HANDLER).length, 2);
  });

  test("where the engine's clipboard refuses the page, the app's takes the text", async (t) => {
    // The engine's writeText exists (a secure page) but the page's policy blocks it.
    const { run, calls, click, reply, settled } = await openPage(t, SECURE_PAGE, { "permissions-policy": "clipboard-write=()" });
    // No app reply is needed for this promise to settle, so run can await it directly. It bypasses
    // __record, which is why one entry is expected at the end.
    const engine = await run(`navigator.clipboard.writeText("x").then(() => "written", (error) => error.name)`);
    assert.equal(engine, "NotAllowedError", "without a gesture the engine's refusal stands");
    await click(`window.__record("copied", navigator.clipboard.writeText("https://bridge.test/journal.html"));`);
    const [call] = await waitFor(() => calls(WRITE_TEXT_HANDLER).length === 1 && calls(WRITE_TEXT_HANDLER), "the clipboard call");
    // One call, carrying the link and not "x", shows that the attempt without a gesture was not
    // passed on to the app.
    assert.deepEqual(call.args, ["https://bridge.test/journal.html"]);
    await reply(call.callId, { ok: true, value: true });
    // The page sees an ordinary success: neither the engine's refusal nor the app's true shows
    // through.
    assert.deepEqual(await settled(1), [["copied", "resolved", "undefined"]]);
  });
});
