// Push messaging and the back-end check-in in the preview: the check-in 10 s
// after the home screen opens (the page's clock is driven), test pushes drawn
// as notifications, a tap replacing the home screen, and a refused permission.
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { test } from "node:test";
import { startPreviewServer } from "../preview/server.mjs";
import { launchBrowser } from "./harness.mjs";
import { BUILT_IN_SETTINGS, PROJECT_ROOT, buildApp, settingValue } from "./app_builds.mjs";
import { byTestId } from "./site_frame.mjs";
import { waitFor } from "./wait_for.mjs";

// The app is built against this back-end (plain http is taken for this machine
// only); the relay sends it to the test's own server.
const BACKEND = "http://backend.localhost";
// The static imports above have already been evaluated when this runs, so only code that reads the
// variable later can see it. Keep it ahead of the first openPushApp call.
process.env.BACKEND_URL = BACKEND;

/**
 * Read from the same settings the build starts from, so the expected check-in URLs follow a
 * changed key. Those comparisons are exact and need the key to appear in the query unescaped.
 */
const APP_KEY = settingValue(fs.readFileSync(BUILT_IN_SETTINGS, "utf8"), "app_key");
/**
 * Served by the test back-end; the push test expects it to decode to a width of 96, so another
 * image here needs another number there.
 */
const PICTURE = fs.readFileSync(path.join(PROJECT_ROOT, "assets", "notification_icon", "mipmap-xxxhdpi", "ic_notification.png"));
/**
 * Real time from Node's timers, which the page's driven clock does not touch. It gives servers and
 * relay time to work, above all before asserting that something did not happen.
 */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tests share the returned object with the running server: status is read for each request, so a
 * test can change the answer midway, and checkIns keeps the path and query in order of arrival.
 */
async function startBackend() {
  const backend = { checkIns: [], status: 200 };
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url, BACKEND);
    if (pathname === "/api/app_load.php") {
      // Recorded before the answer is written, so seeing an entry here does not yet mean the page
      // has received the response.
      backend.checkIns.push(req.url);
      res.writeHead(backend.status, { "Content-Type": "text/plain" }).end("ok");
    } else if (pathname === "/picture.png") {
      res.writeHead(200, { "Content-Type": "image/png" }).end(PICTURE);
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  backend.port = server.address().port;
  backend.close = () => new Promise((resolve) => server.close(resolve));
  return backend;
}

/** The preview with the test's back-end; the browser's notification permission granted or not. */
async function openPushApp(t, { permission, settings = { module_status_splash: "0" }, paused = false }) {
  // A settings argument replaces the default object as a whole: a test that passes its own no
  // longer sends module_status_splash "0" unless it repeats it.
  const build = await buildApp(settings);
  const backend = await startBackend();
  // The back-end's URL names no port, so its key in outsideHosts carries the http default, 80, and
  // leads to the port the system picked.
  const preview = await startPreviewServer({
    appDir: build.dir,
    host: "127.0.0.1",
    push: { backendUrl: BACKEND, outsideHosts: { "backend.localhost:80": backend.port } },
  });
  // The page sees localhost:8080 whatever port the preview really got, which keeps the origin
  // fixed for the permission grant and for links such as redirect_to.
  const browser = await launchBrowser({ hostMap: { "localhost:8080": preview.port } });
  // allSettled lets the remaining parts close even when one of them fails to.
  t.after(() => Promise.allSettled([browser.close(), preview.close(), backend.close()]));
  // A fresh context starts with empty localStorage, so no token or check-in time carries over from
  // another test.
  const context = await browser.newContext();
  if (permission === "granted") await context.grantPermissions(["notifications"], { origin: "http://localhost:8080" });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (error) => errors.push(error));
  // Must come before goto, so that the app's timers are created on the driven clock. Unless
  // paused, this clock also keeps running by itself.
  await page.clock.install();
  // Paused before the app starts, the page's time moves only as the test moves it, however slow the machine.
  if (paused) await page.clock.pauseAt(Date.now() + 1000);
  // Only waits and does not navigate, so call it after a goto or a reload.
  const start = async () => {
    await byTestId(page, "home-screen").waitFor();
  };
  await page.goto("http://localhost:8080/");
  await start();
  return { page, backend, preview, errors, start };
}

/** Lets the page's clock pass the check-in pause and waits for the relay's round trip. */
async function passCheckInPause(page) {
  // Fires the page timers due in these 10 s at once; the request they cause still travels in real
  // time, hence the real pause after it.
  await page.clock.runFor(10_000);
  await sleep(1500);
}

const previewToken = (page) => page.evaluate(() => window.localStorage.getItem("velmora_preview_push_token"));

test("the check-in reaches the back-end 10 s after the home screen opens, once within 48 hours", async (t) => {
  const { page, backend, errors, start } = await openPushApp(t, { permission: "granted", paused: true });
  // 9 s and then 1 s more bracket the 10 s limit from both sides; the real half second between
  // them would let a request sent too early arrive and be seen.
  await page.clock.runFor(9_000);
  await sleep(500);
  assert.deepEqual(backend.checkIns, [], "nothing before 10 s");
  await page.clock.runFor(1_000);
  await waitFor(() => backend.checkIns.length === 1, "the check-in");
  const token = await previewToken(page);
  assert.match(token, /^preview-[0-9a-f]{32}$/);
  // old_token is empty because a first start has no stored token to report.
  assert.equal(backend.checkIns[0], `/api/app_load.php?key=${APP_KEY}&latest_token=${token}&old_token=`);
  assert.equal(await page.evaluate(() => window.localStorage.getItem("firebase_token")), token);

  // A reload keeps localStorage, so the app starts anew but still finds the token and the record
  // of its last check-in.
  await page.reload();
  await start();
  await passCheckInPause(page);
  assert.equal(backend.checkIns.length, 1, "no second check-in within 48 hours");
  assert.equal(await previewToken(page), token, "the preview's token is stable");
  assert.deepEqual(errors, []);
});

test("behind a 2-second splash the check-in still comes 10 s after the home screen shows", async (t) => {
  const { page, backend, errors } = await openPushApp(t, { permission: "granted", settings: { splashscreen_timeout: "2000" } });
  // From here the page's time moves only as the test moves it, however slow the machine.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  // Uses up the splash's 2000 ms. If the 10 s were counted from here instead of from the splash's
  // end, the check-in would come before 2 + 9 = 11 s and the empty list below would fail.
  await page.clock.runFor(2_000);
  await byTestId(page, "splash-screen").waitFor({ state: "detached" });
  await page.clock.runFor(9_000);
  await sleep(500);
  assert.deepEqual(backend.checkIns, [], "nothing before 10 s on show");
  await page.clock.runFor(1_000);
  await waitFor(() => backend.checkIns.length === 1, "the check-in");
  assert.deepEqual(errors, []);
});

test("a check-in answered with 500 stores nothing, so the next start sends again", async (t) => {
  const { page, backend, start } = await openPushApp(t, { permission: "granted" });
  // Has to be set before the page's clock reaches 10 s, as the back-end uses the status in force
  // when the request arrives.
  backend.status = 500;
  await page.clock.runFor(10_000);
  await waitFor(() => backend.checkIns.length === 1, "the first check-in");
  // The request is counted before it is answered, so the page gets a moment to handle the 500
  // before its storage is read.
  await sleep(300);
  assert.equal(await page.evaluate(() => window.localStorage.getItem("api_last_load_time")), null);
  backend.status = 200;
  await page.reload();
  await start();
  await page.clock.runFor(10_000);
  await waitFor(() => backend.checkIns.length === 2, "the second check-in");
  assert.match(backend.checkIns[1], /&old_token=$/, "the first token was not stored");
});

test("a test push shows its title, text and picture; a click replaces the home screen", async (t) => {
  const { page, backend, preview, errors } = await openPushApp(t, { permission: "granted" });
  const early = await fetch(new URL("/__preview/push", preview.url), { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ title: "Too early" }) });
  assert.equal((await early.json()).listening, 0, "before the check-in no app takes a push");
  await passCheckInPause(page);
  await waitFor(() => backend.checkIns.length === 1, "the check-in that installs the handlers");
  // The recorded check-in only shows that the request arrived; the page's own report follows
  // separately, and a push sent before it would be counted as listening 0.
  await waitFor(() => preview.deviceEvents.listenersFor("push") === 1, "the preview's report that it listens");
  // Marks this very element. A home screen built anew lacks the attribute, which is how the test
  // tells a replacement from the same screen left in place.
  await page.evaluate(() => document.querySelector('[data-testid="home-screen"]').setAttribute("data-first", "1"));

  const data = { title: "Fresh roast", body: "Our new beans are in", image: `${BACKEND}/picture.png`, redirect_to: "http://localhost:8080/site/shop.html" };
  const res = await fetch(new URL("/__preview/push", preview.url), { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(data) });
  assert.deepEqual(await res.json(), { delivered: 1, listening: 1 });

  const banner = byTestId(page, "notification-banner");
  await banner.waitFor();
  assert.equal(await byTestId(page, "notification-title").textContent(), "Fresh roast");
  assert.equal(await byTestId(page, "notification-body").textContent(), "Our new beans are in");
  const picture = byTestId(page, "notification-picture").locator("img");
  // complete is also true for an image that failed to load; the width of 96 shows that the bytes
  // came through the relay and were decoded.
  await page.waitForFunction((img) => img.complete && img.naturalWidth === 96, await picture.elementHandle());

  await banner.click();
  await byTestId(page, "notification-banner").waitFor({ state: "detached" });
  // Between removal and replacement there may be no home screen at all, so a null result keeps
  // waiting instead of counting as replaced.
  await page.waitForFunction(() => {
    const home = document.querySelector('[data-testid="home-screen"]');
    return home !== null && home.getAttribute("data-first") === null;
  });
  assert.equal(await page.locator('[data-testid="home-screen"]').count(), 1, "the home screen was replaced, not stacked");
  assert.deepEqual(errors, []);
});

test("with the permission refused the check-in's latest token is empty and no notification shows; once granted, a push shows", async (t) => {
  const { page, backend, preview, start } = await openPushApp(t, { permission: "refused" });
  await page.clock.runFor(10_000);
  await waitFor(() => backend.checkIns.length === 1, "the check-in");
  // Without the permission there is no token to send, yet the check-in itself still goes out, with
  // both token fields empty.
  assert.equal(backend.checkIns[0], `/api/app_load.php?key=${APP_KEY}&latest_token=&old_token=`);
  const res = await fetch(new URL("/__preview/push", preview.url), { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ title: "Hidden" }) });
  assert.equal(res.status, 200);
  // The preview is open (its web view listens for download starts), but no app takes the push.
  assert.deepEqual(await res.json(), { delivered: 1, listening: 0 }, "a preview without the permission does not listen for pushes");
  await sleep(1000);
  assert.equal(await byTestId(page, "notification-banner").count(), 0);

  // The same preview, once the permission is granted, shows the next push.
  await page.context().grantPermissions(["notifications"], { origin: "http://localhost:8080" });
  // Storage survives the reload, so the app starts with the earlier check-in on record. The test
  // therefore waits for the listening report, not for another request.
  await page.reload();
  await start();
  await passCheckInPause(page);
  await waitFor(() => preview.deviceEvents.listenersFor("push") === 1, "the preview's report that it listens");
  const shown = await fetch(new URL("/__preview/push", preview.url), { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ title: "Shown" }) });
  assert.deepEqual(await shown.json(), { delivered: 1, listening: 1 });
  await byTestId(page, "notification-banner").waitFor();
  assert.equal(await byTestId(page, "notification-title").textContent(), "Shown");
});
