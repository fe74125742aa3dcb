// Answers the phone's web view does not show: a plain link (no `download`
// attribute) to an attachment goes to the app's download callback, as on the
// phone, and the frame stays on its page; the text types the engine downloads
// are told apart as it does.
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import { describe, test } from "node:test";
import { isDownloadAnswer } from "../preview/frame_attachments.mjs";
import { launchBrowser } from "./harness.mjs";
import { byTestId, frameUrl, heading, openSite, requestFromOutside, SITE, siteFrame } from "./site_frame.mjs";

const TOUR = `${SITE}files/harbor-pine-roastery-tour.bin`;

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
    const outside = requestFromOutside(app, TOUR);
    await siteFrame(app.page).locator("#plain-attachment").click();
    await outside;
    assert.equal(app.progress().length, 0);
    await heading(siteFrame(app.page), "Downloads").waitFor();
  });
});

describe("what the browser's engine shows", () => {
  // The phone's web view runs the same engine: of the text types, it shows most and downloads
  // some (tables, calendars, contacts, rich text), and the server must tell them apart as it does.
  const TEXT_TYPES = [
    "text/plain", "text/markdown", "text/css", "text/x-python",
    "text/csv", "text/tab-separated-values", "text/calendar", "text/vcard", "text/rtf", "text/x-ms-iqy",
  ];

  test("the server hands to the app exactly the text types the engine downloads", async (t) => {
    const server = http.createServer((request, response) => {
      const url = new URL(request.url, "http://localhost");
      if (url.pathname === "/") {
        response.writeHead(200, { "Content-Type": "text/html" });
        response.end("<!doctype html><title>Frame</title><iframe></iframe>");
        return;
      }
      response.writeHead(200, { "Content-Type": url.searchParams.get("type") });
      response.end("a,b\n1,2\n");
    });
    await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
    const browser = await launchBrowser();
    t.after(() => Promise.allSettled([browser.close(), new Promise((resolve) => server.close(resolve))]));
    const page = await browser.newPage();
    const origin = `http://127.0.0.1:${server.address().port}`;
    await page.goto(`${origin}/`);

    const downloaded = [];
    page.on("download", (download) => downloaded.push(new URL(download.url()).searchParams.get("type")));
    for (const type of TEXT_TYPES) {
      // A download leaves the frame on its document, without a load event.
      await page.evaluate(
        (src) => new Promise((resolve) => {
          const frame = document.querySelector("iframe");
          frame.onload = resolve;
          setTimeout(resolve, 2_000);
          frame.src = src;
        }),
        `${origin}/file?type=${encodeURIComponent(type)}`,
      );
    }
    assert.deepEqual(downloaded.sort(), TEXT_TYPES.filter((type) => isDownloadAnswer("", type)).sort());
  });
});
