// A live site on another origin, previewed through the preview's site relay:
// two local servers stand in for live sites, reached by the relay under made-up
// host names, so builds do not depend on their ports. The app sees the sites'
// real URLs; the frame's documents live on their site hosts under localhost.
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import { after, before, describe, test } from "node:test";
import { startPreviewServer } from "../preview/server.mjs";
import { launchBrowser } from "./harness.mjs";
import { buildApp } from "./app_builds.mjs";
import { pickerGivesPrivateFolder, savedFiles } from "./picked_folder.mjs";
import { byTestId, frameAddress, frameAddressOf, frameUrl, heading, requestOutside, settle, siteFrame } from "./site_frame.mjs";

/**
 * The trailing slash matters: paths are appended straight to these, as in `${SHOP}about`, and the
 * frame's address at the root ends in one too. Where a bare origin is needed, the slash is cut off
 * first.
 */
const SHOP = "http://shop.harbor.test/";
const OTHER = "http://news.elsewhere.test/";
const DOWN = "http://down.harbor.test/";
/**
 * Looks fixed although the server takes a port of its own: openRelayedApp has the browser reach
 * localhost:8080 at that port, so expected addresses can be written with 8080 in them.
 */
const PREVIEW = "http://localhost:8080/";
/** Where the frame shows the shop's pages: its site host. */
const SHOP_HOST = frameAddressOf(SHOP);

/**
 * Both arguments go in as raw HTML, so callers can pass markup. The heading is what heading()
 * matches by its exact text, which makes a unique title the sign that a page has arrived.
 */
const page = (title, body = "") =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

/**
 * Each link reaches the site in another way: by a root-relative path, by its real URL, by a
 * redirect, and to a second origin. The script is a file of the site's because the policy that
 * shopSite sends, script-src 'self', lets no inline script of the page run.
 */
const SHOP_HOME = page(
  "Harbor Shop",
  `<nav>
    <a id="account-link" href="/account/">Account</a>
    <a id="absolute-link" href="${SHOP}about">About (absolute)</a>
    <a id="redirect-link" href="/old-about">About (moved)</a>
    <a id="other-link" href="${OTHER}">Elsewhere</a>
  </nav>
  <form id="order" method="post" action="/order"><input name="beans" value="Harbor Blend"><button>Order</button></form>
  <form method="post" action="${SHOP}order"><input name="beans" value="Pine Roast"><button>Order by its real URL</button></form>
  <button id="stock-button">Stock</button><p id="stock"></p>
  <a id="price-list" href="/files/prices.csv" download>Price list</a>
  <button id="notes-button">Save the order notes</button>
  <script src="/app.js"></script>`,
);

/**
 * Compared as a whole with the downloaded file, so a script or any other change put into the
 * answer on its way would show.
 */
const PRICES = "beans,price\nHarbor Blend,14\n";
const NOTES = "Grind fine, 18 g in, 36 g out.";

// Asks the site for its stock by its real URL and by a root-relative one; saves
// the order notes as in-page data.
const SHOP_SCRIPT = `document.getElementById("stock-button").addEventListener("click", function () {
  Promise.all(["${SHOP}api/stock", "/api/stock"].map(function (url) {
    return fetch(url).then(function (answer) { return answer.text(); });
  })).then(function (texts) { document.getElementById("stock").textContent = texts.join(" / "); });
});
document.getElementById("notes-button").addEventListener("click", function () {
  var link = document.createElement("a");
  link.href = URL.createObjectURL(new Blob([${JSON.stringify(NOTES)}], { type: "text/plain" }));
  link.download = "notes.txt";
  link.click();
});`;

/** The first stand-in: refuses framing, sets a cookie with a Domain and a Path, redirects and takes a form. */
function shopSite(request, response) {
  // The request line holds a path alone, so SHOP is the base that makes it a URL. Matching on
  // pathname then ignores a query.
  const url = new URL(request.url, SHOP);
  // Puts the refusal of framing and the script policy on each HTML answer, redirects and the 404
  // included. The caller's headers are spread last, so they add to these or replace them.
  const send = (status, html, headers = {}) => {
    response.writeHead(status, {
      "Content-Type": "text/html; charset=utf-8",
      "X-Frame-Options": "DENY",
      "Content-Security-Policy": "frame-ancestors 'none'; script-src 'self'",
      ...headers,
    });
    response.end(html);
  };
  // Domain names the real host, which a browser on the site host would reject, so the cookie comes
  // back only if the relay rewrites it. Path=/account covers /account/ but not the root. HttpOnly
  // hides it from scripts, which is why the account page prints what the server received.
  if (url.pathname === "/") return send(200, SHOP_HOME, { "Set-Cookie": "session=brew42; Domain=shop.harbor.test; Path=/account; HttpOnly" });
  if (url.pathname === "/account/") {
    // The relative link resolves against /account/, so "../about" leads to /about: a third kind of
    // link besides the root-relative and the absolute one.
    return send(200, page("Your account", `<p id="cookie">${request.headers.cookie ?? "no cookie"}</p><a id="about-link" href="../about">About</a>`));
  }
  if (url.pathname === "/about") return send(200, page("About the shop"));
  if (url.pathname === "/app.js") {
    response.writeHead(200, { "Content-Type": "text/javascript" });
    return response.end(SHOP_SCRIPT);
  }
  if (url.pathname === "/files/prices.csv") {
    response.writeHead(200, { "Content-Type": "text/csv" });
    return response.end(PRICES);
  }
  // Both fetches of SHOP_SCRIPT must end here, one by the real URL and one by the root-relative
  // path. The page joins their texts, hence the expected "12 bags / 12 bags".
  if (url.pathname === "/api/stock") {
    response.writeHead(200, { "Content-Type": "text/plain" });
    return response.end("12 bags");
  }
  // Names the target by its real URL. The frame stays on the site host only if the relay rewrites
  // this header before the browser follows it.
  if (url.pathname === "/old-about") return send(302, "", { Location: `${SHOP}about` });
  // The answer waits for the whole body, as it prints it together with the Origin header. The
  // return keeps the 404 below from being sent for the same request; a GET of /order does fall
  // through to it.
  if (url.pathname === "/order" && request.method === "POST") {
    let body = "";
    request.on("data", (chunk) => (body += chunk));
    request.on("end", () => send(200, page("Order received", `<p id="order-body">${body}</p><p id="order-origin">${request.headers.origin}</p>`)));
    return;
  }
  send(404, page("Not here"));
}

/**
 * Gives the same page for any path, so arriving at this origin is all that its heading proves.
 */
function otherSite(request, response) {
  response.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "X-Frame-Options": "SAMEORIGIN" });
  response.end(page("Elsewhere News"));
}

/**
 * With port 0 the system picks a free one. A port that is taken rejects the promise instead of
 * raising an unhandled error event, which matters to the caller that asks for a fixed port.
 */
function listen(handler, port = 0) {
  const server = http.createServer(handler);
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

/** A port where nothing listens (until a test starts a server there). */
async function freePort() {
  // The system chooses the port when this server opens. Once it is closed again, connections to
  // that number are refused, which is what the error view test needs at first.
  const server = await listen(() => undefined);
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Filled by the before hook, so the ports are unknown while the tests are being declared.
 */
const sites = {};
before(async () => {
  sites.shop = await listen(shopSite);
  sites.other = await listen(otherSite);
  sites.downPort = await freePort();
});
after(() => Promise.all([sites.shop, sites.other].map((server) => new Promise((resolve) => server?.close(resolve)))));

/**
 * A function rather than a constant, since the ports exist only after the before hook. The keys
 * spell out port 80, which the URLs themselves leave off as the default of http.
 */
const siteHosts = () => ({
  "shop.harbor.test:80": sites.shop.address().port,
  "news.elsewhere.test:80": sites.other.address().port,
  "down.harbor.test:80": sites.downPort,
});

/**
 * Titles and URLs pair up by position in their `<=>` lists: "Account" belongs to
 * shop.harbor.test/account/ and "About" to shop.harbor.test/about. The root is in neither, so it
 * shows the default "Harbor". With mode "1" and an empty list, a link to another host leaves the
 * app.
 */
const BASE = {
  module_status_splash: "0",
  app_url: SHOP,
  circle_loader_appearance: "1",
  module_status_app_bar: "1",
  app_bar_default_title: "Harbor",
  app_bar_dynamic_title_status: "1",
  app_bar_dynamic_titles: "Account<=>About",
  app_bar_dynamic_urls: "shop.harbor.test/account/<=>shop.harbor.test/about",
  open_external_url_only: "1",
  allowed_external_urls: "",
  // Back presses in quick succession walk the history rather than ask to close.
  exit_on_double_click: "0",
  allow_in_app_file_downloading: "1",
  module_status_custom_css_js: "1",
  custom_css: ":root { --relayed: 3px; }",
  custom_js: "window.velmoraRuns = (window.velmoraRuns || 0) + 1;",
};

/** The app built for `overrides`, served with the relay of its app_url, in a new browser. */
async function openRelayedApp(overrides = {}, { title = "Harbor Shop" } = {}) {
  // The same app_url goes into the build and to the server as its siteUrl, so an override changes
  // what the app opens and what the relay forwards to together.
  const settings = { ...BASE, ...overrides };
  const build = await buildApp(settings);
  const server = await startPreviewServer({ host: "127.0.0.1", appDir: build.dir, siteUrl: settings.app_url, siteHosts: siteHosts() });
  // Declared outside the try so that the catch can close a browser that was launched before a
  // later step failed. The server is already running by then and has to be closed either way.
  let browser;
  try {
    browser = await launchBrowser({ hostMap: { "localhost:8080": server.port } });
    const context = await browser.newContext();
    const tab = await context.newPage();
    // Collected from before the first navigation, so that errors thrown while the app starts are
    // in the list as well.
    const errors = [];
    tab.on("pageerror", (error) => errors.push(error));
    await tab.goto(PREVIEW);
    // A null title skips the wait, for a site that will show no page at first.
    if (title !== null) await heading(siteFrame(tab), title).waitFor({ timeout: 20_000 });
    // With allSettled, a browser that fails to close does not keep the call from waiting for the
    // server, and cleanup itself never rejects.
    const close = () => Promise.allSettled([browser.close(), server.close()]);
    return { page: tab, context, errors, close };
  } catch (error) {
    await Promise.allSettled([browser?.close(), server.close()]);
    throw error;
  }
}

/** The preview device's back control. */
const back = (tab) => byTestId(tab, "device-back").click();

const titleText = (tab) => byTestId(tab, "app-bar-content-title-text");
/**
 * Polls inside the page, so `text` is passed in as an argument: the function cannot see variables
 * of the test. While the title element is missing the value is undefined, which equals no text,
 * and polling goes on.
 */
const waitForTitle = (tab, text) =>
  tab.waitForFunction((expected) => document.querySelector('[data-testid="app-bar-content-title-text"]')?.textContent === expected, text);

describe("a relayed site", () => {
  test("shows although it refuses framing; the app sees its real URLs; its cookie round-trips", async (t) => {
    const app = await openRelayedApp();
    t.after(() => app.close());
    const { page: tab } = app;
    const site = siteFrame(tab);

    assert.equal(await frameAddress(tab), SHOP_HOST, "the frame's document lives on the shop's site host");
    assert.equal(await frameUrl(tab), SHOP);
    assert.equal(await byTestId(tab, "cross-origin-notice").count(), 0);
    assert.equal(await titleText(tab).innerText(), "Harbor");
    await site.locator("#stock-button").click();
    await site.getByText("12 bags / 12 bags").waitFor();

    // A root-relative link, allowed in mode "1" because the rule sees shop.harbor.test.
    await site.locator("#account-link").click();
    await heading(site, "Your account").waitFor();
    assert.equal(await site.locator("#cookie").innerText(), "session=brew42");
    assert.equal(await frameAddress(tab), `${SHOP_HOST}account/`);
    await waitForTitle(tab, "Account");
    // Checked last so that it covers the load, the stock requests and the navigation.
    assert.deepEqual(app.errors, []);
  });

  test("an absolute link to its own origin and a redirect to an absolute URL stay in the app", async (t) => {
    const app = await openRelayedApp();
    t.after(() => app.close());
    const { page: tab } = app;
    const site = siteFrame(tab);

    await site.locator("#absolute-link").click();
    await heading(site, "About the shop").waitFor();
    assert.equal(await frameAddress(tab), `${SHOP_HOST}about`);
    await waitForTitle(tab, "About");
    assert.equal(app.context.pages().length, 1, "nothing opened outside");

    // The redirect link is on the home page alone, so the history step has to finish before it can
    // be clicked.
    await back(tab);
    await heading(site, "Harbor Shop").waitFor();
    await site.locator("#redirect-link").click();
    await heading(site, "About the shop").waitFor();
    assert.equal(await frameAddress(tab), `${SHOP_HOST}about`);
  });

  // The expected bodies are form-encoded, so the space of "Harbor Blend" arrives as a plus sign.
  const forms = [
    { action: "a root-relative action", button: "Order", body: "beans=Harbor+Blend" },
    { action: "an action naming the site's real URL", button: "Order by its real URL", body: "beans=Pine+Roast" },
  ];
  for (const { action, button, body } of forms) {
    test(`a form with ${action} posts to the site, with the site's own origin`, async (t) => {
      const app = await openRelayedApp();
      t.after(() => app.close());
      const site = siteFrame(app.page);

      // Without `exact`, "Order" would also match the second form's button, whose name starts with
      // the same word.
      await site.getByRole("button", { name: button, exact: true }).click();
      await heading(site, "Order received").waitFor();
      assert.equal(await site.locator("#order-body").innerText(), body);
      // The browser's own Origin header would name the site host. The site must receive its real
      // origin, or a check of it against its own address would fail.
      assert.equal(await site.locator("#order-origin").innerText(), "http://shop.harbor.test");
      assert.equal(await frameAddress(app.page), `${SHOP_HOST}order`);
    });
  }

  test("the injection runs twice per load, despite the site's script policy", async (t) => {
    const app = await openRelayedApp();
    t.after(() => app.close());
    const site = siteFrame(app.page);
    // Waits for the load event, or not at all if it has passed, and then two more frames, so that
    // a run too many would be counted as well. The counter lives on the document's window: each
    // new page starts from nothing and goes 1, then 2.
    const injected = async () => {
      await site.locator("html").evaluate(
        () => new Promise((resolve) => (document.readyState === "complete" ? resolve() : addEventListener("load", resolve))),
      );
      await settle(app.page);
      return site.locator("html").evaluate(() => ({
        runs: window.velmoraRuns,
        css: getComputedStyle(document.documentElement).getPropertyValue("--relayed").trim(),
      }));
    };

    assert.deepEqual(await injected(), { runs: 2, css: "3px" }, "the first page");
    await site.locator("#account-link").click();
    await heading(site, "Your account").waitFor();
    assert.deepEqual(await injected(), { runs: 2, css: "3px" }, "a page of a root-relative link");
    await site.locator("#about-link").click();
    await heading(site, "About the shop").waitFor();
    assert.deepEqual(await injected(), { runs: 2, css: "3px" }, "a page of a relative link");
  });

  test("a file link downloads the site's file through the relay", async (t) => {
    const app = await openRelayedApp();
    t.after(() => app.close());
    const { page: tab } = app;

    // The wait is set up before the click, since an event fired in between would be missed. The
    // same order is used wherever a test waits for something that a click starts.
    const download = tab.waitForEvent("download");
    await siteFrame(tab).locator("#price-list").click();
    const saved = await download;
    assert.equal(saved.suggestedFilename(), "prices.csv");
    assert.equal(fs.readFileSync(await saved.path(), "utf8"), PRICES);
    await byTestId(tab, "download-notification").filter({ hasText: "file: prices.csv" }).waitFor();
  });

  test("a blob download saves the page's bytes in the picked folder", async (t) => {
    const app = await openRelayedApp();
    t.after(() => app.close());
    const { page: tab } = app;
    const lines = [];
    tab.on("console", (message) => lines.push(message.text()));
    await pickerGivesPrivateFolder(tab);

    await siteFrame(tab).locator("#notes-button").click();
    const files = await savedFiles(tab);
    assert.equal(files.length, 1);
    // The link's own name, notes.txt, is not used: the file is called by 13 digits and "plain",
    // the second half of its type text/plain.
    assert.match(files[0].name, /^\d{13}\.plain$/);
    assert.equal(Buffer.from(files[0].base64, "base64").toString(), NOTES);
    assert.deepEqual(lines.filter((line) => line.startsWith("Blob download")), []);
  });

  test("the back action walks the relayed pages' history", async (t) => {
    const app = await openRelayedApp();
    t.after(() => app.close());
    const { page: tab } = app;
    const site = siteFrame(tab);

    // Builds the history home, account, about. Two back presses must then give account and home,
    // one page per press, with no extra entries left by the relay or the injected scripts.
    await site.locator("#account-link").click();
    await heading(site, "Your account").waitFor();
    await site.locator("#about-link").click();
    await heading(site, "About the shop").waitFor();

    await back(tab);
    await heading(site, "Your account").waitFor();
    assert.equal(await frameAddress(tab), `${SHOP_HOST}account/`);
    await waitForTitle(tab, "Account");
    await back(tab);
    await heading(site, "Harbor Shop").waitFor();
    assert.equal(await frameAddress(tab), SHOP_HOST);
  });
});

test("a page of the relayed site opens no origin itself: neither by the preview's route nor by a frame of its own", async (t) => {
  const app = await openRelayedApp();
  t.after(() => app.close());
  const { page: tab } = app;
  const attempts = await siteFrame(tab)
    .locator(":root")
    .evaluate(async (_, origin) => {
      const body = JSON.stringify({ origin });
      const route = "http://localhost:8080/__preview/frame-origins";
      // A JSON content type makes the browser ask first with a preflight. As that is not granted,
      // fetch rejects, and the error's name is returned in place of a status.
      const json = await fetch(route, { method: "POST", headers: { "Content-Type": "application/json" }, body }).then((answer) => answer.status, (error) => error.name);
      // In no-cors mode the string goes as text/plain without a preflight, and the page can read
      // nothing of the answer. Whether it had an effect shows below: had it opened the origin, the
      // inner frame would hold the other site's page.
      const form = await fetch(route, { method: "POST", mode: "no-cors", body }).then((answer) => answer.type, (error) => error.name);
      return { json, form };
    }, OTHER.replace(/\/$/, ""));
  assert.equal(attempts.json, "TypeError", "the app's route answers no page of a site");
  // A frame of the page's own on the other origin's host: not opened, so not relayed.
  await siteFrame(tab)
    .locator(":root")
    .evaluate((_, src) => {
      const frame = document.createElement("iframe");
      frame.src = src;
      document.body.appendChild(frame);
      return new Promise((resolve) => (frame.onload = resolve));
    }, frameAddressOf(OTHER));
  // Looked up among the frames of the whole tab, because it is nested inside the app's web view
  // frame and was created by the page itself.
  const inner = tab.frames().find((frame) => frame.url() === frameAddressOf(OTHER));
  assert.ok(inner, `the page's frame: ${tab.frames().map((frame) => frame.url()).join(", ")}`);
  assert.match(await inner.locator("body").innerText(), /forwards only to http:\/\/shop\.harbor\.test/);
  assert.equal(await inner.getByRole("heading", { name: "Elsewhere News" }).count(), 0);
});

describe("the URL policy decides on the real URLs", () => {
  // In mode "2" the entry "elsewhere.test" covers the host news.elsewhere.test. Neither that nor
  // mode "1" would work on site hosts, where both sites are names under localhost.
  const modes = [
    { mode: "1", allowed: "", leaves: true },
    { mode: "2", allowed: "elsewhere.test", leaves: true },
    { mode: "0", allowed: "", leaves: false },
  ];
  for (const { mode, allowed, leaves } of modes) {
    test(`mode "${mode}": the second site's link ${leaves ? "opens outside" : "stays in the app"}; the site's own links stay`, async (t) => {
      const app = await openRelayedApp({ open_external_url_only: mode, allowed_external_urls: allowed });
      t.after(() => app.close());
      const { page: tab } = app;
      const site = siteFrame(tab);

      if (leaves) {
        const outside = requestOutside({ context: app.context, page: tab }, OTHER);
        await site.locator("#other-link").click();
        await outside;
        // Gives a navigation that wrongly follows the click time to begin; checked at once, the
        // address would still be the old one.
        await settle(tab);
        assert.equal(await frameAddress(tab), SHOP_HOST, "the page did not change");
      } else {
        await site.locator("#other-link").click();
        await heading(site, "Elsewhere News").waitFor();
        assert.equal(await frameAddress(tab), frameAddressOf(OTHER), "the other site's page is on a site host of its own");
        await back(tab);
        await heading(site, "Harbor Shop").waitFor();
      }

      await site.locator("#absolute-link").click();
      await heading(site, "About the shop").waitFor();
      assert.equal(await frameAddress(tab), `${SHOP_HOST}about`);
    });
  }
});

test("a site where nothing listens shows the error view; Try Again shows the page once it answers", async (t) => {
  const app = await openRelayedApp({ app_url: DOWN }, { title: null });
  let down;
  t.after(async () => {
    // The app goes first: server.close calls back only when its connections have ended, and the
    // relay is what opens them.
    await app.close();
    await new Promise((resolve) => (down ? down.close(resolve) : resolve()));
  });
  const { page: tab } = app;

  await byTestId(tab, "error-view").waitFor({ timeout: 20_000 });
  // Started only after the error view has shown, on the very port the relay already maps
  // down.harbor.test to, so nothing but the site's availability changes before Try Again.
  down = await listen((request, response) => {
    response.writeHead(200, { "Content-Type": "text/html" });
    response.end(page("Back online"));
  }, sites.downPort);
  await byTestId(tab, "try-again").click();
  await heading(siteFrame(tab), "Back online").waitFor();
  await byTestId(tab, "error-view").waitFor({ state: "detached" });
  assert.equal(await frameUrl(tab), DOWN);
});
