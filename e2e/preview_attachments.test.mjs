// Answers the phone's web view does not show: a plain link (no `download`
// attribute) to an attachment goes to the app's download callback, as on the
// phone, and the frame stays on its page.
import assert from "node:assert/strict";
import fs from "node:fs";
import { describe, test } from "node:test";
import { byTestId, frameUrl, heading, openSite, SITE, siteFrame } from "./site_frame.mjs";

const TOUR = `${SITE}files/harbor-pine-roastery-tour.bin`;

/** A request for `url` from another tab than the app's (the frame's own navigation comes first). */
function requestOutside(app, url) {
  const pageOf = (request) => {
    try {
      return request.frame().page();
    } catch {
      return null; // a tab the browser handed to another application before showing it
    }
  };
  return app.context.waitForEvent("request", { predicate: (r) => r.url() === url && pageOf(r) !== app.page, timeout: 10_000 });
}

async function openWithPlainLink(settings) {
  const app = await openSite({ allow_in_app_file_downloading: "1", ...settings }, { path: "downloads.html", title: "Downloads" });
  const lines = [];
  app.page.on("console", (message) => lines.push(message.text()));
  // The same file as the page's download link, without the attribute that marks it as one.
  await siteFrame(app.page)
    .locator("body")
    .evaluate((body, href) => {
      const link = document.createElement("a");
      link.id = "plain-attachment";
      link.href = href;
      link.textContent = "Roastery tour (plain link)";
      body.prepend(link);
    }, TOUR);
  return { ...app, progress: () => lines.filter((line) => line.startsWith("Progress: ")) };
}

describe("attachments in the site's frame", () => {
  test("a plain link to an attachment is the app's download: progress lines, the app's save, the page stays", async (t) => {
    const app = await openWithPlainLink();
    t.after(() => app.close());
    const { page } = app;
    const download = page.waitForEvent("download", { timeout: 30_000 });
    await siteFrame(page).locator("#plain-attachment").click();
    const saved = await download;
    assert.equal(saved.page(), page, "saved by the app, not by the browser for the frame");
    assert.equal(saved.suggestedFilename(), "harbor-pine-roastery-tour.bin");
    assert.equal(fs.statSync(await saved.path()).size, 4 * 1024 * 1024);
    await byTestId(page, "download-notification").filter({ hasText: "Download finished" }).waitFor();
    assert.ok(app.progress().length > 0, "Progress: lines");
    await heading(siteFrame(page), "Downloads").waitFor();
    assert.equal(await frameUrl(page), `${SITE}downloads.html`);
  });

  test("with in-app downloading off the attachment's URL goes to another app", async (t) => {
    const app = await openWithPlainLink({ allow_in_app_file_downloading: "0" });
    t.after(() => app.close());
    const outside = requestOutside(app, TOUR);
    await siteFrame(app.page).locator("#plain-attachment").click();
    await outside;
    assert.equal(app.progress().length, 0);
    await heading(siteFrame(app.page), "Downloads").waitFor();
  });
});
