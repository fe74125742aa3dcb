// Helpers of the web-view browser tests: the app opened on a page of the demo
// site, the site's frame and the pop-up's frame, and what left the app.
import assert from "node:assert/strict";
import { openApp } from "./harness.mjs";

export const SITE = "http://localhost:8080/site/";

export const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** The page in the app's web view. */
export const siteFrame = (page) => byTestId(page, "web-view").locator("iframe").first().contentFrame();

/** The page in the pop-up window's web view. */
export const popupFrame = (page) => byTestId(page, "popup-web-view").locator("iframe").first().contentFrame();

export const heading = (frame, text) => frame.getByRole("heading", { level: 1, name: text, exact: true });

/** The URL of the document in a web view's frame. */
export const frameUrl = (page, testId = "web-view") =>
  byTestId(page, testId)
    .locator("iframe")
    .first()
    .evaluate((frame) => frame.contentWindow.location.href);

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
