// The web view in the preview: the site loads behind the loader, which hides
// at the configured percentage; a page of another origin is shown with a
// notice; failed loads show the error view and Try Again brings the page back;
// the back action walks the frame's history.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { startPreviewServer } from "../preview/server.mjs";
import { openApp } from "./harness.mjs";
import http from "node:http";
import { byTestId, demoSiteWith, frameUrl, heading, openSite, SITE, siteFrame } from "./site_frame.mjs";
import { waitFor } from "./wait_for.mjs";

/**
 * Compared with the notice's full text, so a change of wording in the app has to be made here too.
 */
const NOTICE = "Preview: this page is not served by the preview, so links, pop-ups and page scripts can't be watched here.";

/** The frame's document state. */
const frameReadyState = (page) => siteFrame(page).locator(":root").evaluate(() => document.readyState);

/**
 * The image's address is relative, so it is asked for beside the page, at /site/held.png. A page's
 * load event waits for its images, so leaving that request unanswered keeps the page parsed but
 * not loaded.
 */
const WAITING = '<!doctype html><title>Waiting</title><h1>Waiting</h1><img src="held.png" alt="">';

describe("loading", () => {
  test("the site loads behind the loader, which then hides; no notice for the demo site on its site host", async (t) => {
    const app = await openApp({ module_status_splash: "0" });
    t.after(() => app.close());
    const { page } = app;

    await heading(siteFrame(page), "Harbor & Pine Coffee Roasters").waitFor();
    await byTestId(page, "loader").waitFor({ state: "detached" });
    assert.equal(await byTestId(page, "error-view").count(), 0);
    assert.equal(await byTestId(page, "cross-origin-notice").count(), 0);
    assert.deepEqual(app.errors, []);
  });

  // The frame reports 10 when a load starts, 50 once the document is parsed and 100 at its load event.
  const thresholds = [
    { threshold: "50", hiddenWhileParsed: true },
    { threshold: "80", hiddenWhileParsed: false },
  ];
  // With 50, the report of 50 at parsing reaches the threshold and the loader goes. With 80 it
  // falls short, and the loader stays until the 100 of the load event.
  for (const { threshold, hiddenWhileParsed } of thresholds) {
    test(`threshold ${threshold}: the loader is ${hiddenWhileParsed ? "gone" : "still up"} while the parsed page waits for an image`, async (t) => {
      const app = await openSite(
        { circle_loader_appearance: "1", hide_loader_on_percent_loaded: threshold },
        { path: "features.html", title: "Try the app features", appOptions: { siteDir: demoSiteWith({ "waiting.html": WAITING }) } },
      );
      t.after(() => app.close());
      const { page } = app;

      // Set by the route's handler when the request arrives. Awaiting imageHeld first makes sure
      // there is a function to call.
      let releaseImage;
      const imageHeld = new Promise((resolve) => {
        page.route("**/site/held.png", (route) => {
          releaseImage = () => route.fulfill({ status: 404, body: "" });
          resolve();
        });
      });
      // Runs in the frame's own window, so the frame moves and not the preview around it. The
      // route is asked for beforehand, so that it can catch the image.
      await siteFrame(page).locator("html").evaluate(() => {
        location.href = "waiting.html";
      });
      await imageHeld;
      await heading(siteFrame(page), "Waiting").waitFor({ state: "attached" });
      const loader = byTestId(page, "loader");
      if (hiddenWhileParsed) await loader.waitFor({ state: "detached" });
      else assert.equal(await loader.count(), 1);
      // "interactive" means parsed with resources still to come. This shows that the loader's
      // state above was seen before the load event.
      assert.equal(await frameReadyState(page), "interactive", "the page's load event has not come");

      // A 404 will do: an image that fails also lets the load event come.
      releaseImage();
      await loader.waitFor({ state: "detached" });
      assert.equal(await frameReadyState(page), "complete");
    });
  }

  test("a site on another origin loads with the notice, and the loader hides", async (t) => {
    const other = http.createServer((request, response) => {
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end("<!doctype html><title>About</title><h1>About Us</h1>");
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so this
    // has to finish before address() is read below.
    await new Promise((resolve) => other.listen(0, "127.0.0.1", resolve));
    t.after(() => {
      // close() waits for open connections to end, and a browser may keep some open, so they are
      // cut first.
      other.closeAllConnections();
      return new Promise((resolve) => other.close(resolve));
    });
    // The app is given a made-up host name; the hosts entry ties it to the port the server really
    // got.
    const app = await openApp(
      { module_status_splash: "0", app_url: "http://other.test:9000/about.html" },
      { hosts: { "other.test:9000": other.address().port } },
    );
    t.after(() => app.close());
    const { page } = app;

    await heading(siteFrame(page), "About Us").waitFor();
    await byTestId(page, "loader").waitFor({ state: "detached" });
    const notice = byTestId(page, "cross-origin-notice");
    await notice.waitFor();
    assert.equal(await notice.innerText(), NOTICE);
  });
});

describe("load errors", () => {
  const MENDED = '<!doctype html><title>Mended</title><h1>Mended</h1>';
  // Answers in the browser in place of the server. It is put in only after the failure, so the
  // first load still breaks.
  const serveMended = (app) =>
    app.page.route("**/site/__broken", (route) => route.fulfill({ contentType: "text/html", body: MENDED }));

  const cases = [
    {
      name: "a link to a page whose server hangs up",
      path: "features.html",
      breakIt: (app) => siteFrame(app.page).locator("#broken-link").click(),
      mendIt: serveMended,
      back: "Mended",
    },
    {
      name: "a first page whose server hangs up",
      path: "__broken",
      // Nothing to do: app_url is itself the broken page, so the app's first load fails.
      breakIt: async () => {},
      mendIt: serveMended,
      back: "Mended",
    },
    {
      name: "a link while the server refuses connections",
      path: "features.html",
      breakIt: async (app) => {
        // Closed only after the first page has loaded, so it is the link's request that is
        // refused.
        await app.server.close();
        await siteFrame(app.page).locator(".site-nav").getByRole("link", { name: "Shop" }).click();
      },
      mendIt: async (app, t) => {
        // The same port as before, because the frame's address still points there, and the same
        // build behind it.
        const again = await startPreviewServer({ port: app.server.port, host: "127.0.0.1", appDir: app.build.dir });
        t.after(() => again.close());
      },
      back: "Shop",
    },
  ];

  for (const { name, path, breakIt, mendIt, back } of cases) {
    test(`${name}: the error view shows, and Try Again brings the page back`, async (t) => {
      const app = await openApp({ module_status_splash: "0", app_url: SITE + path });
      t.after(() => app.close());
      const { page } = app;
      // A broken first page has no heading to wait for; the other cases must have their page up
      // before its link is clicked.
      if (path !== "__broken") await heading(siteFrame(page), "Try the app features").waitFor();

      await breakIt(app);
      const errorView = byTestId(page, "error-view");
      await errorView.waitFor();
      assert.equal(await byTestId(page, "loader").count(), 0, "the loader is not left over the error view");

      // Has to come before Try Again, which would otherwise meet the same failure.
      await mendIt(app, t);
      await byTestId(page, "try-again").click();
      // The page's heading comes first, then the error view and the loader have to go: the page
      // must not be left covered by either.
      await heading(siteFrame(page), back).waitFor();
      await errorView.waitFor({ state: "detached" });
      await byTestId(page, "loader").waitFor({ state: "detached" });
    });
  }
});

test("every page finds the page bridge before its own first script runs", async (t) => {
  // The page's first script notes whether the bridge is there and calls a handler the app does not have.
  const probe = (title, next) => `<!doctype html><html><head><script>
    window.seen = typeof window.velmora;
    if (window.velmora) window.velmora.callHandler("noSuchHandler", 1).catch(function (error) { window.answer = error.message; });
    else window.answer = "no bridge";
  </script><title>${title}</title></head><body><h1>${title}</h1><a id="next" href="${next}">Next</a></body></html>`;
  // The two pages link to each other, so both a first load and a link are tried with the same
  // script.
  const siteDir = demoSiteWith({ "probe.html": probe("First", "probe2.html"), "probe2.html": probe("Second", "probe.html") });
  const app = await openApp({ module_status_splash: "0", app_url: `${SITE}probe.html` }, { siteDir });
  t.after(() => app.close());
  const { page } = app;

  const site = siteFrame(page);
  const noted = () => site.locator("html").evaluate(() => ({ seen: window.seen, answer: window.answer }));
  // The message comes from the rejected call, so the bridge was not only there but already
  // answering.
  const expected = { seen: "object", answer: "No JavaScript handler named noSuchHandler" };
  const answered = async (what) => {
    // The answer arrives after the script has run, as the call returns a promise. While the frame
    // changes pages the read may fail; the empty object then counts as no answer yet.
    await waitFor(async () => (await noted().catch(() => ({}))).answer !== undefined, `${what} answered`);
    assert.deepEqual(await noted(), expected, what);
  };
  await heading(site, "First").waitFor();
  await answered("the first page");

  // The second page has a window of its own, so the first page's notes cannot pass for its answer.
  await site.locator("#next").click();
  await heading(site, "Second").waitFor();
  await answered("a page reached by a link");
});

test("the back action walks the frame's history", async (t) => {
  // Without the exit question, two quick presses are two steps back.
  const app = await openSite({ exit_on_double_click: "0" }, { path: "features.html", title: "Try the app features" });
  t.after(() => app.close());
  const { page } = app;
  const site = siteFrame(page);

  await site.locator(".site-nav").getByRole("link", { name: "Shop" }).click();
  // Each page has to be up before the next click, so that the link belongs to it and the history
  // grows step by step.
  await heading(site, "Shop").waitFor();
  await site.locator(".site-nav").getByRole("link", { name: "Journal" }).click();
  await heading(site, "Journal").waitFor();

  // The history is features, Shop, Journal; one press leads to Shop, the second to features.
  await byTestId(page, "device-back").click();
  await heading(site, "Shop").waitFor();
  await byTestId(page, "device-back").click();
  await heading(site, "Try the app features").waitFor();
  assert.equal(await frameUrl(page), `${SITE}features.html`);
  // The second press ended on the first page and did not close the app.
  assert.equal(await byTestId(page, "app-closed").count(), 0);
});
