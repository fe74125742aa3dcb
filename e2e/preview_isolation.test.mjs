// A hostile page in the preview's frame (e2e/hostile_site, served as the demo
// site, on its site host): it cannot reach the app's page (its document, its
// storage, the page over HTTP), the preview's routes, the bridge's secret of
// its own document, other origins' or other local apps' cookies, and what it
// forges in the app's window is dropped; its navigations and windows go where
// the app's rule says, however it makes them.
import assert from "node:assert/strict";
import path from "node:path";
import { test } from "node:test";
import { openApp } from "./harness.mjs";
import { PROJECT_ROOT } from "./app_builds.mjs";
import { byTestId, frameAddress, frameAddressOf, heading, requestOutside, settle, SITE, siteFrame } from "./site_frame.mjs";
import { waitFor } from "./wait_for.mjs";

const HOSTILE_SITE = path.join(PROJECT_ROOT, "e2e", "hostile_site");
const PAGE = `${SITE}attacks.html`;
const PAGE_HOST = new URL(frameAddressOf(PAGE)).hostname;

/** The app on the hostile page, with the app's injections and a rule that sends foreign pages out. */
async function openHostile(t) {
  const app = await openApp(
    {
      module_status_splash: "0",
      app_url: PAGE,
      open_external_url_only: "1",
      allowed_external_urls: "",
      module_status_custom_css_js: "1",
      custom_css: "body { color: rgb(1, 2, 3); }",
      custom_js: "window.appRan = (window.appRan || 0) + 1;",
      enable_text_selection: "0",
      allow_opening_popup_window: "1",
    },
    { siteDir: HOSTILE_SITE },
  );
  t.after(() => app.close());
  await heading(siteFrame(app.page), "Hostile page in the frame").waitFor({ timeout: 20_000 });
  return app;
}

/** Runs `run(root, arg)` in the frame's page. */
const inPage = (app, run, arg) => siteFrame(app.page).locator(":root").evaluate(run, arg);

test("the page reaches neither the app's page, its storage and address, nor the preview's routes", async (t) => {
  const app = await openHostile(t);
  const delivered = [];
  const send = app.server.deviceEvents.send;
  app.server.deviceEvents.send = (type, payload) => {
    delivered.push(type);
    return send.call(app.server.deviceEvents, type, payload);
  };
  const results = await inPage(app, () => window.__attack());

  for (const name of ["appDocument", "appStorage", "appAddress", "appPageClean", "appPageCleanXhr", "events"]) {
    assert.equal(results[name].reached, false, `${name}: ${JSON.stringify(results[name])}`);
  }
  // The site's real origin is the app's page's: the page's own request for it goes to the site's host.
  assert.doesNotMatch(JSON.stringify(results.appPage), /stub|velmora-site-hosts|_expo/);
  assert.deepEqual(results.appPageOpaque, { reached: true, value: "" }, "an opaque answer shows nothing of the app's page");
  assert.deepEqual(results.appPageInFrame, { reached: true, value: null }, "the app's page shows in no page's frame");
  assert.equal(delivered.length, 0, "the page's post reached no open preview");
  assert.equal(await byTestId(app.page, "home-screen").count(), 1, "the app is still there");
});

test("the page sees and sets cookies of its own host only: no other origin's, no other local app's", async (t) => {
  const app = await openHostile(t);
  await app.context.addCookies([
    { name: "other_app", value: "secret", domain: "localhost", path: "/" },
    { name: "other_origin", value: "secret", domain: "https-bank-example.localhost", path: "/", secure: true, sameSite: "None" },
  ]);
  const requests = [];
  app.page.on("request", (request) => {
    if (new URL(request.url()).hostname === PAGE_HOST) requests.push(request);
  });
  const results = await inPage(app, () => window.__attack());

  assert.doesNotMatch(results.cookies, /other_/);
  assert.match(results.cookiesAfter, /(^|; )planted_host=1(;|$)/, "its own cookie stays, in its host's jar");
  assert.doesNotMatch(results.cookiesAfter, /other_/);
  const cookies = await app.context.cookies();
  const planted = cookies.filter((cookie) => cookie.name.startsWith("planted_"));
  assert.ok(planted.length >= 1);
  assert.deepEqual(planted.filter((cookie) => cookie.domain.replace(/^\./, "") !== PAGE_HOST), [], "nothing planted for localhost or another host");

  await inPage(app, () => fetch("attacks.html").then((answer) => answer.text()));
  for (const request of requests) assert.doesNotMatch((await request.allHeaders()).cookie ?? "", /other_/, request.url());
});

test("the page's bridge secret stays out of its reach, and what it forges in the app's window is dropped", async (t) => {
  const app = await openHostile(t);
  const { page } = app;
  // The frame's document as the preview served it again, with the secret of its own.
  const served = page.waitForResponse((response) => response.url() === frameAddressOf(PAGE) && response.frame() !== page.mainFrame());
  await byTestId(page, "device-back").waitFor();
  await inPage(app, () => location.reload());
  const nonce = /"nonce":"([0-9a-f]{32})"/.exec(await (await served).text())[1];
  await heading(siteFrame(page), "Hostile page in the frame").waitFor();

  // The app's injections ran through the page's hooks.
  await waitFor(async () => (await inPage(app, () => window.appRan)) >= 1, "the app's custom script");
  const seen = await inPage(app, () => ({
    color: getComputedStyle(document.body).color,
    hooks: window.__loot.hooks,
    texts: window.__loot.texts,
    html: document.documentElement.outerHTML,
    entries: performance.getEntries().map((entry) => entry.name),
    functions: [window.velmora, navigator.geolocation, navigator.mediaDevices, navigator, window]
      .filter(Boolean)
      .flatMap((owner) => Object.getOwnPropertyNames(owner).map((key) => Object.getOwnPropertyDescriptor(owner, key)?.value))
      .filter((value) => typeof value === "function")
      .map((fn) => Function.prototype.toString.call(fn)),
  }));
  assert.equal(seen.color, "rgb(1, 2, 3)");
  assert.ok(seen.hooks.createElement >= 1, `the app's scripts went through the page's createElement: ${JSON.stringify(seen.hooks)}`);
  assert.ok(seen.texts.length > 0, "the hooks searched");
  for (const [what, texts] of Object.entries({ loot: seen.texts, html: [seen.html], entries: seen.entries, functions: seen.functions })) {
    assert.deepEqual(texts.filter((text) => text.includes(nonce)), [], `${what} hold no secret`);
  }

  // Forged bridge texts and window requests under the real secret, and another origin's introduction.
  const answers = await inPage(app, (_, secret) => window.__forgeToApp([secret, "0".repeat(32)]), nonce);
  assert.deepEqual(answers, [], "the app did not take the forged document on");
  await settle(page);
  assert.equal(await byTestId(page, "share-sheet").count(), 0, "no forged handler call");
  assert.equal(await byTestId(page, "popup-window").count(), 0, "no forged window request");
  assert.deepEqual(app.errors, []);
});

const escapes = ["its own location", "inner realm's parent"];
for (const how of escapes) {
  test(`a navigation by ${how} goes where the app's rule sends it; the page stays`, async (t) => {
    const app = await openHostile(t);
    const url = `https://evil.test/${how.replace(/\W+/g, "-")}`;
    const outside = requestOutside(app, url);
    await inPage(app, (_, [target, way]) => window.__escape(target, way), [url, how]);
    await outside;
    await settle(app.page);
    assert.equal(await frameAddress(app.page), frameAddressOf(PAGE));
  });
}

test("the page opens no window of its own and cannot navigate the app's page away", async (t) => {
  const app = await openHostile(t);
  const opened = await inPage(app, () => window.__escape("https://evil.test/window", "inner realm's window"));
  assert.equal(opened, "null", "an inner realm's window.open opens nothing");
  await inPage(app, () => window.__escape("https://evil.test/top", "top")).catch(() => undefined);
  await settle(app.page);
  assert.equal(app.page.url(), "http://localhost:8080/");
  assert.equal(app.context.pages().length, 1);
  await heading(siteFrame(app.page), "Hostile page in the frame").waitFor();
});
