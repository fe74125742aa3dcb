// The preview's site relay over HTTP, with a stand-in site and a stub app: what
// it forwards and where, the headers it changes, the app's page scripts it
// puts into frame documents, how it fails, and what it refuses. Each origin's
// pages are on a site host of its own (<label>.localhost); requests carry the
// Host and fetch metadata a browser would send.
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import zlib from "node:zlib";
import { startPreviewServer } from "../preview/server.mjs";
import { isDownloadAnswer } from "../preview/frame_attachments.mjs";
import { allowScriptNonce, metaCharset, scriptPosition } from "../preview/frame_pages.mjs";
import { isLoopbackHost, isPrivateAddress } from "../preview/loopback.mjs";
import { originOfSiteLabel, siteLabelOf } from "../preview/relay_addresses.mjs";
import { relaxPolicy, rewriteCookie } from "../preview/relay_headers.mjs";
import { failureOf, relayedSite } from "../preview/site_relay.mjs";
import { importAppModule } from "./app_modules.mjs";

/**
 * The three kinds of request a browser labels differently: a navigation in a frame, a request by a
 * script, and a navigation of a tab. Tests change one field by spreading a set and naming that
 * field after it.
 */
const FRAME = { "sec-fetch-dest": "iframe", "sec-fetch-mode": "navigate", "sec-fetch-site": "same-origin" };
const FETCH = { "sec-fetch-dest": "empty", "sec-fetch-mode": "cors", "sec-fetch-site": "same-origin" };
const TOP = { "sec-fetch-dest": "document", "sec-fetch-mode": "navigate", "sec-fetch-site": "none" };
/**
 * The app has its own implementation of the site host names. It is loaded here so that the label
 * test can hold both to the same table.
 */
const frameCodec = await importAppModule("src/web_view/frame/frame_site_address.web.ts");

/** The site host of `origin` for a preview on `port`, as a Host header. */
const hostOf = (origin, port = preview.port) => `${siteLabelOf(origin)}.localhost:${port}`;
/** The address of a real URL on its site host. */
const addressOf = (url, port = preview.port) => {
  const real = new URL(url);
  return `http://${hostOf(real.origin, port)}${real.pathname}${real.search}${real.hash}`;
};
/** The app's page scripts go first into a frame's document: what is left is the document as the site sent it. */
const PAGE_SCRIPT = /^<script nonce="[A-Za-z0-9+/=]+">[\s\S]*?<\/script>/;

let appDir;
let site;
let other;
let seen;
let preview;
let slowPort;
let raw;

/**
 * Answers with the status line its path names (/status/<url-encoded line>), as no HTTP library would;
 * under /hold/ it sends that head alone (the line and the headers the path gives) and stays open.
 */
function rawHandler(socket) {
  socket.once("data", (chunk) => {
    // Expects the request's head in the first chunk. Latin-1 maps each byte to one character, so
    // nothing is lost whatever the bytes are.
    const path = /^[A-Z]+ (\S+)/.exec(chunk.toString("latin1"))?.[1] ?? "/";
    // The decoded text may contain line breaks, and then it brings headers too: "HTTP/1.1 103
    // Early Hints", a break and a Link header make a full head from one path.
    const line = decodeURIComponent(path.replace(/^\/(status|hold)\//, ""));
    if (path.startsWith("/hold/")) socket.write(Buffer.from(`${line}\r\n\r\n`, "latin1"));
    else socket.end(Buffer.from(`${line}\r\nContent-Type: text/plain\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok`, "latin1"));
  });
  // A socket error without a listener would end the test process, and the relay may well drop a
  // held connection.
  socket.on("error", () => undefined);
}

function listen(handler) {
  const server = http.createServer(handler);
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/** The stand-in site: answers with what it received, or as a path asks. */
function siteHandler(request, response) {
  // The body is read to its end before anything is answered, so `seen` is complete by the time the
  // test gets its response.
  let body = "";
  request.on("data", (chunk) => (body += chunk));
  request.on("end", () => {
    seen = { method: request.method, url: request.url, headers: request.headers, body };
    // Closes the connection without a single byte of an answer, which the relay sees as a reset.
    if (request.url === "/reset") return request.socket.destroy();
    if (request.url === "/moved") {
      response.writeHead(301, { Location: "http://shop.relay.test/new?x=1" });
      return response.end();
    }
    if (request.url === "/away") {
      response.writeHead(302, { Location: "http://pay.relay.test/checkout" });
      return response.end();
    }
    // Sends back whatever Location the test put in the query, character for character, including
    // ones that no proper site would send.
    if (request.url.startsWith("/redirect?to=")) {
      response.writeHead(302, { Location: decodeURIComponent(request.url.slice("/redirect?to=".length)) });
      return response.end();
    }
    // Compressed regardless of what Accept-Encoding asked for, so the relay cannot rely on having
    // requested plain text.
    if (request.url === "/zipped") {
      response.writeHead(200, { "Content-Type": "text/html", "Content-Encoding": "gzip" });
      return response.end(zlib.gzipSync("<h1>Zipped all the same</h1>"));
    }
    // The header names no charset; the meta element alone does. The relay has to find it there and
    // move it into the header.
    if (request.url === "/latin") {
      response.writeHead(200, { "Content-Type": "text/html" });
      return response.end('<html><head><meta http-equiv="Content-Type" content="text/html; charset=iso-8859-1"><title>Caf\xe9</title>');
    }
    if (request.url === "/report.txt") {
      response.writeHead(200, { "Content-Type": "text/plain" });
      return response.end("plain text");
    }
    // The length of 5 is that of "%PDF-". The cookie is there so that tests can check it is left
    // out of the download's answers.
    if (request.url === "/report.pdf") {
      response.writeHead(200, { "Content-Type": "application/pdf", "Content-Length": "5", "Set-Cookie": "r=1" });
      return response.end("%PDF-");
    }
    if (request.url === "/missing") {
      response.writeHead(404, { "Content-Type": "text/html" });
      return response.end("<h1>The shop's own 404</h1>");
    }
    // The default answer carries a header of each kind the relay treats in its own way: framing
    // refusals, a policy, a request to clear storage and cookies with attributes to rewrite.
    // X-Site-Header and the identity encoding must pass as they are.
    response.writeHead(200, {
      "Content-Type": "text/html",
      "Content-Encoding": "identity",
      "X-Frame-Options": "DENY",
      "Content-Security-Policy": "default-src 'self'; frame-ancestors 'none'; img-src *",
      "Clear-Site-Data": '"*"',
      "Set-Cookie": ["sid=1; Domain=.relay.test; Path=/account; Secure; HttpOnly", "pref=dark; Path=/"],
      "X-Site-Header": "kept",
    });
    response.end("<p>site body, unchanged</p>");
  });
}

/**
 * The preview is started with the shop as its site, so this origin is relayed from the start. PAY
 * is relayed only after openInFrame has named it.
 */
const SHOP = "http://shop.relay.test";
const PAY = "http://pay.relay.test";

/**
 * Sends a request to the preview the way the browser would, on loopback: to the site host of
 * `origin` (the relayed shop's unless said), or with `host` as it is.
 */
function send(pathname, { headers = {}, method = "GET", body, origin = SHOP, host, to = preview } = {}) {
  return new Promise((resolve, reject) => {
    const named = host ?? hostOf(origin, to.port);
    const request = http.request({ host: "127.0.0.1", port: to.port, path: pathname, method, headers: { host: named, ...headers } }, (response) => {
      let text = "";
      response.on("data", (chunk) => (text += chunk));
      response.on("end", () => resolve({ status: response.statusCode, headers: response.headers, text }));
    });
    // A connection that closes without an answer rejects here. The tests of a script's failed
    // request count on that.
    request.on("error", reject);
    request.end(body);
  });
}

/** `promise`, or a rejection naming `what` when nothing settled it within 5 s: a relay that holds a connection. */
function withDeadline(promise, what) {
  // The timer is cleared once the race is decided; left running, it would keep the process alive
  // for the rest of the 5 s. The request that lost the race is not cancelled.
  let timer;
  const deadline = new Promise((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in 5 s`)), 5000);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

/** The app's page telling the relay that its frame opens `origin`, as the frame adapter does. */
function open(origin, server = preview, headers = { "sec-fetch-site": "same-origin", "sec-fetch-mode": "cors", "sec-fetch-dest": "empty" }) {
  // The default metadata is that of the app's own page. A test that passes other metadata replaces
  // the whole set, while the JSON content type stays unless that is named as well. The answer is
  // returned unchecked, so refusals can be tested.
  return send("/__preview/frame-origins", {
    method: "POST",
    host: `localhost:${server.port}`,
    to: server,
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify({ origin }),
  });
}

/** The app's frame opening `origin`: it is relayed from now on. */
async function openInFrame(origin, server = preview) {
  // The assertion stops a test at once when the origin was not accepted; otherwise the requests
  // after it would fail with a less telling 403.
  assert.equal((await open(origin, server)).status, 204);
}

before(async () => {
  // A stub app of two files is enough: a page with a head, where the preview adds its meta
  // element, and a script under _expo to show that assets are still served.
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), "relay-app-"));
  fs.mkdirSync(path.join(appDir, "_expo"));
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><html><head><title>Stub app</title></head><body>stub app</body></html>");
  fs.writeFileSync(path.join(appDir, "_expo", "bundle.js"), "window.stub = 1;");
  site = await listen(siteHandler);
  // Answers plain text, so a frame's navigation to it gets no page script, and its cookie shows
  // that a second origin's cookies are handled like the first one's.
  other = await listen((request, response) => {
    seen = { url: request.url, headers: request.headers };
    response.writeHead(200, { "Set-Cookie": "pay=1; Path=/", "Content-Type": "text/plain" });
    response.end("pay page");
  });
  raw = net.createServer(rawHandler);
  await new Promise((resolve) => raw.listen(0, "127.0.0.1", resolve));
  // Accepts connections and never answers.
  const slow = await listen(() => undefined);
  slowPort = slow.address().port;
  // Opens a server to be given a port and closes it again, which leaves a number where connections
  // are refused.
  const refusedPort = await new Promise((resolve) => {
    const probe = http.createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
  // nowhere.relay.test and intranet.relay.test are left out of the map on purpose of their tests:
  // the first must fail to resolve, the second must be refused before any connection is tried.
  preview = await startPreviewServer({
    appDir,
    siteUrl: "http://shop.relay.test/",
    siteHosts: {
      "shop.relay.test:80": site.address().port,
      "pay.relay.test:80": other.address().port,
      "down.relay.test:80": refusedPort,
      "slow.relay.test:80": slowPort,
      "raw.relay.test:80": raw.address().port,
    },
  });
  // Kept on the preview object so that the after hook can reach a server that is otherwise local
  // to this one.
  preview.slow = slow;
});

after(async () => {
  // The optional calls let this run even if the before hook stopped halfway. The preview goes
  // first, as it holds connections to the other servers.
  await preview?.close();
  raw?.close();
  for (const server of [site, other, preview?.slow]) {
    // server.close waits for open connections, and the slow server never ends one by itself, so
    // they are cut first.
    server?.closeAllConnections?.();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
  }
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe("routing", () => {
  test("the app's page says the preview relays; the app's origin serves the app only", async () => {
    const page = await send("/", { headers: TOP, host: `localhost:${preview.port}` });
    assert.match(page.text, /<head><meta name="velmora-site-hosts" content="relay"><title>Stub app/);
    assert.doesNotMatch(page.text, /frame-key|shop\.relay\.test/, "nothing in the app's page is a key, and the site is not named there");
    assert.equal((await send("/_expo/bundle.js", { headers: { ...FETCH, "sec-fetch-dest": "script" }, host: `localhost:${preview.port}` })).text, "window.stub = 1;");
    assert.match((await send("/some/route", { headers: TOP, host: `localhost:${preview.port}` })).text, /stub app/);
    seen = null;
    // Paths that the shop would answer, requested on the app's own host: a script's request and a
    // frame's navigation. The host alone must decide where a request goes, not its path or its
    // kind.
    for (const [pathname, headers] of [["/api/cart", FETCH], ["/shop/beans", FRAME]]) {
      const answer = await send(pathname, { headers, host: `localhost:${preview.port}` });
      assert.notEqual(answer.text, "<p>site body, unchanged</p>", pathname);
    }
    assert.equal(seen, null, "the app's origin forwards nothing to the site");
  });

  // `url` is the path the site should receive. It differs from `path` in the last case: URL
  // parsing treats a backslash as a slash in http addresses, so "/\evil.test/x" arrives as
  // "//evil.test/x", still as a path on the shop's host.
  const forwarded = [
    { name: "a frame's navigation to the root", path: "/", headers: FRAME, url: "/" },
    { name: "a frame's navigation to a deep path with a query", path: "/shop/beans?roast=dark", headers: FRAME, url: "/shop/beans?roast=dark" },
    { name: "a script's request", path: "/api/cart", headers: FETCH, url: "/api/cart" },
    { name: "a path the preview keeps for itself on its own origin", path: "/__preview/events", headers: FETCH, url: "/__preview/events" },
    { name: "a protocol-relative-looking path stays on the site", path: "//evil.test/x", headers: FRAME, url: "//evil.test/x" },
    { name: "a path that starts with a backslash stays on the site", path: "/\\evil.test/x", headers: FRAME, url: "//evil.test/x" },
  ];
  for (const { name, path: pathname, headers, url } of forwarded) {
    test(`${name} goes to the site, on the site's host`, async () => {
      const answer = await send(pathname, { headers });
      assert.equal(answer.status, 200);
      // Two of these requests come from a script and get no page script; for them the replacement
      // finds nothing and the body is compared as it came.
      assert.equal(answer.text.replace(PAGE_SCRIPT, ""), "<p>site body, unchanged</p>");
      assert.equal(seen.url, url);
      assert.equal(seen.headers.host, "shop.relay.test");
    });
  }

  test("a form's body, the host's cookies as the browser sent them, and the page's real referrer and origin reach the site", async () => {
    // Origin and Referer go in as addresses on the site host, which is what the browser knows. The
    // site must see the real ones, while the cookie header passes unchanged because each site host
    // already has cookies of its own.
    const answer = await send("/order", {
      method: "POST",
      headers: {
        ...FRAME,
        "content-type": "application/x-www-form-urlencoded",
        cookie: "sid=1; theme=dark",
        origin: `http://${hostOf(SHOP)}`,
        referer: `${addressOf(`${SHOP}/shop?x=1`)}`,
      },
      body: "beans=harbor",
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(
      { method: seen.method, body: seen.body, cookie: seen.headers.cookie, origin: seen.headers.origin, referer: seen.headers.referer },
      { method: "POST", body: "beans=harbor", cookie: "sid=1; theme=dark", origin: SHOP, referer: `${SHOP}/shop?x=1` },
    );
  });

  test("a navigation the app's page gave the frame names no page of the app's to the site", async () => {
    // The referrer is the app's page, which has no real URL on any site. It must be left out
    // rather than passed on or translated.
    await send("/", { headers: { ...FRAME, "sec-fetch-site": "cross-site", referer: `http://localhost:${preview.port}/` } });
    assert.equal(seen.headers.referer, undefined);
    assert.equal(seen.headers.host, "shop.relay.test");
  });

  test("the site's HTTP errors come through with its own page", async () => {
    const answer = await send("/missing", { headers: FRAME });
    assert.equal(answer.status, 404);
    assert.equal(answer.text.replace(PAGE_SCRIPT, ""), "<h1>The shop's own 404</h1>");
  });
});

describe("the app's page scripts in frame documents", () => {
  const NONCE_SOURCE = /'nonce-([A-Za-z0-9+/=]+)'/;

  test("a frame's HTML document gets them first, under the policy's nonce, the rest as the site sent it; no cache keeps it", async () => {
    const answer = await send("/", { headers: FRAME });
    const [tag] = PAGE_SCRIPT.exec(answer.text);
    // Taken from the policy header and then looked for in the tag: the browser runs an inline
    // script under a nonce only if the two agree.
    const nonce = NONCE_SOURCE.exec(answer.headers["content-security-policy"])[1];
    assert.ok(tag.startsWith(`<script nonce="${nonce}">`), "the script runs under the policy");
    // The site sent "default-src 'self'; frame-ancestors 'none'; img-src *". The framing rule is
    // gone, and as there is no script-src, the eval permission and the nonce go to default-src,
    // which governs scripts in its place.
    assert.equal(answer.headers["content-security-policy"], `default-src 'self' 'unsafe-eval' 'nonce-${nonce}'; img-src *`);
    assert.equal(answer.headers["cache-control"], "no-store");
    // The inserted script makes the document longer than what the site sent, so a length taken
    // from the site would cut the page off.
    assert.equal(answer.headers["content-length"], undefined);
    assert.match(tag, /installPreviewFrame\(window, \{"appOrigin":"http:\/\/localhost:\d+","nonce":"[0-9a-f]{32}","pageOrigin":"http:\/\/shop\.relay\.test","failure":null\}\)/);
    // The script goes in before the page's encoding has taken effect. Characters within ASCII read
    // the same in the encodings a site is likely to use, so no translation of the script is
    // needed.
    assert.match(tag, /^[\x00-\x7e]*$/, "ASCII only, whatever the page's encoding");
  });

  test("a frame's document is asked for as it is, and one the site encodes all the same is decoded for them", async () => {
    await send("/", { headers: { ...FRAME, "accept-encoding": "gzip, br" } });
    // Asking for an unencoded body lets the relay insert the script without unpacking anything,
    // whatever the browser offered.
    assert.equal(seen.headers["accept-encoding"], "identity");
    const answer = await send("/zipped", { headers: FRAME });
    // The body was unpacked to take the script, so the header must go with it; otherwise the
    // browser would try to decompress plain HTML.
    assert.equal(answer.headers["content-encoding"], undefined);
    assert.equal(answer.text.replace(PAGE_SCRIPT, ""), "<h1>Zipped all the same</h1>");
    // A script's request keeps the browser's own.
    await send("/", { headers: { ...FETCH, "accept-encoding": "gzip, br" } });
    assert.equal(seen.headers["accept-encoding"], "gzip, br");
  });

  test("each document gets a secret of its own", async () => {
    const secrets = new Set();
    // Reads the value from the arguments of the injected script. Three loads of the same address
    // must give three different ones, so that one document's value is no use in another.
    for (let i = 0; i < 3; i += 1) secrets.add(/"nonce":"([0-9a-f]{32})"/.exec((await send("/", { headers: FRAME })).text)[1]);
    assert.equal(secrets.size, 3);
  });

  test("a tab's page gets them too: there they only tell a window the app opened where the tab is", async () => {
    const answer = await send("/", { headers: TOP });
    assert.match(answer.text, PAGE_SCRIPT);
    assert.equal(answer.text.replace(PAGE_SCRIPT, ""), "<p>site body, unchanged</p>");
  });

  // Each case lacks one condition for the script: the first is no navigation, the second no HTML
  // and the third has no body to put it in.
  const untouched = [
    { name: "a script's request for a page", path: "/", headers: FETCH },
    { name: "a frame's navigation to a file that is no HTML", path: "/report.txt", headers: FRAME },
    { name: "a HEAD request", path: "/", headers: FRAME, method: "HEAD" },
  ];
  for (const { name, path: pathname, headers, method } of untouched) {
    test(`${name} comes as the site sent it`, async () => {
      const answer = await send(pathname, { headers, method });
      assert.doesNotMatch(answer.text, /<script/);
      assert.doesNotMatch(String(answer.headers["content-security-policy"] ?? ""), /nonce/);
    });
  }

  // Offsets count characters. In the first, the doctype takes 15, the html tag 16 and the head tag
  // 6, which makes 37. In the second, the ">" inside a comment and the one inside an attribute
  // must not end anything. In the last, a byte order mark read as Latin-1 adds 3 to two tags of 6,
  // so 15.
  const positions = [
    ["<!doctype html><html lang=\"en\"><head><meta charset=utf-8><title>x", 37],
    ["<!DOCTYPE html>\n<!-- a > b -->\n<html>\n<head data-x=\"a>b\">", 57],
    ["<!doctype html><body><p>no head", 15],
    ["<p>a fragment", 0],
    ["\xef\xbb\xbf<html><head>", 15],
  ];
  test("the script goes right after the head's start tag, or where the parser would make the head", () => {
    for (const [text, at] of positions) assert.equal(scriptPosition(text, true), at, JSON.stringify(text));
    // The second argument says whether the text is complete. With more to come, -1 means that no
    // position can be given yet, since the next bytes may finish a head tag.
    assert.equal(scriptPosition("<!doctype html><ht", false), -1, "a tag cut off waits for more");
    assert.equal(scriptPosition("<!-- comment not closed yet", false), -1);
  });

  test("the encoding a page names in its first bytes stays in reach: it goes into the answer's type", async () => {
    assert.equal(metaCharset(Buffer.from('<html><head><meta http-equiv="Content-Type" content="text/html; charset=Shift_JIS">')), "shift_jis");
    // A charset inside a comment is not one the browser would use, so it must not reach the
    // header, where it would override the page.
    assert.equal(metaCharset(Buffer.from("<!-- <meta charset=koi8-r> --><p>")), null);
    const answer = await send("/latin", { headers: FRAME });
    // The inserted script pushes the page's meta element further down, and browsers look for it
    // only near the start. The header keeps the encoding known all the same.
    assert.equal(answer.headers["content-type"], "text/html; charset=iso-8859-1");
  });

  // A nonce or a hash makes browsers ignore 'unsafe-inline'. So the second policy stays as it is,
  // or the page's own inline scripts would stop, while the third already has a hash and loses
  // nothing by a nonce. 'none' is replaced, because it has no effect beside another source.
  const nonces = [
    ["script-src 'self'", "script-src 'self' 'nonce-N'"],
    ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline'"],
    ["script-src 'unsafe-inline' 'sha256-abc'", "script-src 'unsafe-inline' 'sha256-abc' 'nonce-N'"],
    ["default-src 'none'", "default-src 'nonce-N'"],
    ["script-src-elem 'self'; script-src 'none'", "script-src-elem 'self' 'nonce-N'; script-src 'none'"],
    ["img-src *", "img-src *"],
    ["script-src 'self', default-src 'strict-dynamic'", "script-src 'self' 'nonce-N', default-src 'strict-dynamic' 'nonce-N'"],
  ];
  // script-src-elem decides on script elements before script-src does, so it alone gets the nonce.
  // A policy without a rule for scripts needs none. A comma separates two policies, and as both
  // must allow the script, both are widened.
  test("every policy lets the script run, and a page's own inline scripts run as its policy says", () => {
    for (const [policy, widened] of nonces) assert.equal(allowScriptNonce(policy, "N"), widened, policy);
  });

  test("service workers do not register on a site host", async () => {
    seen = null;
    // The browser marks the request for a worker's script with its own header and destination. It
    // is refused before the site is asked, since a registered worker could answer later requests
    // in place of the relay.
    const answer = await send("/sw.js", { headers: { ...FETCH, "sec-fetch-dest": "serviceworker", "service-worker": "script" } });
    assert.equal(answer.status, 403);
    assert.equal(seen, null);
  });
});

describe("headers", () => {
  test("frame blockers go; the policy keeps the rest with eval allowed; other headers are as sent; cookies stay in the host's jar", async () => {
    // Requested as a script's fetch, so the policy shows the changes made to any answer, without
    // the nonce that a frame's document gets on top.
    const { headers } = await send("/", { headers: FETCH });
    assert.equal(headers["x-frame-options"], undefined);
    assert.equal(headers["clear-site-data"], undefined);
    assert.equal(headers["content-security-policy"], "default-src 'self' 'unsafe-eval'; img-src *");
    assert.equal(headers["x-site-header"], "kept");
    assert.equal(headers["content-encoding"], "identity");
    // Domain is dropped because it names the real host. The attributes added at the end let the
    // cookie work in a frame that is cross-site to the app's page: SameSite=None needs Secure, and
    // Partitioned ties the cookie to the page at the top.
    assert.deepEqual(headers["set-cookie"], [
      "sid=1; Path=/account; HttpOnly; Secure; SameSite=None; Partitioned",
      "pref=dark; Path=/; Secure; SameSite=None; Partitioned",
    ]);
  });

  test("redirects name the site hosts: the site's own, and another origin's", async () => {
    // Neither redirect depends on its target being relayed already: the second names the site host
    // of PAY even if the app has not opened that origin yet.
    assert.equal((await send("/moved", { headers: FRAME })).headers.location, addressOf(`${SHOP}/new?x=1`));
    assert.equal((await send("/away", { headers: FRAME })).headers.location, addressOf(`${PAY}/checkout`));
  });

  // The expected values are functions because they contain the preview's port, which is known only
  // once the before hook has run. The table itself is built while the tests are declared.
  const locations = [
    ["http://shop.relay.test//evil.example/x", () => `http://${hostOf(SHOP)}//evil.example/x`],
    ["//evil.example/x", () => addressOf("http://evil.example/x")],
    ["/\\evil.example/x", () => addressOf("http://evil.example/x")],
    ["\\\\evil.example/x", () => addressOf("http://evil.example/x")],
    ["HTTPS://Shop.Relay.Test/a", () => addressOf("https://shop.relay.test/a")],
    ["/a/../b?c=1#d", () => addressOf(`${SHOP}/b?c=1#d`)],
    ["http://shop.relay.test/__preview/events", () => addressOf(`${SHOP}/__preview/events`)],
    ["mailto:team@shop.example", () => "mailto:team@shop.example"],
    ["http://[::1]:9/", () => undefined],
    ["http://[::1", () => undefined],
    ["http://shop.relay.test:99999/", () => undefined],
  ];
  // A double slash after the host is part of the path and stays on the shop. At the start it names
  // another host, and so do backslashes, which URLs treat alike. A mailto address passes as it is.
  // An IPv6 host has no label, and a port above 65535 makes no URL, so both are dropped.
  test("a site's redirect leads to the site host of its target; a location that is no URL, or names no host the preview has, is dropped", async () => {
    for (const [location, expected] of locations) {
      const answer = await send(`/redirect?to=${encodeURIComponent(location)}`, { headers: FRAME });
      assert.equal(answer.status, 302, location);
      assert.equal(answer.headers.location, expected(), location);
    }
  });

  test("another origin the app's frame opens is relayed on its own host, its cookies under their own names", async () => {
    // PAY stays opened on the shared preview from here on. Tests that need it unopened therefore
    // start a preview of their own.
    await openInFrame(PAY);
    const answer = await send("/checkout", { origin: PAY, headers: { ...FRAME, cookie: "pay=0" } });
    assert.equal(answer.text, "pay page");
    assert.equal(seen.headers.host, "pay.relay.test");
    assert.equal(seen.headers.cookie, "pay=0");
    assert.deepEqual(answer.headers["set-cookie"], ["pay=1; Path=/; Secure; SameSite=None; Partitioned"]);
    // Its page's root-relative requests are its host's.
    await send("/api", { origin: PAY, headers: FETCH });
    assert.deepEqual({ url: seen.url, host: seen.headers.host }, { url: "/api", host: "pay.relay.test" });
  });

  test("the app's own transfers read the site's files, without the site's cookies or CORS, as the phone's download manager does", async () => {
    const app = `http://localhost:${preview.port}`;
    // A Range header makes the browser ask first when the app's page reads from a site host. The
    // preview answers this itself, so a site that knows nothing of such requests can still be read
    // in parts.
    const preflight = await send("/report.pdf", {
      method: "OPTIONS",
      headers: { ...FETCH, "sec-fetch-site": "cross-site", origin: app, "access-control-request-method": "GET", "access-control-request-headers": "range, if-range" },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers["access-control-allow-headers"], "range, if-range");
    seen = null;
    // The page's cookie goes along, yet the site's Set-Cookie does not come back: the transfer may
    // read as the page does but leaves the page's cookies as they were.
    const answer = await send("/report.pdf", { headers: { ...FETCH, "sec-fetch-site": "cross-site", origin: app, cookie: "sid=1" } });
    assert.deepEqual({ status: answer.status, text: answer.text }, { status: 200, text: "%PDF-" });
    // The exact origin is named, not a wildcard, because browsers accept no wildcard for a request
    // that carries credentials.
    assert.equal(answer.headers["access-control-allow-origin"], app);
    assert.equal(answer.headers["access-control-allow-credentials"], "true");
    assert.equal(answer.headers["set-cookie"], undefined);
    // The site is not told that the app's page is asking; with a foreign Origin it might answer
    // differently than it does for a plain download.
    assert.equal(seen.headers.origin, undefined);
    assert.equal(seen.headers.cookie, "sid=1", "the page's cookies go with it, as the phone's download carries them");
    // Another local app gets no such answer.
    const other = await send("/report.pdf", { headers: { ...FETCH, "sec-fetch-site": "same-site", origin: "http://localhost:3000" } });
    assert.equal(other.status, 403);
  });

  // A null result means that nothing is left and the header can go. Framing, sandbox and trusted
  // types rules are dropped. Eval is added to script-src where there is one, in place of 'none' if
  // need be, and default-src then stays as it is. The last policy has neither, so nothing is
  // added.
  const policies = [
    ["frame-ancestors 'none'", null],
    ["script-src 'self' 'nonce-abc'; frame-ancestors 'self'", "script-src 'self' 'nonce-abc' 'unsafe-eval'"],
    ["default-src 'none'; script-src 'none'", "default-src 'none'; script-src 'unsafe-eval'"],
    ["script-src 'unsafe-eval'; sandbox allow-scripts", "script-src 'unsafe-eval'"],
    ["style-src 'self', frame-ancestors 'none'; require-trusted-types-for 'script'", "style-src 'self'"],
  ];
  for (const [policy, relaxed] of policies) {
    test(`policy ${JSON.stringify(policy)} becomes ${JSON.stringify(relaxed)}`, () => {
      assert.equal(relaxPolicy(policy), relaxed);
    });
  }

  // Secure, SameSite and Partitioned are removed wherever they stand and added once at the end, so
  // the second case does not name Secure twice. The name is never changed: a __Host- cookie needs
  // Secure, Path=/ and no Domain, which the result still meets.
  const cookies = [
    ["a=1; Domain=shop.test; Path=/x; Secure; SameSite=Lax", "a=1; Path=/x; Secure; SameSite=None; Partitioned"],
    ["__Host-a=1; Path=/; Secure", "__Host-a=1; Path=/; Secure; SameSite=None; Partitioned"],
    ["b=2; SameSite=Strict; Partitioned", "b=2; Secure; SameSite=None; Partitioned"],
    ["c=3; path=/deep; HttpOnly", "c=3; path=/deep; HttpOnly; Secure; SameSite=None; Partitioned"],
    ["d=4; Max-Age=60", "d=4; Max-Age=60; Secure; SameSite=None; Partitioned"],
  ];
  for (const [cookie, rewritten] of cookies) {
    test(`cookie ${JSON.stringify(cookie)} becomes ${JSON.stringify(rewritten)}: its own name and path, in its host's jar`, () => {
      assert.equal(rewriteCookie(cookie), rewritten);
    });
  }

  const labels = [
    ["https://shop.example.com", "https-shop-example-com"],
    ["http://localhost:8080", "http8080-localhost"],
    ["https://xn--bcher-kva.de", "https-xn----bcher--kva-de"],
    ["http://a-b.c--d.test:81", "http81-a--b-c----d-test"],
    ["http://10.0.0.7", "http-10-0-0-7"],
    ["http://[::1]:8080", null],
    [`https://${"a".repeat(60)}.test`, null],
  ];
  test("an origin's site host, read back the one way, by the server and the app alike", () => {
    for (const [origin, label] of labels) {
      assert.equal(siteLabelOf(origin), label, origin);
      assert.equal(frameCodec.siteLabelOf(new URL(origin)), label, `the app's: ${origin}`);
      if (label !== null) {
        // Reading the label back must give the same origin, or two origins could share one site
        // host and with it their cookies.
        assert.equal(originOfSiteLabel(label), new URL(origin).origin, label);
        assert.equal(frameCodec.originOfSiteLabel(label), new URL(origin).origin, `the app's: ${label}`);
      }
    }
    // Labels that no origin produces: a default port written out, another scheme, or hyphens that
    // lead to an empty or malformed part of a host. Accepting http80-x beside http-x would give
    // one origin two hosts, each with cookies of its own.
    for (const label of ["http80-x", "https443-x", "http---x", "http-x-", "ftp-x", "http-x---y"]) {
      assert.equal(originOfSiteLabel(label), null, label);
      assert.equal(frameCodec.originOfSiteLabel(label), null, `the app's: ${label}`);
    }
  });
});

describe("answers that are no page", () => {
  test("a frame's navigation to one gets no content and tells the open previews what the phone's callback carries", async () => {
    // Replaces the sender on the shared preview to record what would go to the open previews. The
    // finally block puts it back, as later tests use the same preview.
    const sent = [];
    const send_ = preview.deviceEvents.send;
    preview.deviceEvents.send = (type, payload) => sent.push({ type, payload });
    try {
      const answer = await send("/report.pdf", { headers: { ...FRAME, "user-agent": "Phone/1" } });
      // A browser that gets a 204 for a navigation stays on the page it has, so the frame keeps
      // its content while the download is handled elsewhere.
      assert.equal(answer.status, 204);
      assert.equal(answer.text, "");
      assert.equal(answer.headers["set-cookie"], undefined);
      // The site sent no Content-Disposition, which is reported as an empty string, and its length
      // header "5" arrives as a number. The address is the one on the site host, not the real URL.
      assert.deepEqual(sent, [{
        type: "download",
        payload: { address: addressOf(`${SHOP}/report.pdf`), userAgent: "Phone/1", contentDisposition: "", mimeType: "application/pdf", contentLength: 5 },
      }]);
      // The app's own transfer of the same file gets the file.
      const fetched = await send("/report.pdf", { headers: FETCH });
      assert.deepEqual({ status: fetched.status, text: fetched.text }, { status: 200, text: "%PDF-" });
      // Still one event: a transfer by a script must not announce a second download of the same
      // file.
      assert.equal(sent.length, 1);
    } finally {
      preview.deviceEvents.send = send_;
    }
  });

  // An attachment is a download whatever its type. Otherwise the type decides, with its case and
  // parameters ignored, and "inline" does not overrule it: octet-stream is still a download, while
  // a video is shown. Text is not one group either, since plain text is shown but csv and calendar
  // files are handed over.
  const answers = [
    ["attachment; filename=a.txt", "text/plain", true],
    ["ATTACHMENT", "", true],
    ["inline", "application/octet-stream", true],
    ["", "application/pdf", true],
    ["", "application/zip; charset=binary", true],
    ["", "text/html; charset=utf-8", false],
    ["", "text/plain", false],
    ["", "text/csv; charset=utf-8", true],
    ["", "Text/Calendar", true],
    ["", "image/svg+xml", false],
    ["", "application/ld+json", false],
    ["inline; filename=a.pdf", "video/mp4", false],
    [undefined, undefined, false],
  ];
  test("what the phone's web view shows and what it hands to the app", () => {
    for (const [disposition, type, download] of answers) {
      assert.equal(isDownloadAnswer(disposition, type), download, `${disposition} / ${type}`);
    }
  });
});

describe("failures", () => {
  // `meta` is the numeric code, a space and the name of the error, exactly as the error page's
  // meta element holds them. A refused and a reset connection share the code -6 and differ in the
  // name.
  const failures = [
    { name: "a refused connection", origin: "http://down.relay.test", path: "/", status: 502, meta: "-6 net::ERR_CONNECTION_REFUSED" },
    { name: "a reset connection", origin: SHOP, path: "/reset", status: 502, meta: "-6 net::ERR_CONNECTION_RESET" },
    { name: "a name that does not resolve", origin: "http://nowhere.relay.test", path: "/", status: 502, meta: "-2 net::ERR_NAME_NOT_RESOLVED" },
  ];
  for (const { name, origin, path: pathname, status, meta } of failures) {
    test(`${name} gives a navigation the relay's error page, which names the phone's error, to the frame's script too`, async () => {
      // An origin that was not opened would be refused with a 403 before any connection is tried,
      // and the failure under test would never happen. The shop is open from the start.
      if (origin !== SHOP) await openInFrame(origin);
      const answer = await send(pathname, { origin, headers: FRAME });
      assert.equal(answer.status, status);
      assert.match(answer.text, new RegExp(`<meta name="velmora-relay-error" content="${meta}">`));
      const [code, message] = meta.split(" ");
      // The same failure must also be in the arguments of the injected script, with the code as a
      // number, where a page that loaded well has null.
      assert.ok(answer.text.includes(`"failure":{"code":${code},"message":"${message}"}`), "the frame's script names the failure to the app");
    });
  }

  // Node's writeHead throws on a status below 100 and on control characters in the reason phrase,
  // so passing these lines on as they came could end the process. Statuses outside the standard
  // range become a 502; odd phrases are left out and the status is kept.
  const statusLines = [
    { line: "HTTP/1.1 000 Zero", status: 502 },
    { line: "HTTP/1.1 099 x", status: 502 },
    { line: "HTTP/1.1 600 Beyond", status: 502 },
    { line: "HTTP/1.1 999 x", status: 502 },
    { line: "HTTP/1.1 200 O\x7fK", status: 200 },
    { line: "HTTP/1.1 404 N\x01ot here", status: 404 },
  ];
  test("no status line a site sends ends the preview: odd statuses fail, reason phrases stay behind", async () => {
    await openInFrame("http://raw.relay.test");
    for (const { line, status } of statusLines) {
      const answer = await send(`/status/${encodeURIComponent(line)}`, { origin: "http://raw.relay.test", headers: FRAME });
      assert.equal(answer.status, status, JSON.stringify(line));
      if (status === 502) assert.match(answer.text, /content="-1 net::ERR_FAILED"/);
      else assert.equal(answer.text, "ok");
      // Asks for a file of the app's after each line, so that a preview that went down is tied to
      // the line that caused it.
      assert.match((await send("/_expo/bundle.js", { headers: FETCH, host: `localhost:${preview.port}` })).text, /window\.stub/, `still answering after ${JSON.stringify(line)}`);
    }
  });

  // A 101 is a final answer that turns the connection over to another protocol, so it fails at
  // once with a 502, even if the site keeps the socket open. A 103 is only a notice before the
  // real answer, so the relay goes on waiting until its time runs out, hence the 504.
  const unforwardable = [
    { name: "a 101 that closes", path: `/status/${encodeURIComponent("HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade")}`, status: 502, meta: "-1 net::ERR_FAILED" },
    { name: "a 101 that stays open", path: `/hold/${encodeURIComponent("HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade")}`, status: 502, meta: "-1 net::ERR_FAILED" },
    { name: "a 101 the request did not ask for", path: `/hold/${encodeURIComponent("HTTP/1.1 101 Switching Protocols")}`, status: 502, meta: "-1 net::ERR_FAILED" },
    { name: "a 103 and then nothing", path: `/hold/${encodeURIComponent("HTTP/1.1 103 Early Hints\r\nLink: </a.css>; rel=preload")}`, status: 504, meta: "-8 net::ERR_TIMED_OUT" },
  ];
  test("an answer the relay cannot forward ends as a failed one: an error page for a navigation, a network error for a script", async () => {
    // A preview of its own, with a limit of 300 ms so that the last case ends soon. The raw server
    // is its configured site, so the origin need not be opened first.
    const quick = await startPreviewServer({ appDir, siteUrl: "http://raw.relay.test/", siteHosts: { "raw.relay.test:80": raw.address().port }, relayTimeoutMs: 300 });
    try {
      for (const { name, path: pathname, status, meta } of unforwardable) {
        const answer = await withDeadline(send(pathname, { origin: "http://raw.relay.test", headers: FRAME, to: quick }), name);
        // The deadline of 5 s is far above the relay's limit: reaching it means that the relay
        // held the connection instead of ending it.
        assert.equal(answer.status, status, name);
        assert.match(answer.text, new RegExp(`content="${meta}"`), name);
        // For a script the relay drops the connection rather than send an error page, which fetch
        // would take for a successful exchange with the site.
        await assert.rejects(withDeadline(send(pathname, { origin: "http://raw.relay.test", headers: FETCH, to: quick }), name), /socket hang up|ECONNRESET/, name);
      }
    } finally {
      await quick.close();
    }
  });

  test("a script's request to a site that fails is a network error, as on the phone", async () => {
    await assert.rejects(send("/reset", { headers: FETCH }), /socket hang up|ECONNRESET/);
  });

  test("a site that does not answer in time is a timeout", async () => {
    // The slow site accepts the connection and then stays silent, so this is the limit on waiting
    // for an answer, not a failure to connect.
    const quick = await startPreviewServer({
      appDir,
      siteUrl: "http://slow.relay.test/",
      siteHosts: { "slow.relay.test:80": slowPort },
      relayTimeoutMs: 200,
    });
    try {
      const answer = await new Promise((resolve, reject) => {
        http
          .get({ host: "127.0.0.1", port: quick.port, path: "/", headers: { host: hostOf("http://slow.relay.test", quick.port), ...FRAME } }, (response) => {
            let text = "";
            response.on("data", (chunk) => (text += chunk));
            response.on("end", () => resolve({ status: response.statusCode, text }));
          })
          .on("error", reject);
      });
      assert.equal(answer.status, 504);
      assert.match(answer.text, /content="-8 net::ERR_TIMED_OUT"/);
    } finally {
      await quick.close();
    }
  });

  // A reset counts as a failed connection, like a refused one. A code the table does not know
  // falls back to -1, the general failure.
  const codes = [
    ["ENOTFOUND", -2], ["ECONNREFUSED", -6], ["ECONNRESET", -6], ["ETIMEDOUT", -8], ["ERR_TLS_CERT_ALTNAME_INVALID", -11], ["EWHATEVER", -1],
  ];
  test("connection errors map to the phone's web view codes", () => {
    for (const [code, expected] of codes) assert.equal(failureOf({ code }).code, expected, code);
  });
});

describe("safety", () => {
  // The first case sends no referrer at all. Cross-site navigations are normal here, as the app's
  // page and the site hosts are different sites to the browser; the referrer is what tells them
  // apart, so without a known one the request is refused.
  const refusals = [
    { name: "a request from another site", headers: { ...FRAME, "sec-fetch-site": "cross-site" } },
    { name: "a request from another site that names one", headers: { ...FRAME, "sec-fetch-site": "cross-site", referer: "https://evil.example/" } },
    { name: "a request from another app on another port of localhost", headers: { ...FRAME, "sec-fetch-site": "same-site", referer: "http://localhost:3000/" } },
    { name: "a name other than a site host under localhost (DNS rebinding)", headers: FRAME, host: "https-shop-relay-test.attacker.example:8080" },
  ];
  for (const { name, headers, host } of refusals) {
    test(`refuses ${name}`, async () => {
      seen = null;
      const answer = await send("/", { headers, host });
      // The last case has no fixed status, because a host that is no site host does not reach the
      // relay's checks. It is enough that the answer holds nothing of the site and that the site
      // saw no request.
      if (host === undefined) assert.equal(answer.status, 403);
      assert.doesNotMatch(answer.text, /site body/);
      assert.equal(seen, null, "nothing reached a site");
    });
  }

  test("the frames' navigations from the app's page and from the pages of other site hosts are taken", async () => {
    // The counterpart of the refusals above: the metadata is just as cross-site, but the referrer
    // is the app's page or a page on another site host, as when a link leads from one relayed site
    // to the next.
    for (const referer of [`http://localhost:${preview.port}/`, `${addressOf(`${PAY}/checkout`)}`]) {
      seen = null;
      const answer = await send("/", { headers: { ...FRAME, "sec-fetch-site": "cross-site", referer } });
      assert.equal(answer.status, 200, referer);
      assert.equal(seen.headers.host, "shop.relay.test");
    }
  });

  test("a script's request to an origin the app never opened is refused, after a wait for the app's word", async () => {
    seen = null;
    const started = Date.now();
    const answer = await send("/", { origin: "http://intranet.relay.test", headers: FETCH });
    assert.equal(answer.status, 403);
    // The app's message and its frame's request travel separately and may arrive in either order,
    // so an unknown origin is held for a while before it is refused. An immediate 403 would break
    // navigations that are in order.
    assert.ok(Date.now() - started >= 1500, "the app's word may come just after its frame's request");
    assert.equal(seen, null);
  });

  test("a frame's navigation waits for the app's word that came after it", async () => {
    // On a fresh preview PAY is not opened, whatever earlier tests did to the shared one.
    const fresh = await startPreviewServer({ appDir, siteUrl: "http://shop.relay.test/", siteHosts: { "pay.relay.test:80": other.address().port } });
    try {
      // Deliberately not awaited. The request has to be waiting at the relay when the origin is
      // opened 100 ms later, and its answer is read only after that.
      const navigation = send("/late", { origin: PAY, headers: FRAME, to: fresh });
      await new Promise((resolve) => setTimeout(resolve, 100));
      await openInFrame(PAY, fresh);
      assert.equal((await navigation).text, "pay page");
    } finally {
      await fresh.close();
    }
  });

  test("only the app's page adds an origin: not a page of a site host, nor another app's, nor another preview's", async () => {
    const fresh = await startPreviewServer({ appDir, siteUrl: "http://shop.relay.test/", siteHosts: { "pay.relay.test:80": other.address().port } });
    try {
      // A page on a site host is cross-site to the app's origin, and another local app on another
      // port is same-site. Neither is same-origin, which is what this route requires.
      const fromPage = await open(PAY, fresh, { "sec-fetch-site": "cross-site", "sec-fetch-mode": "cors", origin: `http://${hostOf(SHOP, fresh.port)}` });
      const fromOtherApp = await open(PAY, fresh, { "sec-fetch-site": "same-site", "sec-fetch-mode": "cors", origin: "http://localhost:3000" });
      assert.deepEqual([fromPage.status, fromOtherApp.status], [403, 403]);
      // Has the right metadata and the wrong content type. Pages can post text/plain elsewhere
      // without a preflight but not JSON, so insisting on JSON keeps such posts out even where the
      // other checks would pass.
      const notJson = await send("/__preview/frame-origins", {
        method: "POST",
        host: `localhost:${fresh.port}`,
        to: fresh,
        headers: { "content-type": "text/plain", "sec-fetch-site": "same-origin" },
        body: JSON.stringify({ origin: PAY }),
      });
      assert.equal(notJson.status, 403, "a form of another page cannot post it");
      // Opens the origin on the other preview and expects no effect on the fresh one: each server
      // keeps its own list.
      await openInFrame(PAY, preview);
      seen = null;
      assert.equal((await send("/", { origin: PAY, headers: FETCH, to: fresh })).status, 403);
      assert.equal(seen, null, "nothing reached a site");
      // The same origin works once it is opened here, which shows that the refusals above came
      // from the missing opening and not from a wrong address.
      await openInFrame(PAY, fresh);
      assert.equal((await send("/", { origin: PAY, headers: FRAME, to: fresh })).text.replace(PAGE_SCRIPT, ""), "pay page");
    } finally {
      await fresh.close();
    }
  });

  test("this machine and private networks are refused, except the configured site", async () => {
    // A second service on the same address as the configured site but on another port. The
    // exception must hold for the site's whole origin; if it went by address, this one would be
    // reachable too.
    const lan = await listen((request, response) => {
      seen = { url: request.url };
      response.end("a LAN service");
    });
    const lanPort = lan.address().port;
    // Has no siteHosts map, so addresses are used as they stand and the checks on them apply in
    // full.
    const local = await startPreviewServer({ appDir, siteUrl: `http://127.0.0.1:${site.address().port}/` });
    try {
      const configured = await send("/", { origin: `http://127.0.0.1:${site.address().port}`, headers: FRAME, to: local });
      assert.equal(configured.text.replace(PAGE_SCRIPT, ""), "<p>site body, unchanged</p>", "the configured site may be on this machine");
      for (const origin of [`http://127.0.0.1:${lanPort}`, `http://localhost:${lanPort}`, "http://10.0.0.7", "http://192.168.1.1", "http://169.254.169.254", "http://172.20.0.1"]) {
        seen = null;
        // Refused at both steps: the app cannot open the origin, and a request sent to its site
        // host without that is refused as well.
        assert.equal((await open(origin, local)).status, 403, `opening ${origin}`);
        const answer = await send("/", { origin, headers: FRAME, to: local });
        assert.equal(answer.status, 403, origin);
        assert.equal(seen, null, `nothing reached ${origin}`);
      }
    } finally {
      await local.close();
      await new Promise((resolve) => lan.close(resolve));
    }
  });

  test("IPv6 addresses, private IPv4 ones however written among them, have no site host: the relay never reaches them", async () => {
    const hits = [];
    const lan = http.createServer((request, response) => {
      hits.push(request.headers.host);
      response.end("a service on 127.0.0.3");
    });
    await new Promise((resolve) => lan.listen(0, "127.0.0.3", resolve));
    const port = lan.address().port;
    const local = await startPreviewServer({ appDir, siteUrl: "http://shop.relay.test/", relayTimeoutMs: 500 });
    const hosts = [
      `[::ffff:127.0.0.3]:${port}`, `[::ffff:7f00:3]:${port}`, `[::FFFF:7F00:0003]:${port}`, `[0:0:0:0:0:ffff:7f00:3]:${port}`,
      `[0000:0000:0000:0000:0000:FFFF:127.0.0.3]:${port}`, `[::127.0.0.3]:${port}`, `[::ffff:0:127.0.0.3]:${port}`, `[64:ff9b::7f00:3]:${port}`,
      "[::ffff:10.0.0.7]", "[::ffff:a00:7]", "[::ffff:192.168.1.1]", "[::ffff:169.254.169.254]", "[64:ff9b::a9fe:a9fe]", "[::ffff:172.20.0.1]",
    ];
    try {
      for (const host of hosts) {
        // Parsing brings the spellings of one address to a single form, as the browser would
        // before the app ever sees the origin.
        const origin = new URL(`http://${host}/`).origin;
        assert.equal(siteLabelOf(origin), null, host);
        assert.equal((await withDeadline(open(origin, local), host)).status, 403, host);
      }
      assert.deepEqual(hits, [], "nothing reached the service");
    } finally {
      await local.close();
      lan.closeAllConnections();
      await new Promise((resolve) => lan.close(resolve));
    }
  });

  const addresses = [
    // [address, private, this machine]
    ["127.0.0.1", true, true],
    ["127.255.0.3", true, true],
    ["::1", true, true],
    ["[::1]", true, true],
    ["0:0:0:0:0:0:0:1", true, true],
    ["::ffff:127.0.0.3", true, true],
    ["[::ffff:7f00:3]", true, true],
    ["::FFFF:7F00:0003", true, true],
    ["::127.0.0.3", true, true],
    ["::ffff:0:7f00:1", true, true],
    ["64:ff9b::7f00:1", true, true],
    ["2002:7f00:1::1", true, true],
    ["::ffff:10.1.2.3", true, false],
    ["::ffff:c0a8:101", true, false],
    ["::ffff:169.254.169.254", true, false],
    ["64:ff9b::a9fe:a9fe", true, false],
    ["64:ff9b:1::808:808", true, false],
    ["::ffff:100.64.0.1", true, false],
    ["::", true, false],
    ["0.0.0.0", true, false],
    ["::7", true, false],
    ["fd12:3456::1", true, false],
    ["FE80::1%eth0", true, false],
    ["ff02::1", true, false],
    ["224.0.0.251", true, false],
    ["172.31.255.255", true, false],
    ["172.32.0.1", false, false],
    ["8.8.8.8", false, false],
    ["::ffff:8.8.8.8", false, false],
    ["64:ff9b::808:808", false, false],
    ["2002:808:808::1", false, false],
    ["2606:4700:4700::1111", false, false],
    ["::ffff:1:7f00:1", false, false],
    ["shop.example", false, false],
    ["localhost", false, true],
    ["LOCALHOST.", false, true],
    ["app.localhost", false, true],
    ["localhost.example", false, false],
    ["127.0.0.1.example", false, false],
  ];
  test("what counts as a private address and as this machine", () => {
    for (const [address, isPrivate, isThisMachine] of addresses) {
      assert.deepEqual([isPrivateAddress(address), isLoopbackHost(address)], [isPrivate, isThisMachine], address);
    }
  });

  // Paths that a careless redirect could turn into the address of another host: leading double
  // slashes, backslashes, their percent-encoded forms, and at the end a full URL in the request
  // line. The ones with _expo and site are near paths the preview serves itself.
  const trickyPaths = [
    "//evil.example/x", "/\\evil.example", "/%2F%2Fevil.example", "/%5Cevil.example", "///evil.example/x", "/\\/evil.example",
    "//_expo", "/%2F_expo", "/\\_expo", "/site", "/site//files", "/_expo", "http://evil.example//evil.example/x",
  ];
  test("no path leads the browser to another host than the preview's: every redirect stays on its origin or its site hosts", async () => {
    // Started without a site to relay, so the paths are also tried on a preview that serves the
    // demo site itself and has redirects of its own.
    const demo = await startPreviewServer({ appDir });
    try {
      for (const server of [preview, demo]) {
        let redirects = 0;
        // Each path is tried on the app's own host and on a site host. For the demo preview that
        // is the label of its own address, so port 8080 would give http8080-localhost.localhost.
        const hosts = [`localhost:${server.port}`, hostOf(server === preview ? SHOP : `http://localhost:${server.port}`, server.port)];
        for (const pathname of trickyPaths) {
          for (const host of hosts) {
            // The empty set stands for a client that sends no fetch metadata, which must not open
            // another way to a redirect.
            for (const headers of [FRAME, TOP, {}]) {
              const answer = await send(pathname, { headers, host, to: server });
              if (answer.status < 300 || answer.status > 399) continue;
              redirects += 1;
              const where = `${pathname} on ${host} (${headers["sec-fetch-dest"] ?? "no metadata"}) -> ${answer.headers.location}`;
              // Resolved against the requested host, as the browser does, so relative and absolute
              // locations go through the same check.
              const target = new URL(answer.headers.location, `http://${host}`);
              const onPreview = target.host === `localhost:${server.port}` || /^[a-z0-9-]+\.localhost$/.test(target.hostname);
              assert.ok(onPreview && target.port === String(server.port), where);
              // A location without a scheme must begin with one slash and no second slash or
              // backslash, since either of those would make the browser read a host name next.
              if (!/^http:/.test(answer.headers.location)) assert.match(answer.headers.location, /^\/(?![/\\])/, where);
            }
          }
        }
        // Guards the loop itself: if nothing redirected, none of the assertions above would have
        // run and the test would pass without having checked anything.
        assert.ok(redirects > 0, `port ${server.port} redirected some of the paths`);
      }
    } finally {
      await demo.close();
    }
  });

  test("a path that starts with slashes or backslashes is the site's own path, on the site's host", async () => {
    // Percent-encoded slashes are not decoded on the way: the site receives /%2F%2Fevil.example
    // just as it was asked for, while a plain backslash becomes a slash.
    for (const [pathname, sitePath] of [["//evil.example/x", "//evil.example/x"], ["/\\evil.example", "//evil.example"], ["/%2F%2Fevil.example", "/%2F%2Fevil.example"]]) {
      seen = null;
      await send(pathname, { headers: FRAME });
      assert.deepEqual({ url: seen?.url, host: seen?.headers.host }, { url: sitePath, host: "shop.relay.test" }, pathname);
    }
  });

  test("never forwards to the preview's own address", async () => {
    // The configured site is on another port, so this preview's own address gets no exception.
    // Forwarding to it would have the relay send requests to itself.
    const self = await startPreviewServer({ appDir, siteUrl: "http://localhost:1/" });
    try {
      const answer = await send("/", { origin: `http://localhost:${self.port}`, headers: FRAME, to: self });
      assert.equal(answer.status, 403);
    } finally {
      await self.close();
    }
  });

  test("listens on loopback only", async () => {
    await assert.rejects(startPreviewServer({ appDir, host: "0.0.0.0", siteUrl: "https://shop.example.com/" }), /loopback only/);
  });

  test("a site on the preview's own address is served, not relayed", () => {
    // A null result means that there is nothing to relay: the address is the preview's own, under
    // either name for this machine, or its scheme is not one the relay speaks. Another port of
    // localhost is a different server and is relayed.
    assert.equal(relayedSite("http://localhost:8080/site/", 8080), null);
    assert.equal(relayedSite("http://127.0.0.1:8080/", 8080), null);
    assert.equal(relayedSite("http://localhost:3000/", 8080)?.href, "http://localhost:3000/");
    assert.equal(relayedSite("https://shop.example.com/", 8080)?.href, "https://shop.example.com/");
    assert.equal(relayedSite("ftp://files.example.com/", 8080), null);
  });
});
