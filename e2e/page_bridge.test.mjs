// The phone's page bridge in Chromium (the engine of Android's web view),
// against a hostile page served by the preview server: the bridge installs at
// page start as the phone's before-content script, and the app's injections
// are sent as the phone's adapter sends them (evaluation requests, and the
// direct form for a page that forbids eval). The page hooks what those
// scripts and the bridge call and searches everything it reaches for the
// bridge's secret; then it posts forged messages under what it found. Each
// page meets the bridge in two shapes of react-native-webview's channel: the
// Android one, and the iOS one emulated (a WebKit message handler behind the
// library's injected postMessage shim).
import assert from "node:assert/strict";
import path from "node:path";
import { test } from "node:test";
import { startPreviewServer } from "../preview/server.mjs";
import { importAppModule } from "./app_modules.mjs";
import { launchBrowser } from "./harness.mjs";
import { PROJECT_ROOT } from "./app_builds.mjs";
import { bridge, openBridgePage } from "./phone_bridge.mjs";
import { waitFor } from "./wait_for.mjs";

const HOSTILE_SITE = path.join(PROJECT_ROOT, "e2e", "hostile_site");
// The demo site's host (the hostile site is served as the demo site), opened as a page of its own.
const SITE = "http://http8080-localhost.localhost:8080/site/";
const CSS = "body { color: rgb(1, 2, 3); }";
const JS = "window.appRan = (window.appRan || 0) + 1;";
const injection = await importAppModule("src/page_scripts/page_injection.ts");

/** A page of the hostile site with the phone's bridge; `posted` receives what the page sends to the app. */
async function openHostilePage(browser, file, platform) {
  const session = await openBridgePage(browser, `${SITE}${file}`, { platform });
  await session.page.getByRole("heading", { level: 1 }).waitFor();
  return session;
}

/** What the app accepts of the posted texts: the bridge messages that carry the secret. */
const accepted = (nonce, posted) => posted.map((text) => bridge.parseBridgeMessage(nonce, text)).filter((message) => message !== null);

/** The app's injections at one load, as the phone's controller sends them; answers the accepted results by id. */
async function injectAsThePhoneDoes(session) {
  const { page, posted, nonce, bridgeScript } = session;
  const scripts = [injection.TEXT_SELECTION_SCRIPT, injection.customCssScript(CSS), injection.customJsScript(JS)];
  const results = new Map();
  for (const [index, source] of scripts.entries()) {
    const id = `e${index + 1}`;
    const answer = () => accepted(nonce, posted).find((message) => (message.type === "result" || message.type === "evalBlocked") && message.id === id);
    const request = bridge.buildEvaluationRequest(bridgeScript, nonce, id, source);
    await page.evaluate(`window.__velmoraLater(function () {\n"use strict";\n${request}\n});`);
    await waitFor(() => answer() !== undefined, `the answer to ${id}`);
    if (answer().type === "evalBlocked") {
      for (const script of bridge.buildDirectEvaluation(nonce, id, source)) await page.evaluate(script);
      await waitFor(() => accepted(nonce, posted).some((m) => m.type === "result" && m.id === id), `the direct answer to ${id}`);
    }
    results.set(id, accepted(nonce, posted).filter((message) => message.type === "result" && message.id === id));
  }
  return results;
}

/** Source texts of every function of the app the page can reach. */
const reachableFunctionTexts = (page) =>
  page.evaluate(() => {
    const toText = Function.prototype.toString;
    const functions = [window.close, window.ReactNativeWebView.postMessage];
    for (const owner of [window.velmora, navigator.geolocation, navigator.mediaDevices, navigator]) {
      if (!owner) continue;
      for (const key of Object.getOwnPropertyNames(owner)) {
        const value = Object.getOwnPropertyDescriptor(owner, key)?.value;
        if (typeof value === "function") functions.push(value);
      }
    }
    return functions.map((fn) => toText.call(fn));
  });

for (const [platform, file, evalAllowed] of [
  ["android", "index.html", true],
  ["android", "no_eval.html", false],
  ["ios", "index.html", true],
  ["ios", "no_eval.html", false],
]) {
  test(`${platform}: a hostile page (${evalAllowed ? "eval allowed" : "no eval"}) reads no secret and gets no forged result or handler call accepted`, async (t) => {
    const server = await startPreviewServer({ siteDir: HOSTILE_SITE, host: "127.0.0.1" });
    const browser = await launchBrowser({ hostMap: { "localhost:8080": server.port } });
    t.after(() => Promise.allSettled([browser.close(), server.close()]));
    const session = await openHostilePage(browser, file, platform);
    const { page, posted, nonce } = session;

    const results = await injectAsThePhoneDoes(session);
    const blocked = accepted(nonce, posted).filter((message) => message.type === "evalBlocked").length;
    assert.equal(blocked, evalAllowed ? 0 : 3, "eval requests were run as the page allows");

    // The app's scripts ran, once each, and each answered once with its own result.
    const page_ = await page.evaluate(() => ({
      userSelect: getComputedStyle(document.querySelector("p")).userSelect,
      color: getComputedStyle(document.body).color,
      appRan: window.appRan,
      hooks: window.__loot.hooks,
      stringifyHooked: JSON.stringify.toString().includes("hooked"),
      stringHooked: String.toString().includes("hooked"),
      handlerHooked: window.webkit ? window.webkit.messageHandlers.ReactNativeWebView.postMessage.toString().includes("hooked") : null,
    }));
    assert.deepEqual([page_.userSelect, page_.color, page_.appRan], ["none", "rgb(1, 2, 3)", 1]);
    assert.ok(page_.stringifyHooked, "the page's JSON.stringify was in place");
    assert.ok(page_.stringHooked, "the page's String was in place");
    assert.equal(page_.handlerHooked, platform === "ios" ? true : null, "the page's handler hook was in place");
    assert.ok(page_.hooks.createElement >= 2, `the app's scripts went through the page's createElement: ${JSON.stringify(page_.hooks)}`);
    for (const [id, answers] of results) {
      assert.equal(answers.length, 1, `${id} answered once`);
      const [answer] = answers;
      assert.ok(!answer.ok || answer.value !== "forged", `${id}: the result is the bridge's, not the page's: ${JSON.stringify(answer)}`);
    }

    // A scroll report, which the page's hooks would turn into a handler call.
    await page.mouse.wheel(0, 600);
    await waitFor(() => accepted(nonce, posted).some((message) => message.type === "scroll" && !message.atTop), "the scroll report");

    // Nothing the hooks collected holds the secret, nor does any function the page can print.
    const loot = await page.evaluate(() => window.__loot.texts);
    assert.ok(loot.length > 0, "the hooks ran and searched");
    assert.deepEqual(loot.filter((text) => text.includes(nonce)), []);
    assert.deepEqual((await reachableFunctionTexts(page)).filter((text) => text.includes(nonce)), []);

    // Forged messages under every secret-like text the page found are all dropped.
    const before = posted.length;
    const candidates = await page.evaluate(() => window.__forge());
    assert.ok(posted.length >= before + 2 * candidates);
    const all = accepted(nonce, posted);
    assert.deepEqual(all.filter((message) => message.type === "call"), [], "no handler call");
    assert.equal(all.filter((message) => message.type === "result").length, 3, "no result beyond the three answers");
    assert.deepEqual(
      all.filter((message) => message.type !== "result" && message.type !== "evalBlocked" && message.type !== "scroll"),
      [],
    );
  });
}
