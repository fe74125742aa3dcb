// Helpers of the web-view browser tests: the app opened on a page of the demo
// site, the site's frame and the pop-up's frame, and what left the app.
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { openApp } from "./harness.mjs";
import { PROJECT_ROOT } from "./app_builds.mjs";
import { realUrlOf, siteHostAddress } from "../preview/relay_addresses.mjs";

export const SITE = "http://localhost:8080/site/";

/** The frame's address of a real URL: its site host's on the preview's port (8080 in the browser). */
export const frameAddressOf = (url) => siteHostAddress(new URL(url), 8080);

/** The real URL a request of the browser stands for: the page of a site host's address, else the URL itself. */
export const realUrlOfRequest = (url) => realUrlOf(new URL(url), 8080)?.href ?? url;

/**
 * A GET of `pathAndQuery` on the demo site's host of the test's server, from Node (whose resolver
 * knows no *.localhost), as Playwright's route.fulfill takes it: { status, headers, body }.
 */
export function fetchFromDemoSite(app, pathAndQuery) {
  const host = new URL(frameAddressOf("http://localhost:8080/")).host;
  return new Promise((resolve, reject) => {
    const request = http.request({ host: "127.0.0.1", port: app.server.port, path: pathAndQuery, headers: { host } }, (answer) => {
      const chunks = [];
      answer.on("data", (chunk) => chunks.push(chunk));
      answer.on("end", () => {
        const headers = Object.fromEntries(Object.entries(answer.headers).map(([name, value]) => [name, [value].flat().join(", ")]));
        resolve({ status: answer.statusCode, headers, body: Buffer.concat(chunks) });
      });
    });
    request.on("error", reject);
    request.end();
  });
}

export const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

/**
 * A site folder of the test's own: the demo site with `files` ({ name: text }) added, served by the
 * preview as the demo site is (with the app's page scripts in its pages). Removed when the process ends.
 */
export function demoSiteWith(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-site-"));
  fs.cpSync(path.join(PROJECT_ROOT, "preview", "site"), dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  process.once("exit", () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The page in the app's web view. */
export const siteFrame = (page) => byTestId(page, "web-view").locator("iframe").first().contentFrame();

/** The page in the pop-up window's web view. */
export const popupFrame = (page) => byTestId(page, "popup-web-view").locator("iframe").first().contentFrame();

export const heading = (frame, text) => frame.getByRole("heading", { level: 1, name: text, exact: true });

/** The address of the document in a web view's frame: on a site host for the pages the preview serves. */
export const frameAddress = (page, testId = "web-view") =>
  byTestId(page, testId).locator("iframe").first().contentFrame().locator(":root").evaluate(() => window.location.href);

/** The real URL of the page in a web view's frame (what the app sees of its address). */
export const frameUrl = async (page, testId = "web-view") => {
  const address = await frameAddress(page, testId);
  return realUrlOf(new URL(address), 8080)?.href ?? address;
};

/**
 * Opens the app, splash skipped, on `path` of the demo site (unless the
 * settings name another `app_url`) and waits until the page with `title` as
 * its heading shows without the loader. `appOptions` go to openApp.
 */
export async function openSite(overrides = {}, { path = "", title, appOptions = {} } = {}) {
  const app = await openApp({ module_status_splash: "0", app_url: SITE + path, ...overrides }, appOptions);
  try {
    if (title !== undefined) await heading(siteFrame(app.page), title).waitFor({ timeout: 20_000 });
    await byTestId(app.page, "loader").waitFor({ state: "detached" });
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

/** Lets the app handle what just happened: two animation frames of the app's page. */
export const settle = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * Starts waiting for `url` to be requested; the promise settles once it is,
 * and fails when the app's own page (its web views) requested it rather than
 * another tab or application.
 */
export function requestOutside(app, url) {
  return app.context.waitForEvent("request", { predicate: (request) => request.url() === url, timeout: 10_000 }).then((request) => {
    assert.notEqual(pageOf(request), app.page, `the app's own page loaded ${url}`);
  });
}

/** The page a request came from; null for a tab the browser handed to another application before showing it. */
function pageOf(request) {
  try {
    return request.frame().page();
  } catch {
    return null;
  }
}

/**
 * Waits for a request for `url` from another tab than the app's: what went to
 * another app when the app's frame asked for the URL first (a navigation the
 * server answered as a download).
 */
export function requestFromOutside(app, url) {
  return app.context.waitForEvent("request", { predicate: (r) => r.url() === url && pageOf(r) !== app.page, timeout: 10_000 });
}
