// Downloads in the preview: a file link fetched with the page's cookie and
// saved through the browser's own download, with the "Progress: " lines and
// the notifications in the device screen; blobs saved into a picked folder
// (the origin-private file system stands in for the picker's folder); and
// downloads handed to another app when in-app downloading is off.
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { describe, test } from "node:test";
import { launchBrowser } from "./harness.mjs";
import { PROJECT_ROOT } from "./app_builds.mjs";
import { bridge, openBridgePage } from "./phone_bridge.mjs";
import { INTERRUPTED_FILE, LARGE_FILE, largeFileByte } from "../preview/download_routes.mjs";
import { pickedFiles, pickerGivesPrivateFolder, savedFiles } from "./picked_folder.mjs";
import { byTestId, heading, openSite, popupFrame, realUrlOfRequest, requestFromOutside, requestOutside, settle, SITE, siteFrame } from "./site_frame.mjs";
import { waitFor } from "./wait_for.mjs";

/**
 * SITE is joined straight to the path with no slash between, so it has to end in one.
 */
const PRICE_LIST = `${SITE}files/price-list.csv`;
/**
 * The expected text is read from the project's own CSV, so an edit to that file needs no change in
 * the test that compares the download with it.
 */
const PRICE_LIST_TEXT = fs.readFileSync(path.join(PROJECT_ROOT, "preview", "site", "files", "price-list.csv"), "utf8");

/**
 * The given settings are spread after the default, so a test turns in-app downloading off by
 * passing "0" for the same key. The console listener is attached once openSite has returned, so
 * lines logged while the app starts are not in `lines`.
 */
const openDownloads = async (settings) => {
  const app = await openSite({ allow_in_app_file_downloading: "1", ...settings }, { path: "downloads.html", title: "Downloads" });
  const lines = [];
  app.page.on("console", (message) => lines.push(message.text()));
  // `lines` keeps growing after the return, and progress() filters it afresh at each call. Two
  // calls made at different times can therefore be compared to see whether a transfer moved on.
  return { ...app, lines, progress: () => lines.filter((line) => line.startsWith("Progress: ")) };
};

/**
 * The locator is evaluated when it is used, so it may be built before the card exists. hasText
 * matches part of the text, which is why a second filter by file name can be added to it.
 */
const notification = (page, title) => byTestId(page, "download-notification").filter({ hasText: title });

/** The base64 of the page's last blob download. */
function lastBlobBase64(page) {
  // The blob is held by a variable of the framed page, so the code runs inside that frame. The
  // page must have set window.lastDownload by then, so call this after the download.
  return siteFrame(page)
    .locator("body")
    .evaluate(async () => {
      // Raw bytes are turned into base64 in the page so that they come back as a plain string, in
      // the same form as the saved files' `base64` field.
      const bytes = new Uint8Array(await window.lastDownload.arrayBuffer());
      let binary = "";
      // One character is added per byte, which avoids passing a large array as call arguments.
      // Each byte is at most 255, the highest code btoa accepts.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    });
}

describe("file downloads", () => {
  test("the file link downloads the file with the page's cookie, with progress lines and notifications", async (t) => {
    const app = await openDownloads();
    t.after(() => app.close());
    const { page } = app;

    // Both waits start before the click and are awaited after it, since an event that fires before
    // its wait begins would be missed. The request's address is mapped back to the site's real URL
    // before it is compared.
    const request = page.waitForRequest((r) => realUrlOfRequest(r.url()) === PRICE_LIST && r.method() === "GET");
    const download = page.waitForEvent("download");
    await siteFrame(page).locator("#file-link").click();

    const headers = await (await request).allHeaders();
    // The pattern wants the whole cookie pair: "a=1; hp_member=espresso-club" matches, while a
    // longer name ending in hp_member or a longer value does not. A missing header becomes an
    // empty text and fails here.
    assert.match(headers.cookie ?? "", /(^|; )hp_member=espresso-club(;|$)/);
    const saved = await download;
    assert.equal(saved.suggestedFilename(), "price-list.csv");
    // path() resolves once the download has finished, so the file read here is complete.
    assert.equal(fs.readFileSync(await saved.path(), "utf8"), PRICE_LIST_TEXT);

    await notification(page, "Download finished").filter({ hasText: "file: price-list.csv" }).waitFor();
    await waitFor(() => app.progress().at(-1) === "Progress: 100.0%", "the last progress line", 10_000);
    assert.equal(saved.page(), page, "the app saved it, not the framed page");
  });

  test("a slow large file shows its progress while it arrives", async (t) => {
    const app = await openDownloads();
    t.after(() => app.close());
    const { page } = app;

    // The longer timeout leaves room for the whole slow transfer, because this wait starts before
    // the click.
    const download = page.waitForEvent("download", { timeout: 30_000 });
    await siteFrame(page).locator("#large-file-link").click();
    const running = notification(page, "Downloading").filter({ hasText: "file: harbor-pine-roastery-tour.bin" });
    await running.waitFor();
    await running.locator('[data-testid="download-notification-progress"]').waitFor();

    const saved = await download;
    assert.equal(saved.suggestedFilename(), "harbor-pine-roastery-tour.bin");
    // The size is written out as 4 × 1024 × 1024 = 4194304 bytes, while the pause test below uses
    // LARGE_FILE.bytes for the same file. A change of the file's size has to be made here too.
    assert.equal(fs.statSync(await saved.path()).size, 4 * 1024 * 1024);
    await notification(page, "Download finished").waitFor();

    // One snapshot is taken after the finished card has shown, so the checks below all look at the
    // same list.
    const progress = app.progress();
    assert.ok(progress.length >= 5, `several progress lines: ${progress.join(", ")}`);
    assert.equal(progress.at(-1), "Progress: 100.0%");
    for (const line of progress) assert.match(line, /^Progress: \d+\.\d+%$/);
    // "Progress: " is 10 characters long and the last character is the percent sign, so "Progress:
    // 42.5%" gives 42.5.
    const values = progress.map((line) => Number(line.slice(10, -1)));
    // The sort works on a copy, since sorting `values` itself would make the comparison pass
    // whatever the order. The comparator is needed because a plain sort compares as text and puts
    // 100 before 25. Equal neighbours pass, so a repeated value is allowed and a fall is not.
    assert.deepEqual([...values].sort((a, b) => a - b), values, "progress only grows");
  });

  /** Starts the large file's download; answers its running card, the download event and the file's GET requests. */
  async function startLargeFile(app) {
    // The function returns while the transfer is still running. `requests` and `downloads` are
    // live arrays, so a test can read later what a cancel or a resume added to them.
    const { page } = app;
    const requests = [];
    page.on("request", (request) => {
      if (request.url().endsWith(`/files/${LARGE_FILE.name}`) && request.method() === "GET") requests.push(request);
    });
    const downloads = [];
    page.on("download", (download) => downloads.push(download));
    await siteFrame(page).locator("#large-file-link").click();
    // The card is found by its file name and not by its title, so the same locator stays valid if
    // the title changes.
    const card = byTestId(page, "download-notification-card").filter({ hasText: `file: ${LARGE_FILE.name}` });
    await card.waitFor();
    // Part of the file has come, and the rest is still to come.
    await waitFor(() => app.progress().length >= 3, "the first progress lines", 10_000);
    return { card, downloads, requests };
  }

  // The title and the progress bar share the test id prefix, so the button role is what leaves
  // them out. The texts come in document order, so a comparison also fixes the order of the
  // buttons.
  const buttonsOf = (card) => card.locator('[data-testid^="download-notification-"][role="button"]').allTextContents();

  test("Cancel on a running download's card stops it: the card goes, nothing is saved, no failure is shown", async (t) => {
    const app = await openDownloads();
    t.after(() => app.close());
    const { page } = app;
    const { card, downloads } = await startLargeFile(app);
    assert.deepEqual(await buttonsOf(card), ["Pause", "Cancel"]);
    await card.locator('[data-testid="download-notification-cancel"]').click();
    // The count does not wait by itself, so it is polled until the card has gone.
    await waitFor(async () => (await byTestId(page, "download-notification-card").count()) === 0, "the card gone", 10_000);
    // The count is taken only after the card has gone, so a line logged between the click and the
    // card's removal is not held against the cancel.
    const stoppedAt = app.progress().length;
    // Longer than the whole file takes to arrive: a transfer that went on would have saved it by now.
    await page.waitForTimeout(LARGE_FILE.chunks * LARGE_FILE.intervalMs + 500);
    assert.deepEqual(downloads, []);
    assert.equal(app.progress().length, stoppedAt, "no progress after Cancel");
    // No title is given here, so a card of either outcome would be counted.
    assert.equal(await byTestId(page, "download-notification").count(), 0, "no Download failed nor finished card");
    // Nor anything in the shade, where a notification stays after its heads-up card has gone.
    await byTestId(page, "device-status-bar").click();
    const shade = byTestId(page, "notification-shade");
    await shade.waitFor();
    assert.equal(await shade.locator('[data-testid="shade-download-notification"]').count(), 0);
  });

  test("Pause holds the card with Resume and Cancel; Resume continues from where it stopped and saves the whole file", async (t) => {
    const app = await openDownloads();
    t.after(() => app.close());
    const { page } = app;
    const { card, downloads, requests } = await startLargeFile(app);
    await card.locator('[data-testid="download-notification-pause"]').click();
    // Reading the buttons' texts does not wait for a change, so the pair is polled. Joining it to
    // "Resume,Cancel" compares both texts and their order at once.
    await waitFor(async () => (await buttonsOf(card)).join() === "Resume,Cancel", "Resume in place of Pause", 10_000);
    assert.equal(await card.locator('[data-testid="download-notification-title"]').textContent(), "Downloading");
    const bar = card.locator('[data-testid="download-notification-progress"] > div');
    const heldWidth = await bar.evaluate((element) => element.style.width);
    // The pattern takes whole percentages from 1% to 99%. An empty bar at 0% and a full one at
    // 100% both fail.
    assert.match(heldWidth, /^[1-9]\d?%$/, "the bar held part-way");
    // The count starts once Resume is showing, so progress logged before the pause took effect
    // does not matter.
    const pausedAt = app.progress().length;
    // Four intervals between chunks give a transfer that was still running time to log more
    // progress.
    await page.waitForTimeout(4 * LARGE_FILE.intervalMs);
    assert.equal(app.progress().length, pausedAt, "nothing arrives while paused");

    const download = page.waitForEvent("download", { timeout: 30_000 });
    await card.locator('[data-testid="download-notification-resume"]').click();
    const saved = await download;
    const bytes = fs.readFileSync(await saved.path());
    // The length is checked first because the byte check below looks only at bytes that are there,
    // and would pass on a file cut short.
    assert.equal(bytes.length, LARGE_FILE.bytes);
    assert.ok(bytes.every((byte, i) => byte === largeFileByte(i)), "the file's own bytes in order, none twice");
    await notification(page, "Download finished").filter({ hasText: `file: ${LARGE_FILE.name}` }).waitFor();
    // The two parts reach the browser as one download, so a separate save of the part before the
    // pause would fail here.
    assert.equal(downloads.length, 1);

    // The second request asked for the rest only, of the same file.
    assert.equal(requests.length, 2);
    const resumed = await requests[1].allHeaders();
    // The open-ended form is expected: "bytes=1048576-" gives 1048576. With no such header the
    // result is NaN, which fails both comparisons on the next line.
    const from = Number(/^bytes=(\d+)-$/.exec(resumed.range ?? "")?.[1]);
    assert.ok(from > 0 && from < LARGE_FILE.bytes, `a range from part-way: ${resumed.range}`);
    // If-Range with the first answer's ETag makes the server send the rest only while the file is
    // unchanged. Otherwise it answers with the whole file, so parts of two versions are not
    // joined.
    assert.equal(resumed["if-range"], (await (await requests[0].response()).allHeaders()).etag);
    // The percentages have to count the bytes from before the pause. Counting the resumed part
    // from zero would make the values fall.
    const values = app.progress().map((line) => Number(line.slice(10, -1)));
    assert.deepEqual([...values].sort((a, b) => a - b), values, "progress only grows, across the pause");
  });

  test("with in-app downloading off the file goes to another app", async (t) => {
    const app = await openDownloads({ allow_in_app_file_downloading: "0" });
    t.after(() => app.close());
    // The wait for the outside request is set up before the click, so a quick hand-over is not
    // missed.
    const outside = requestOutside(app, PRICE_LIST);
    await siteFrame(app.page).locator("#file-link").click();
    await outside;
    // Control: the download handler answers this page's downloads, and its console
    // lines reach the test: a blob, which no other app takes, reports the failed hand-over.
    await siteFrame(app.page).locator("#text-download").click();
    await waitFor(() => app.lines.some((line) => line.includes("Could not launch url")), "the blob's hand-over failing", 10_000);
    assert.equal(app.progress().length, 0);
    assert.equal(await byTestId(app.page, "download-notification").count(), 0);
  });

  /** Adds a download link for `href` to the framed page and clicks it. */
  async function clickDownloadLink(page, href) {
    const frame = siteFrame(page);
    // The callback runs in the browser and cannot see the test's variables, so the address is
    // passed as an argument.
    await frame.locator("body").evaluate((body, target) => {
      const link = document.createElement("a");
      // The id is fixed, so call this once per page: after a second call the locator would match
      // two links and the click would throw.
      link.id = "added-download";
      link.href = target;
      // An empty `download` still marks the link as a download, but suggests no file name.
      link.download = "";
      link.textContent = "Download";
      body.prepend(link);
    }, href);
    await frame.locator("#added-download").click();
  }

  test("a transfer that breaks off mid-way is tried again and saved whole", async (t) => {
    const app = await openDownloads();
    t.after(() => app.close());
    const { page } = app;
    const download = page.waitForEvent("download", { timeout: 20_000 });
    // INTERRUPTED_FILE.path begins with a slash and SITE ends in one, so slice(1) keeps the joined
    // URL from having two. The `then` value is what differs in kind from the failing case below.
    await clickDownloadLink(page, `${SITE}${INTERRUPTED_FILE.path.slice(1)}?token=whole&then=ok`);
    const saved = await download;
    const bytes = fs.readFileSync(await saved.path());
    assert.equal(bytes.length, INTERRUPTED_FILE.bytes);
    assert.ok(bytes.every((byte, i) => byte === largeFileByte(i)), "the file's own bytes, none of the broken attempt twice");
    await notification(page, "Download finished").filter({ hasText: "file: interrupted.bin" }).waitFor();
  });

  test('a transfer that breaks off and then is gone says "Download failed" and saves nothing', async (t) => {
    const app = await openDownloads();
    t.after(() => app.close());
    const { page } = app;
    const downloads = [];
    page.on("download", (download) => downloads.push(download));
    await clickDownloadLink(page, `${SITE}${INTERRUPTED_FILE.path.slice(1)}?token=gone&then=gone`);
    // The failure card is awaited first because the counts below are read at once, without
    // waiting. Read earlier, they could pass while the transfer was still being tried.
    await notification(page, "Download failed").filter({ hasText: "file: interrupted.bin" }).waitFor({ timeout: 20_000 });
    assert.equal(await notification(page, "Download finished").count(), 0);
    assert.equal(await notification(page, "Downloading").count(), 0);
    assert.deepEqual(downloads, []);
  });
});

describe("with in-app downloading off, in the page and in a pop-up", () => {
  const LARGE = `${SITE}files/${LARGE_FILE.name}`;
  /** Adds a link to `href` (a `download` one when `download`) to the frame's page and clicks it. */
  const clickLink = async (frame, href, download) => {
    // evaluate passes a single argument to the page, so the address and the flag travel as one
    // array.
    await frame.locator("body").evaluate((body, [target, isDownload]) => {
      const link = document.createElement("a");
      link.id = "added-link";
      link.href = target;
      // Without the attribute the link is an ordinary navigation, which is the other half of the
      // cases below.
      if (isDownload) link.download = "";
      link.textContent = "File";
      body.prepend(link);
    }, [href, download]);
    await frame.locator("#added-link").click();
  };
  // This needs allow_opening_popup_window set to "1", as the tests below do. The relative address
  // resolves against the framed page, and the heading is awaited so that `start` does not add its
  // link to a page still loading.
  const inPopup = async (page, start) => {
    await siteFrame(page).locator("body").evaluate(() => window.open("downloads.html"));
    await heading(popupFrame(page), "Downloads").waitFor();
    await start(popupFrame(page));
  };
  // `start` performs the click or the opening, and `url` is the address that must then leave the
  // app. A new case needs only these and a name.
  const cases = [
    { name: "the pop-up's download link", url: PRICE_LIST, start: (page) => inPopup(page, (frame) => clickLink(frame, PRICE_LIST, true)) },
    { name: "the pop-up's plain link to an attachment", url: LARGE, start: (page) => inPopup(page, (frame) => clickLink(frame, LARGE, false)) },
    // The phone's web view shows no CSV: the navigation is a download, in the pop-up as in the page.
    { name: "the pop-up's plain link to a CSV file", url: PRICE_LIST, start: (page) => inPopup(page, (frame) => clickLink(frame, PRICE_LIST, false)) },
    { name: "the page's plain link to a CSV file", url: PRICE_LIST, start: (page) => clickLink(siteFrame(page), PRICE_LIST, false) },
    {
      name: "a pop-up opened on an attachment's URL",
      url: LARGE,
      // Nothing waits for a heading here, because the pop-up is opened on a file and not on a
      // page.
      start: (page) => siteFrame(page).locator("body").evaluate((body, url) => window.open(url), LARGE),
    },
  ];
  for (const { name, url, start } of cases) {
    test(`${name}: the URL goes to another app, the browser saves nothing for the app`, async (t) => {
      const app = await openDownloads({ allow_in_app_file_downloading: "0", allow_opening_popup_window: "1" });
      t.after(() => app.close());
      const { page } = app;
      // The file's bytes reaching a frame of the app: the browser's own download. A frame's navigation that
      // the server hands to the app as a download is answered with no content.
      const ownAnswers = [];
      page.on("response", (response) => {
        if (response.url() === url && response.status() !== 204) ownAnswers.push(response.status());
      });
      // This wait is set up before `start`, which may already cause the outside request while it
      // runs.
      const outside = requestFromOutside(app, url);
      await start(page);
      await outside;
      // The checks below are for things that must not happen, so they are made only after the page
      // has settled.
      await settle(page);
      assert.deepEqual(ownAnswers, []);
      assert.equal(app.progress().length, 0);
      assert.equal(await byTestId(page, "download-notification").count(), 0);
    });
  }
});

describe("blob downloads", () => {
  // The expected name is a 13-digit time in milliseconds followed by the subtype of the blob's
  // type, as the text/plain blob further down is saved with ".plain". The dots and the plus sign
  // are escaped to match literally.
  const cases = [
    { control: "#canvas-download", name: /^\d{13}\.png$/ },
    { control: "#text-download", name: /^\d{13}\.vnd\.harborpine\.order\+json$/ },
  ];
  for (const { control, name } of cases) {
    test(`${control} saves the blob's bytes in the picked folder as ${name}`, async (t) => {
      const app = await openDownloads();
      t.after(() => app.close());
      const { page } = app;
      // The picker has to be replaced before the click, since saving the blob asks it for the
      // folder.
      await pickerGivesPrivateFolder(page);

      const before = Date.now();
      await siteFrame(page).locator(control).click();
      const files = await savedFiles(page);
      assert.equal(files.length, 1);
      assert.match(files[0].name, name);
      // The first 13 characters are the digits the pattern above has just confirmed, so the
      // conversion cannot give NaN.
      const ms = Number(files[0].name.slice(0, 13));
      // One second of leeway is allowed below the start time. None is needed above, as Date.now()
      // is read after the file was saved.
      assert.ok(ms >= before - 1000 && ms <= Date.now(), "named for the time of the save");
      assert.equal(files[0].base64, await lastBlobBase64(page));
    });
  }

  test("a blob whose URL the page revokes right after the click is saved all the same", async (t) => {
    const app = await openDownloads();
    t.after(() => app.close());
    const { page } = app;
    await pickerGivesPrivateFolder(page);
    const frame = siteFrame(page);
    await frame.locator("body").evaluate((body) => {
      const button = document.createElement("button");
      button.id = "revoke-at-once";
      button.textContent = "Save and revoke";
      // The URL is made, clicked and revoked within one handler, so no other task of the page can
      // fetch it in between. Any wait inserted before the revoke would weaken the case.
      button.addEventListener("click", () => {
        const blob = new Blob(["Revoked at once, saved all the same."], { type: "text/plain" });
        window.lastDownload = blob;
        const url = URL.createObjectURL(blob);
        const link = document.createElement("a");
        link.href = url;
        link.download = "note.txt";
        body.appendChild(link);
        link.click();
        link.remove();
        URL.revokeObjectURL(url);
      });
      body.prepend(button);
    });
    await frame.locator("#revoke-at-once").click();
    const files = await savedFiles(page);
    assert.equal(files.length, 1);
    // The link's own name, note.txt, is not used: the name again comes from the time and the type.
    assert.match(files[0].name, /^\d{13}\.plain$/);
    assert.equal(Buffer.from(files[0].base64, "base64").toString(), "Revoked at once, saved all the same.");
    // "Failed to fetch" is the browser's message for a fetch that fails, as one of a revoked URL
    // does. Its absence shows that the save did not run into that error along the way.
    assert.ok(!app.lines.some((line) => line.includes("Failed to fetch")), app.lines.join("\n"));
  });

  test("invalid base64 from a page saves nothing", async (t) => {
    const app = await openDownloads();
    t.after(() => app.close());
    const { page } = app;
    // A working folder is supplied so that the empty result below comes from the bad data and not
    // from a missing picker.
    await pickerGivesPrivateFolder(page);

    // The handler is called directly with a whole data URL where it expects base64 alone. The
    // colon, semicolon and comma of the prefix are outside the base64 alphabet, so decoding fails.
    await siteFrame(page)
      .locator("body")
      .evaluate(() => window.velmora.callHandler("blobToBase64Handler", "data:text/plain;base64,QUJD", "text/plain"));
    await waitFor(() => app.lines.some((line) => line.startsWith("Blob download: SyntaxError")), "the decoding error", 10_000);
    // The folder is read after the error line has arrived, when the handler has already given up
    // on this blob.
    assert.deepEqual(await pickedFiles(page), []);
  });

  test('without a directory picker: "Picking directory not supported" and nothing saved', async (t) => {
    const app = await openDownloads();
    t.after(() => app.close());
    const { page } = app;
    // The picker is removed in the top page, where the app runs, and not in the site's frame. It
    // must happen before the click.
    await page.evaluate(() => {
      window.showDirectoryPicker = undefined;
    });
    await siteFrame(page).locator("#canvas-download").click();
    // `lines` is an array, so includes() wants a line equal to this text, not one that merely
    // contains it.
    await waitFor(() => app.lines.includes("Picking directory not supported"), "the console line", 10_000);
    assert.deepEqual(await pickedFiles(page), []);
  });
});

describe("blob downloads through the phone's page bridge", () => {
  const PAGE = "http://bridge.test/";

  test("a blob whose URL was revoked before the app's script ran still reaches the blob handler", async (t) => {
    const browser = await launchBrowser();
    t.after(() => browser.close());
    // The route is added through beforeBridge because no server stands behind this address: the
    // context has to answer it when the page is loaded.
    const { page, nonce, bridgeScript, accepted } = await openBridgePage(browser, PAGE, {
      beforeBridge: (context) => context.route(PAGE, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Blob</title><p>Blob</p>" })),
    });

    // The page's download: the URL is revoked at once, before the app's answer arrives.
    const url = await page.evaluate(() => {
      // Making and revoking the URL in the same call means it is already dead when the script
      // below runs, so a plain fetch of it would fail.
      const made = URL.createObjectURL(new Blob(["Saved after the revoke."], { type: "text/plain" }));
      URL.revokeObjectURL(made);
      return made;
    });
    // Splitting and joining fills in every occurrence of the placeholder and inserts the URL as it
    // is, with no special meaning for any character in it.
    const script = fs.readFileSync(path.join(PROJECT_ROOT, "assets", "base64.js"), "utf8").split("blobUrlPlaceholder").join(url);
    await page.evaluate(bridge.buildEvaluationRequest(bridgeScript, nonce, "e1", script));

    // Messages of other types may be accepted as well, so the first one of type "call" is picked
    // out. The poll repeats until there is one, and its value is that message.
    const call = await waitFor(
      () => accepted().find((message) => message.type === "call"),
      "the blob handler's call",
      10_000,
    );
    assert.equal(call.name, "blobToBase64Handler");
    // The handler gets bare base64 and the type as two arguments. A data URL prefix in the first
    // would fail to decode, as the invalid base64 test above shows.
    assert.deepEqual(call.args, [Buffer.from("Saved after the revoke.").toString("base64"), "text/plain"]);
  });
});
