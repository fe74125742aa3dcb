// Deep links in the preview: the launch link from `?deeplink=`, later links
// from POST /__preview/link, rebuilt into URLs the web view loads or ignored.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { openApp } from "./harness.mjs";
import { byTestId, fetchFromDemoSite, heading, realUrlOfRequest, siteFrame } from "./site_frame.mjs";

// A site on a host of its own, as a builder's site would be: the browser test
// serves it from the demo site's files.
const SITE_HOST = "https://demo.velmora.com";

async function serveSiteHost(app) {
  await app.context.route(`${SITE_HOST}/**`, async (route) => {
    const url = new URL(route.request().url());
    await route.fulfill(await fetchFromDemoSite(app, url.pathname + url.search));
  });
}

/**
 * The app, splash skipped, with deep links switched as given and the site host
 * served. Links pass the navigation rule (allow-list mode), so the site's host
 * is an entry, as the builder's own domain is.
 */
async function openWithDeepLinks(deeplink) {
  const app = await openApp({ module_status_splash: "0", module_status_deeplink: deeplink, allowed_external_urls: "demo.velmora.com" });
  try {
    await serveSiteHost(app);
  } catch (error) {
    // Callers register their closing hook only once they hold the app. A failure before that would
    // leave browser and server running, so both are closed here before the error goes on.
    await app.close();
    throw error;
  }
  return app;
}

/** Starts the app again with `link` as its launch link. */
const launch = (app, link) => app.page.goto(`${app.baseUrl}/?deeplink=${encodeURIComponent(link)}`);

/** Waits until exactly one preview listens for links (an earlier start's stream has closed). */
async function oneListener(app) {
  const deadline = Date.now() + 10_000;
  // Right after a restart the earlier stream may still be counted. A link sent then could reach
  // two listeners, and the checks that `delivered` is 1 would fail. Zero listeners, before the app
  // has connected, keeps the loop waiting too.
  while (app.server.deviceEvents.listeners !== 1) {
    if (Date.now() > deadline) throw new Error(`${app.server.deviceEvents.listeners} previews listen for links`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Every URL the site's web view was asked to load, in order (the real URLs of site hosts' addresses). */
function frameLoads(app) {
  const urls = [];
  app.page.on("request", (request) => {
    if (request.isNavigationRequest() && request.frame() !== app.page.mainFrame()) urls.push(realUrlOfRequest(request.url()));
  });
  return urls;
}

async function sendLink(app, body) {
  // A string body is sent raw, which lets the 400 test post text that is not JSON; other values
  // are serialised first.
  return fetch(new URL("/__preview/link", app.serverUrl), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

const START_PAGE = "Harbor & Pine Coffee Roasters";

describe("the launch link", () => {
  const cases = [
    ["an https link loads as it is, query included", `${SITE_HOST}/site/coffee.html?from=link`, `${SITE_HOST}/site/coffee.html?from=link`],
    ["a custom-scheme link loads rebuilt as https, without query and fragment", "velmora://demo.velmora.com/site/coffee.html?from=link#top", `${SITE_HOST}/site/coffee.html`],
  ];
  for (const [name, link, url] of cases) {
    test(name, async (t) => {
      const app = await openWithDeepLinks("1");
      t.after(() => app.close());
      // The wait starts before the launch because the frame may request the page before `goto`
      // resolves.
      const loaded = app.page.waitForRequest(url, { timeout: 15_000 });
      await launch(app, link);
      await loaded;
      await heading(siteFrame(app.page), "Our Coffee").waitFor({ timeout: 15_000 });
      // The loaded page must be a direct child of the app's page. If no frame has the URL, the
      // optional chaining gives undefined and the assertion fails as well.
      assert.equal(app.page.frames().find((frame) => frame.url() === url)?.parentFrame(), app.page.mainFrame());
      assert.deepEqual(app.errors, []);
    });
  }

  test("links with a port or a space load nothing; a link sent later still loads", async (t) => {
    const app = await openWithDeepLinks("1");
    t.after(() => app.close());
    // One recording spans all the launches and sent links below, so the later checks also catch a
    // late load caused by an earlier link.
    const loads = frameLoads(app);
    await launch(app, "https://localhost:8080/site/shop.html");
    await heading(siteFrame(app.page), START_PAGE).waitFor({ timeout: 15_000 });
    await launch(app, "velmora://demo.velmora.com/site/shop page.html");
    await heading(siteFrame(app.page), START_PAGE).waitFor({ timeout: 15_000 });
    await oneListener(app);
    for (const link of ["velmora://demo.velmora.com/site/shop page.html", "http://localhost:8080/site/shop.html"]) {
      const answer = await sendLink(app, { link });
      // Status and count prove that the link reached the app. The missing load is then the app's
      // decision and not a lost message.
      assert.equal(answer.status, 200);
      assert.equal((await answer.json()).delivered, 1, "the running app got the link");
    }
    // A load that must not happen cannot be waited for, so a wrong one gets 1.5 seconds to begin
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    assert.equal(await heading(siteFrame(app.page), START_PAGE).count(), 1);
    assert.deepEqual(loads.filter((url) => url.includes("shop")), []);

    await sendLink(app, { link: "velmora://demo.velmora.com/site/events.html" });
    await heading(siteFrame(app.page), "Events").waitFor({ timeout: 10_000 });
    // Filtering for both words shows that the good link loaded once and that the ignored shop
    // links were not merely delayed until now.
    assert.deepEqual(loads.filter((url) => url.includes("shop") || url.includes("events")), [`${SITE_HOST}/site/events.html`]);
    // A launch link without a port loads: the start page above was the ignored links' doing.
    await launch(app, "velmora://demo.velmora.com/site/shop.html");
    await heading(siteFrame(app.page), "Shop").waitFor({ timeout: 15_000 });
    assert.deepEqual(loads.filter((url) => url.includes("shop")), [`${SITE_HOST}/site/shop.html`]);
  });
});

describe("links while the app runs", () => {
  test("a link sent to the preview loads in the running app", async (t) => {
    const app = await openWithDeepLinks("1");
    t.after(() => app.close());
    await heading(siteFrame(app.page), START_PAGE).waitFor({ timeout: 15_000 });
    await oneListener(app);
    const answer = await sendLink(app, { link: "velmora://demo.velmora.com/site/events.html?ref=push" });
    assert.equal(answer.status, 200);
    assert.equal((await answer.json()).delivered, 1);
    await heading(siteFrame(app.page), "Events").waitFor({ timeout: 10_000 });
    // The query `?ref=push` is gone from the frame's URL, as it is for a custom-scheme launch
    // link.
    assert.ok(app.page.frames().some((frame) => frame.url() === `${SITE_HOST}/site/events.html`));
  });

  test("the route answers anything but a JSON object with a text link with a 400 that says why", async (t) => {
    const app = await openWithDeepLinks("1");
    t.after(() => app.close());
    const answers = [
      ["not json", /not JSON/],
      [{ link: 42 }, /"link" must be a text/],
      [{ link: "" }, /"link" is empty/],
      [["velmora://shop"], /JSON object/],
      [{ link: "velmora://shop", url: "x" }, /unknown key "url"/],
    ];
    // The array in the list is valid JSON but no object, so it needs a reason of its own. The body
    // is passed as the assertion message to tell which case failed.
    for (const [body, reason] of answers) {
      const answer = await sendLink(app, body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(await answer.text(), reason);
    }
  });
});

test("with module_status_deeplink 0 neither the launch link nor a later link loads", async (t) => {
  // The allow-list entry is the same as in the tests with "1", so the switch alone accounts for
  // the links not loading.
  const app = await openWithDeepLinks("0");
  t.after(() => app.close());
  const loads = frameLoads(app);
  await launch(app, `${SITE_HOST}/site/coffee.html`);
  await heading(siteFrame(app.page), START_PAGE).waitFor({ timeout: 15_000 });
  assert.equal((await sendLink(app, { link: `${SITE_HOST}/site/events.html` })).status, 200);
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  assert.equal(await heading(siteFrame(app.page), START_PAGE).count(), 1);
  assert.deepEqual(loads.filter((url) => url.startsWith(SITE_HOST)), []);
  // The frame's loads are seen: the site's own link to the launch link's page loads it.
  await siteFrame(app.page).locator(".site-nav").getByRole("link", { name: "Coffee" }).click();
  await heading(siteFrame(app.page), "Our Coffee").waitFor({ timeout: 10_000 });
  // The site's own link stays on localhost:8080. A single entry therefore proves that the recorder
  // works and that the launch link's coffee page on SITE_HOST was not loaded.
  assert.deepEqual(loads.filter((url) => url.includes("coffee")), ["http://localhost:8080/site/coffee.html"]);
});

test("a test push with redirect_to, clicked, shows the fresh home screen and then that page", async (t) => {
  const app = await openApp({ module_status_splash: "0" }, { contextOptions: { permissions: ["notifications"] } });
  t.after(() => app.close());
  const { page } = app;
  await heading(siteFrame(page), START_PAGE).waitFor({ timeout: 15_000 });
  const firstHome = await byTestId(page, "home-screen").elementHandle();

  // The foreground handler is installed by the check-in, 10 s after the home screen opened.
  const banner = byTestId(page, "notification-banner");
  const payload = "http://localhost:8080/site/events.html";
  const deadline = Date.now() + 25_000;
  while ((await banner.count()) === 0) {
    assert.ok(Date.now() < deadline, "no notification showed");
    const answer = await fetch(new URL("/__preview/push", app.serverUrl), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ title: "Tasting night", body: "Friday at the roastery", redirect_to: payload }),
    });
    assert.equal(answer.status, 200);
    await banner.waitFor({ timeout: 1_000 }).catch(() => {});
  }

  const loads = frameLoads(app);
  const times = [];
  page.on("request", (request) => {
    if (realUrlOfRequest(request.url()) === payload) times.push(Date.now());
  });
  const clickedAt = Date.now();
  await banner.click();
  await heading(siteFrame(page), "Events").waitFor({ timeout: 10_000 });
  assert.equal(await firstHome.evaluate((element) => element.isConnected), false, "the home screen was replaced");
  assert.equal(await byTestId(page, "home-screen").count(), 1);
  assert.deepEqual(loads, ["http://localhost:8080/site/", payload]);
  assert.ok(times[0] - clickedAt >= 1_000, `the page loaded ${times[0] - clickedAt} ms after the tap`);
  assert.deepEqual(app.errors, []);
});
