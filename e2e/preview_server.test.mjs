// The preview server, the demo site and the harness's browser routing; needs no app build.
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { after, afterEach, before, beforeEach, describe, test } from "node:test";
import { MAX_DELAY_MS, parseDelay, startPreviewServer } from "../preview/server.mjs";
import { createBuildFolder, removeBuildFolder, settingsForPort } from "../preview/preview_build.mjs";
import { relayedSite } from "../preview/site_relay.mjs";
import { siteHostAddress } from "../preview/relay_addresses.mjs";
import { launchBrowser } from "./harness.mjs";
import { BUILT_IN_SETTINGS, settingsText, settingValue } from "./app_builds.mjs";

/**
 * The length of this list is the expected number of distinct titles and of distinct h1 headings,
 * so naming a page twice fails the first test. A new page is checked there only once it is listed
 * here.
 */
const SITE_PAGES = [
  "index.html", "about.html", "coffee.html", "shop.html", "story.html", "wholesale.html", "journal.html",
  "brew-guides.html", "subscriptions.html", "gift-cards.html", "cafes.html", "events.html", "faq.html",
  "contact.html", "account.html", "auth-callback.html", "features.html", "popup.html", "slow.html",
];

/**
 * Returns the inner HTML of the first such element as written, trimmed, so entities stay encoded
 * and an ampersand compares as "&amp;". With no match the optional chain ends early and gives
 * undefined instead of throwing.
 */
const tagText = (html, tag) => new RegExp(`<${tag}[^>]*>([\\s\\S]*?)</${tag}>`).exec(html)?.[1].trim();

/**
 * Both are set once by the file-level before hook and shared by the describe blocks. The browser
 * block reads server.port in its own before hook, which relies on this one having run.
 */
let appDir;
let server;

before(async () => {
  // The texts "stub app" and "window.stub" mark answers that come from the app, which is how the
  // tests tell them from demo site pages and from 404 texts.
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), "preview-app-"));
  fs.mkdirSync(path.join(appDir, "_expo"));
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Stub app</title><div id=root>stub app</div>");
  fs.writeFileSync(path.join(appDir, "_expo", "bundle.js"), "window.stub = 1;");
  server = await startPreviewServer({ appDir });
});

after(async () => {
  // If the start rejected, server is still undefined; the optional call then lets the folder be
  // removed all the same.
  await server?.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Redirects are not followed, so a test sees the server's own status. Fields of init are spread
 * last and can override that.
 */
const get = (p, init) => fetch(new URL(p, server.url), { redirect: "manual", ...init });

/** The demo site's host for a preview the browser reaches on `port`. */
const demoHost = (port) => new URL(siteHostAddress(new URL(`http://localhost:${port}/`), port)).host;

/** A GET of `p` on the demo site's host of the test's server (Node's resolver knows no *.localhost), as a Response. */
function siteGet(p, { headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: "127.0.0.1", port: server.port, path: p, headers: { host: demoHost(server.port), ...headers } }, (answer) => {
      const chunks = [];
      answer.on("data", (chunk) => chunks.push(chunk));
      answer.on("end", () => {
        const status = answer.statusCode;
        // The Response constructor throws when a 204 or 304 comes with a body, even an empty
        // buffer, hence null.
        const body = status === 204 || status === 304 ? null : Buffer.concat(chunks);
        // Node gives set-cookie as an array and most other headers as strings. Wrapping and
        // flattening handles both: "a" stays "a", and ["x=1", "y=2"] becomes "x=1, y=2".
        resolve(new Response(body, { status, headers: Object.entries(answer.headers).map(([name, value]) => [name, [value].flat().join(", ")]) }));
      });
    });
    // A connection dropped before any answer ends here with Node's own error, which the broken
    // link test examines.
    request.on("error", reject);
    request.end();
  });
}

describe("demo site", () => {
  test("every page is served uncached with its own title and heading", async () => {
    const titles = new Set();
    const headings = new Set();
    for (const file of SITE_PAGES) {
      const res = await siteGet(`/site/${file}`);
      assert.equal(res.status, 200, file);
      assert.match(res.headers.get("content-type"), /^text\/html/, file);
      assert.equal(res.headers.get("cache-control"), "no-store", file);
      const html = await res.text();
      titles.add(tagText(html, "title"));
      headings.add(tagText(html, "h1"));
      assert.doesNotMatch(html, /\b(src|href)="(https?:)?\/\/(?!example\.org\/coffee-news")/, `${file} loads nothing from outside`);
    }
    assert.equal(titles.size, SITE_PAGES.length, "titles are distinct");
    assert.equal(headings.size, SITE_PAGES.length, "headings are distinct");
  });

  test("every site URL in the built-in settings names a page that exists", async () => {
    const text = fs.readFileSync(BUILT_IN_SETTINGS, "utf8");
    const urls = [settingValue(text, "app_url")];
    // Each of these settings holds several targets in one string joined by "<=>", so "a<=>b" adds
    // two entries.
    for (const key of ["bottom_nav_item_actions", "drawer_nav_item_actions"]) urls.push(...settingValue(text, key).split("<=>"));
    // Entries that are not demo site URLs are dropped. Taking the pathname also drops the fixed
    // port 8080, since siteGet sends the path to the test server's own port.
    const sitePaths = urls.filter((u) => u.startsWith("http://localhost:8080/site/")).map((u) => new URL(u).pathname);
    // Without a lower bound, a changed URL prefix in the settings would leave the list empty and
    // the loop below would check nothing.
    assert.ok(sitePaths.length >= 15, "the settings link the site's pages");
    for (const p of sitePaths) {
      const res = await siteGet(p);
      assert.equal(res.status, 200, p);
      await res.arrayBuffer();
    }
  });

  test("/site redirects to /site/, which is the home page", async () => {
    // http.request does not follow redirects, so the 301 itself is visible here.
    const res = await siteGet("/site");
    assert.equal(res.status, 301);
    assert.equal(res.headers.get("location"), "/site/");
    const home = await (await siteGet("/site/")).text();
    assert.equal(tagText(home, "h1"), "Harbor &amp; Pine Coffee Roasters");
  });

  test("a missing site page is a 404, not the app", async () => {
    // On the app's host an unknown route falls back to index.html; this shows that the fallback
    // does not reach the site's host.
    const res = await siteGet("/site/no-such-page.html");
    assert.equal(res.status, 404);
    assert.doesNotMatch(await res.text(), /stub app/);
  });

  test("the app's origin serves the app only: the site's paths are not there, nor the app's on the site's host", async () => {
    for (const p of ["/site/about.html", "/site/files/menu.pdf"]) {
      const res = await get(p);
      assert.equal(res.status, 404, p);
      assert.doesNotMatch(await res.text(), /About Us/, p);
    }
    // The app's page, its bundle and the preview's own event route are asked for through the
    // site's host, so only the Host header separates these 404s from the answers the app's host
    // gives.
    for (const p of ["/", "/_expo/bundle.js", "/__preview/events"]) {
      const res = await siteGet(p);
      assert.equal(res.status, 404, p);
      assert.doesNotMatch(await res.text(), /stub/, p);
    }
  });
});

describe("delay", () => {
  test("parses the query value into whole milliseconds within the cap", () => {
    // "250.9" is cut to 250, negative and unreadable values give 0, and anything above the cap
    // becomes the cap. "1e9" has to be read in exponent form, where parseInt would stop at 1. An
    // array, which a repeated query parameter can produce, counts as no delay.
    const cases = [
      [undefined, 0], ["", 0], ["abc", 0], ["-50", 0], ["0", 0], ["250", 250], ["250.9", 250],
      [String(MAX_DELAY_MS + 1), MAX_DELAY_MS], ["1e9", MAX_DELAY_MS], [["100", "200"], 0],
    ];
    for (const [value, expected] of cases) assert.equal(parseDelay(value), expected, JSON.stringify(value));
  });

  test("holds the response back for at least the given time", async () => {
    const started = Date.now();
    const res = await siteGet("/site/slow.html?delay=400");
    assert.equal(res.status, 200);
    assert.equal(tagText(await res.text(), "h1"), "Slow page");
    // Only the lower bound is checked, so a busy machine cannot fail the test by being slow.
    assert.ok(Date.now() - started >= 400, `answered after ${Date.now() - started} ms`);
  });
});

describe("broken link", () => {
  test("the connection drops without any HTTP answer", async () => {
    for (const p of ["/site/__broken", "/site/__broken?delay=100"]) {
      // The error's code is matched where it has one, otherwise its message. The validator has to
      // return true, or assert.rejects itself fails. The second path shows that a delay before the
      // drop still ends without an answer.
      await assert.rejects(siteGet(p), (error) => {
        assert.match(String(error.code ?? error.message), /ECONNRESET|socket hang up/i, p);
        return true;
      });
    }
  });
});

describe("app", () => {
  test("paths that are not files fall back to the app's index.html", async () => {
    for (const p of ["/", "/home", "/some/deep/route", "/route?x=1"]) {
      const res = await get(p);
      assert.equal(res.status, 200, p);
      assert.match(await res.text(), /stub app/, p);
    }
  });

  test("files are served as they are and missing files are 404", async () => {
    const bundle = await get("/_expo/bundle.js");
    assert.equal(bundle.status, 200);
    assert.equal(await bundle.text(), "window.stub = 1;");
    // Falling back to index.html here would hand HTML to a request for a script. The second path
    // lies in a folder that exists, so the 404 must not depend on the folder being absent.
    for (const p of ["/missing.js", "/_expo/other.js", "/favicon.ico"]) {
      const res = await get(p);
      assert.equal(res.status, 404, p);
      await res.arrayBuffer();
    }
  });

  test("an app exported into a dot-folder is served for its routes; errors are plain text without paths", async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), "preview-dot-"));
    // The served root has a dot name itself, and one of the routes below has a dot segment;
    // neither may stop the fallback to index.html.
    const dotDir = path.join(parent, ".preview-build");
    fs.mkdirSync(dotDir);
    fs.writeFileSync(path.join(dotDir, "index.html"), "<!doctype html><title>Stub app</title>dot app");
    const errors = [];
    const consoleError = console.error;
    // The replacement holds for the whole process, so it is made before the start, to catch errors
    // logged there too, and undone in the finally block whatever happens.
    console.error = (...args) => errors.push(args.join(" "));
    const dotted = await startPreviewServer({ appDir: dotDir });
    try {
      for (const p of ["/home", "/.well-known/x", "/some/deep/route"]) {
        const res = await fetch(new URL(p, dotted.url));
        assert.equal(res.status, 200, p);
        assert.match(await res.text(), /dot app/, p);
      }
      const missing = await fetch(new URL("/missing.js", dotted.url));
      assert.equal(missing.status, 404);
      assert.match(missing.headers.get("content-type"), /^text\/plain/);
      const text = await missing.text();
      // The pattern joins three signs of a leak: the temporary folder's path, a stack frame such
      // as "at send", and the "<" of an HTML page.
      assert.doesNotMatch(text, new RegExp(`${parent}|\\bat \\w|<`), "no paths, stack or page");
      assert.deepEqual(errors, [], "nothing logged");
    } finally {
      console.error = consoleError;
      await dotted.close();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  test("a folder without index.html is refused at start", async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), "preview-empty-"));
    try {
      // The start rejects, so there is no server to close and only the folder is cleaned up.
      await assert.rejects(startPreviewServer({ appDir: empty }), /index\.html is missing/);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });

  test("binds to loopback by default and names localhost in its URL", { skip: process.env.HOST && "HOST is set" }, () => {
    assert.equal(server.host, "127.0.0.1");
    assert.equal(server.url, `http://localhost:${server.port}/`);
    // Port 0 asks the system for a free port; the server has to report the port it was actually
    // given, as the other tests build their URLs from it.
    assert.notEqual(server.port, 0);
  });
});

describe("npm run preview", () => {
  test("each run exports into a build folder of its own", () => {
    const first = createBuildFolder();
    const second = createBuildFolder();
    try {
      assert.notEqual(first, second);
      // Neither folder may lie inside the other, or removing one would take the other with it. The
      // separator is appended so that siblings such as "build-1" and "build-12" do not count as
      // nested.
      assert.ok(!second.startsWith(`${first}${path.sep}`) && !first.startsWith(`${second}${path.sep}`));
    } finally {
      removeBuildFolder(first);
      removeBuildFolder(second);
    }
  });

  test("with another PORT, every settings URL of the demo site follows it, so nothing on 8080 is relayed", () => {
    const pairs = JSON.parse(fs.readFileSync(BUILT_IN_SETTINGS, "utf8"));
    const moved = settingsForPort(pairs, 8099);
    const text = JSON.stringify(moved);
    assert.doesNotMatch(text, /:8080\b/);
    // Equal counts show that each demo site URL was moved and none was lost, which the missing
    // 8080 above would not show alone.
    assert.equal(text.match(/http:\/\/localhost:8099\/site\//g).length, JSON.stringify(pairs).match(/http:\/\/localhost:8080\/site\//g).length);
    assert.deepEqual(moved.map(([key]) => key), pairs.map(([key]) => key), "the same keys in the same order");
    assert.equal(relayedSite(moved.find(([key]) => key === "app_url")[1], 8099), null, "the demo site is served, not relayed");
    // Other ports and hosts stay as the settings name them.
    assert.deepEqual(settingsForPort([["a", "http://localhost:80801/x http://shop.test:8080/ http://127.0.0.1:8080"]], 9000), [
      ["a", "http://localhost:80801/x http://shop.test:8080/ http://127.0.0.1:9000"],
    ]);
    // Parsing an http URL drops port 80, so a setting that spelled it out would differ as text
    // from the same address after parsing.
    assert.deepEqual(settingsForPort([["app_url", "http://localhost:8080/site/"]], 80), [["app_url", "http://localhost/site/"]], "port 80 is named by no port");
  });
});

describe("harness settings", () => {
  // This runs while the describe body is evaluated, before any hook. The file holds an array of
  // [key, value] pairs, so both order and values can be compared by index.
  const builtIn = JSON.parse(fs.readFileSync(BUILT_IN_SETTINGS, "utf8"));

  test("overrides replace values in place and keep the key order", () => {
    const pairs = JSON.parse(settingsText({ pull_to_refresh: "1", splashscreen_timeout: 0, app_url: "http://localhost:8080/site/features.html" }));
    assert.deepEqual(pairs.map(([key]) => key), builtIn.map(([key]) => key));
    // Comparing by index is valid because the line above proved that the keys line up. The changes
    // therefore come out in the file's order, with app_url first although it was passed last, and
    // the number 0 comes out as the text "0".
    const changed = pairs.filter(([key, value], i) => value !== builtIn[i][1]);
    assert.deepEqual(changed, [
      ["app_url", "http://localhost:8080/site/features.html"],
      ["splashscreen_timeout", "0"],
      ["pull_to_refresh", "1"],
    ]);
  });

  test("an unknown key or a non-text value is refused", () => {
    // The key is misspelled on purpose: ignoring it silently would let a test run with settings it
    // did not ask for.
    assert.throws(() => settingsText({ pull_to_refrsh: "1" }), /Unknown setting "pull_to_refrsh"/);
    assert.throws(() => settingsText({ custom_css: { a: 1 } }), /must be a string/);
  });

  test("a whole settings file is taken as it is, or as the base for overrides", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "harness-settings-"));
    try {
      const file = path.join(dir, "s.json");
      const own = JSON.stringify(builtIn.map(([k, v]) => [k, k === "custom_css" ? "h1{color:red}" : v]));
      fs.writeFileSync(file, own);
      assert.equal(settingsText({ settingsFile: file }), own);
      // With an override beside it, the file replaces the built-in settings as the base:
      // custom_css comes from the file and custom_js from the override.
      const combined = settingsText({ settingsFile: file, custom_js: "1;" });
      assert.equal(settingValue(combined, "custom_css"), "h1{color:red}");
      assert.equal(settingValue(combined, "custom_js"), "1;");
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("browser", () => {
  /** The demo site as the browser reaches it: on its site host. */
  const DEMO = `http://${demoHost(8080)}/site/`;
  let browser;
  let page;

  before(async () => {
    // The map sends the browser's localhost:8080 to the random port of the test server, so pages
    // can be opened under the addresses the built-in settings use.
    browser = await launchBrowser({ hostMap: { "localhost:8080": server.port } });
  });

  after(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    page = await browser.newPage();
  });

  afterEach(async () => {
    await page.close();
  });

  test("localhost:8080 and its site hosts reach the test's server and other hosts do not resolve", async () => {
    assert.match(await (await page.goto("http://localhost:8080/")).text(), /stub app/);
    const res = await page.goto(`${DEMO}about.html`);
    assert.equal(res.status(), 200);
    assert.equal(await page.locator("h1").textContent(), "About Us");
    // The second address shows that the map goes by host and port together: localhost on an
    // unmapped port does not resolve either, so a page cannot reach another service on this
    // machine.
    for (const url of ["https://example.org/coffee-news", "http://localhost:3999/site/"]) {
      await assert.rejects(page.goto(url), /ERR_NAME_NOT_RESOLVED/, url);
    }
  });

  test("the broken link ends in a network error page", async () => {
    // This is the browser's view of the dropped connection that Node reports as a reset or a
    // hang-up.
    await assert.rejects(page.goto(`${DEMO}__broken`), /ERR_EMPTY_RESPONSE/);
  });

  test("the features page has its links and fields", async () => {
    await page.goto(`${DEMO}features.html`);
    // getAttribute returns the value as the page writes it, not resolved, which is why the
    // relative "about.html" is expected below.
    const attr = (sel, name) => page.locator(sel).getAttribute(name);
    assert.equal(await attr("#foreign-link", "href"), "https://example.org/coffee-news");
    assert.equal(await attr("#tel-link", "href"), "tel:+15551234567");
    assert.equal(await attr("#mail-link", "href"), "mailto:hello@harborpine.example");
    assert.equal(await attr("#blank-link", "href"), "about.html");
    assert.equal(await attr("#blank-link", "target"), "_blank");
    assert.equal(await attr("#slow-link", "href"), "slow.html?delay=3000");
    assert.equal(await attr("#broken-link", "href"), "/site/__broken");
    assert.ok((await page.locator("#selectable-text").textContent()).length > 20);
    assert.equal(await page.locator("#text-input").evaluate((el) => el.tagName), "INPUT");
    assert.equal(await page.locator("#text-area").evaluate((el) => el.tagName), "TEXTAREA");
    const home = await page.goto(DEMO);
    assert.equal(home.status(), 200);
    // Playwright refuses to click through a locator that matches several elements, so first()
    // keeps this working when the page links there more than once.
    await page.locator('a[href="features.html"]').first().click();
    await page.waitForURL("**/site/features.html");
  });

  test("the pop-up buttons open windows and the pop-up closes itself", async () => {
    await page.goto(`${DEMO}features.html`);
    // The wait is registered before the click; the other way round, the window could open before
    // anyone listens.
    const [popup] = await Promise.all([page.waitForEvent("popup"), page.click("#open-window")]);
    await popup.waitForLoadState();
    assert.equal(popup.url(), `${DEMO}popup.html`);
    // The window may go away while the click is still being confirmed.
    const closed = popup.waitForEvent("close");
    // The catch turns a rejection into a value, so it cannot surface as unhandled while the close
    // event is awaited. The outcome is then undefined for a confirmed click, or an error that has
    // to mention closing.
    const clicked = popup.click("#close-window").catch((error) => error);
    await closed;
    const outcome = await clicked;
    assert.ok(outcome === undefined || /closed/.test(outcome.message), String(outcome));

    const [empty] = await Promise.all([page.waitForEvent("popup"), page.click("#open-window-empty")]);
    assert.equal(empty.url(), "about:blank");
    await empty.close();
  });

  test("home and journal pages are long enough to scroll on a phone", async () => {
    // The phone-sized page is separate from the shared one, which afterEach closes, so this test
    // has to close it itself.
    const phone = await browser.newPage({ viewport: { width: 412, height: 800 } });
    try {
      for (const file of ["", "journal.html"]) {
        await phone.goto(`${DEMO}${file}`);
        const { scroll, view } = await phone.evaluate(() => ({ scroll: document.documentElement.scrollHeight, view: innerHeight }));
        // For the 800 px high view the content has to be taller than 1600 px.
        assert.ok(scroll > 2 * view, `${file || "home"}: ${scroll}px of content in a ${view}px view`);
      }
    } finally {
      await phone.close();
    }
  });
});
