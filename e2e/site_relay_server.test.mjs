// The preview's site relay over HTTP, with a stand-in site and a stub app: what
// it forwards and where, the headers it changes, how it fails, and what it
// refuses. Requests carry the fetch metadata a browser would send.
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { startPreviewServer } from "../preview/server.mjs";
import { isDownloadAnswer } from "../preview/frame_attachments.mjs";
import { isLoopbackHost, isPrivateAddress } from "../preview/loopback.mjs";
import { cookieTag, cookiesForOrigin, relaxPolicy, rewriteCookie } from "../preview/relay_headers.mjs";
import { failureOf, relayedSite, withoutFrameKey } from "../preview/site_relay.mjs";

const FRAME = { "sec-fetch-dest": "iframe", "sec-fetch-mode": "navigate", "sec-fetch-site": "same-origin" };
const FETCH = { "sec-fetch-dest": "empty", "sec-fetch-mode": "cors", "sec-fetch-site": "same-origin" };
const TOP = { "sec-fetch-dest": "document", "sec-fetch-mode": "navigate", "sec-fetch-site": "none" };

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
    const path = /^[A-Z]+ (\S+)/.exec(chunk.toString("latin1"))?.[1] ?? "/";
    const line = decodeURIComponent(path.replace(/^\/(status|hold)\//, ""));
    if (path.startsWith("/hold/")) socket.write(Buffer.from(`${line}\r\n\r\n`, "latin1"));
    else socket.end(Buffer.from(`${line}\r\nContent-Type: text/plain\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok`, "latin1"));
  });
  socket.on("error", () => undefined);
}

function listen(handler) {
  const server = http.createServer(handler);
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/** The stand-in site: answers with what it received, or as a path asks. */
function siteHandler(request, response) {
  let body = "";
  request.on("data", (chunk) => (body += chunk));
  request.on("end", () => {
    seen = { method: request.method, url: request.url, headers: request.headers, body };
    if (request.url === "/reset") return request.socket.destroy();
    if (request.url === "/moved") {
      response.writeHead(301, { Location: "http://shop.relay.test/new?x=1" });
      return response.end();
    }
    if (request.url === "/away") {
      response.writeHead(302, { Location: "http://pay.relay.test/checkout" });
      return response.end();
    }
    if (request.url.startsWith("/redirect?to=")) {
      response.writeHead(302, { Location: decodeURIComponent(request.url.slice("/redirect?to=".length)) });
      return response.end();
    }
    if (request.url === "/report.pdf") {
      response.writeHead(200, { "Content-Type": "application/pdf", "Content-Length": "5", "Set-Cookie": "r=1" });
      return response.end("%PDF-");
    }
    if (request.url === "/missing") {
      response.writeHead(404, { "Content-Type": "text/html" });
      return response.end("<h1>The shop's own 404</h1>");
    }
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

const SHOP_TAG = cookieTag("http://shop.relay.test");
const PAY_TAG = cookieTag("http://pay.relay.test");

/** Sends a request to the preview the way the browser would, on loopback. */
function send(pathname, { headers = {}, method = "GET", body, host = `localhost:${preview.port}`, to = preview } = {}) {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: "127.0.0.1", port: to.port, path: pathname, method, headers: { host: host.replace(String(preview.port), String(to.port)), ...headers } }, (response) => {
      let text = "";
      response.on("data", (chunk) => (text += chunk));
      response.on("end", () => resolve({ status: response.statusCode, headers: response.headers, text }));
    });
    request.on("error", reject);
    request.end(body);
  });
}

/** `promise`, or a rejection naming `what` when nothing settled it within 5 s: a relay that holds a connection. */
function withDeadline(promise, what) {
  let timer;
  const deadline = new Promise((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in 5 s`)), 5000);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

/** The key the app's page holds for its frame's navigations to other origins. */
async function frameKeyOf(server) {
  const page = await send("/", { headers: TOP, to: server });
  return /<meta name="velmora-frame-key" content="([0-9a-f]+)">/.exec(page.text)[1];
}

/** The app's frame opening `pathname` (an origin under the prefix) as the frame adapter does: with the key. */
async function openInFrame(pathname, server = preview) {
  const key = await frameKeyOf(server);
  const answer = await send(`${pathname}${pathname.includes("?") ? "&" : "?"}__velmora_frame=${key}`, { headers: FRAME, to: server });
  assert.equal(answer.status, 307);
  assert.equal(answer.headers.location, pathname, "the frame goes on without the key");
}

before(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), "relay-app-"));
  fs.mkdirSync(path.join(appDir, "_expo"));
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><html><head><title>Stub app</title></head><body>stub app</body></html>");
  fs.writeFileSync(path.join(appDir, "_expo", "bundle.js"), "window.stub = 1;");
  site = await listen(siteHandler);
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
  const refusedPort = await new Promise((resolve) => {
    const probe = http.createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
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
  preview.slow = slow;
});

after(async () => {
  await preview?.close();
  raw?.close();
  for (const server of [site, other, preview?.slow]) {
    server?.closeAllConnections?.();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
  }
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe("routing", () => {
  test("the app's page names the relayed site; the app's files stay the app's", async () => {
    const page = await send("/", { headers: TOP });
    assert.match(page.text, /<head><meta name="velmora-site-relay" content="http:\/\/shop\.relay\.test"><meta name="velmora-frame-key" content="[0-9a-f]{32}"><title>Stub app/);
    assert.equal((await send("/_expo/bundle.js", { headers: { ...FETCH, "sec-fetch-dest": "script" } })).text, "window.stub = 1;");
    assert.match((await send("/some/route", { headers: TOP })).text, /stub app/);
  });

  const forwarded = [
    { name: "a frame's navigation to the root", path: "/", headers: FRAME, url: "/" },
    { name: "a frame's navigation to a deep path with a query", path: "/shop/beans?roast=dark", headers: FRAME, url: "/shop/beans?roast=dark" },
    { name: "a script's request for a path the app has no file for", path: "/api/cart", headers: FETCH, url: "/api/cart" },
    { name: "a protocol-relative-looking path stays on the site", path: "//evil.test/x", headers: FRAME, url: "//evil.test/x" },
  ];
  for (const { name, path: pathname, headers, url } of forwarded) {
    test(`${name} goes to the site`, async () => {
      const answer = await send(pathname, { headers });
      assert.equal(answer.status, 200);
      assert.equal(answer.text, "<p>site body, unchanged</p>");
      assert.equal(seen.url, url);
      assert.equal(seen.headers.host, "shop.relay.test");
    });
  }

  test("a form's body, the site's own cookies and its real referrer and origin reach the site", async () => {
    const answer = await send("/order", {
      method: "POST",
      headers: {
        ...FRAME,
        "content-type": "application/x-www-form-urlencoded",
        cookie: `${SHOP_TAG}sid=1; other_app=secret; ${PAY_TAG}pay=1`,
        origin: `http://localhost:${preview.port}`,
        referer: `http://localhost:${preview.port}/shop?x=1`,
      },
      body: "beans=harbor",
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(
      { method: seen.method, body: seen.body, cookie: seen.headers.cookie, origin: seen.headers.origin, referer: seen.headers.referer },
      { method: "POST", body: "beans=harbor", cookie: "sid=1", origin: "http://shop.relay.test", referer: "http://shop.relay.test/shop?x=1" },
    );
  });

  test("the site's HTTP errors come through with its own page", async () => {
    const answer = await send("/missing", { headers: FRAME });
    assert.equal(answer.status, 404);
    assert.equal(answer.text, "<h1>The shop's own 404</h1>");
  });
});

describe("headers", () => {
  test("frame blockers go; the policy keeps the rest with eval allowed; other headers and the body are as sent", async () => {
    const { headers } = await send("/", { headers: FRAME });
    assert.equal(headers["x-frame-options"], undefined);
    assert.equal(headers["clear-site-data"], undefined);
    assert.equal(headers["content-security-policy"], "default-src 'self' 'unsafe-eval'; img-src *");
    assert.equal(headers["x-site-header"], "kept");
    assert.equal(headers["content-encoding"], "identity");
    assert.deepEqual(headers["set-cookie"], [`${SHOP_TAG}sid=1; Path=/account; HttpOnly`, `${SHOP_TAG}pref=dark; Path=/`]);
  });

  test("redirects name the preview's addresses: the site's paths at the root, other origins under the prefix", async () => {
    assert.equal((await send("/moved", { headers: FRAME })).headers.location, "/new?x=1");
    assert.equal((await send("/away", { headers: FRAME })).headers.location, "/__preview/site/http/pay.relay.test/checkout");
  });

  const locations = [
    ["http://shop.relay.test//evil.example/x", "/__preview/site/http/shop.relay.test//evil.example/x"],
    ["//evil.example/x", "/__preview/site/http/evil.example/x"],
    ["/\\evil.example/x", "/__preview/site/http/evil.example/x"],
    ["\\\\evil.example/x", "/__preview/site/http/evil.example/x"],
    ["HTTPS://Shop.Relay.Test/a", "/__preview/site/https/shop.relay.test/a"],
    ["/a/../b?c=1#d", "/b?c=1#d"],
    ["http://shop.relay.test/__preview/events", "/__preview/site/http/shop.relay.test/__preview/events"],
    ["mailto:team@shop.example", "mailto:team@shop.example"],
    ["http://[::1", undefined],
    ["http://shop.relay.test:99999/", undefined],
  ];
  test("a site's redirect leads to the preview's own path for it; a location that is no URL is dropped", async () => {
    for (const [location, expected] of locations) {
      const answer = await send(`/redirect?to=${encodeURIComponent(location)}`, { headers: FRAME });
      assert.equal(answer.status, 302, location);
      assert.equal(answer.headers.location, expected, location);
    }
  });

  test("another origin the app's frame opens is relayed, with its cookies tagged and scoped under its prefix", async () => {
    await openInFrame("/__preview/site/http/pay.relay.test/checkout");
    const answer = await send("/__preview/site/http/pay.relay.test/checkout", { headers: { ...FRAME, cookie: `${SHOP_TAG}sid=1; ${PAY_TAG}pay=0` } });
    assert.equal(answer.text, "pay page");
    assert.equal(seen.headers.host, "pay.relay.test");
    assert.equal(seen.headers.cookie, "pay=0", "only its own cookies, under their own names");
    assert.deepEqual(answer.headers["set-cookie"], [`${PAY_TAG}pay=1; Path=/__preview/site/http/pay.relay.test/`]);
    // Its page's root-relative requests belong to it, by the referrer.
    await send("/api", { headers: { ...FETCH, referer: `http://localhost:${preview.port}/__preview/site/http/pay.relay.test/checkout` } });
    assert.deepEqual({ url: seen.url, host: seen.headers.host }, { url: "/api", host: "pay.relay.test" });
  });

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

  const tag = cookieTag("https://pay.test");
  const cookies = [
    ["a=1; Domain=shop.test; Path=/x; Secure; SameSite=Lax", "", "a=1; Path=/x; SameSite=Lax"],
    ["__Host-a=1; Path=/; Secure", "", "__Host-a=1; Path=/"],
    ["b=2; SameSite=None; Secure", "", "b=2; SameSite=None; Secure"],
    ["c=3; path=/deep", "/__preview/site/https/pay.test", "c=3; Path=/__preview/site/https/pay.test/deep"],
    ["d=4; Max-Age=60", "/__preview/site/https/pay.test", "d=4; Max-Age=60"],
  ];
  for (const [cookie, prefix, rewritten] of cookies) {
    test(`cookie ${JSON.stringify(cookie)} becomes ${JSON.stringify(rewritten)}, tagged with its origin`, () => {
      assert.equal(rewriteCookie(cookie, prefix, "https://pay.test"), `${tag}${rewritten}`);
    });
  }

  test("an origin gets only its own tagged cookies, untagged; the tag survives what a cookie name may hold", () => {
    const header = `theme=dark; ${tag}sid=9; ${cookieTag("https://shop.test")}sid=1; ${tag}=bare; ${tag}cart=a=b`;
    assert.equal(cookiesForOrigin(header, "https://pay.test"), "sid=9; cart=a=b");
    assert.equal(cookiesForOrigin("theme=dark; other=1", "https://pay.test"), null);
    assert.match(cookieTag("http://[::1]:8443"), /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/, "a token, as a cookie name must be");
  });

  test("the frame key comes off the end of the query only", () => {
    assert.deepEqual(withoutFrameKey("/x?a=1&__velmora_frame=ab12"), { rest: "/x?a=1", key: "ab12" });
    assert.deepEqual(withoutFrameKey("/x?__velmora_frame=ab12"), { rest: "/x", key: "ab12" });
    assert.deepEqual(withoutFrameKey("/x?__velmora_frame=ab12&a=1"), { rest: "/x?__velmora_frame=ab12&a=1", key: null });
  });
});

describe("answers that are no page", () => {
  test("a frame's navigation to one gets no content and tells the open previews what the phone's callback carries", async () => {
    const sent = [];
    const send_ = preview.deviceEvents.send;
    preview.deviceEvents.send = (type, payload) => sent.push({ type, payload });
    try {
      const answer = await send("/report.pdf", { headers: { ...FRAME, "user-agent": "Phone/1" } });
      assert.equal(answer.status, 204);
      assert.equal(answer.text, "");
      assert.equal(answer.headers["set-cookie"], undefined);
      assert.deepEqual(sent, [{
        type: "download",
        payload: { address: `http://localhost:${preview.port}/report.pdf`, userAgent: "Phone/1", contentDisposition: "", mimeType: "application/pdf", contentLength: 5 },
      }]);
      // The app's own transfer of the same file gets the file.
      const fetched = await send("/report.pdf", { headers: FETCH });
      assert.deepEqual({ status: fetched.status, text: fetched.text }, { status: 200, text: "%PDF-" });
      assert.equal(sent.length, 1);
    } finally {
      preview.deviceEvents.send = send_;
    }
  });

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
  const failures = [
    { name: "a refused connection", path: "/__preview/site/http/down.relay.test/", status: 502, meta: "-6 net::ERR_CONNECTION_REFUSED" },
    { name: "a reset connection", path: "/reset", status: 502, meta: "-6 net::ERR_CONNECTION_RESET" },
    { name: "a name that does not resolve", path: "/__preview/site/http/nowhere.relay.test/", status: 502, meta: "-2 net::ERR_NAME_NOT_RESOLVED" },
  ];
  for (const { name, path: pathname, status, meta } of failures) {
    test(`${name} gives a navigation the relay's error page, which names the phone's error`, async () => {
      if (pathname.startsWith("/__preview/")) await openInFrame(pathname);
      const answer = await send(pathname, { headers: { ...FRAME, "sec-fetch-site": "none" } });
      assert.equal(answer.status, status);
      assert.match(answer.text, new RegExp(`<meta name="velmora-relay-error" content="${meta}">`));
    });
  }

  const statusLines = [
    { line: "HTTP/1.1 000 Zero", status: 502 },
    { line: "HTTP/1.1 099 x", status: 502 },
    { line: "HTTP/1.1 600 Beyond", status: 502 },
    { line: "HTTP/1.1 999 x", status: 502 },
    { line: "HTTP/1.1 200 O\x7fK", status: 200 },
    { line: "HTTP/1.1 404 N\x01ot here", status: 404 },
  ];
  test("no status line a site sends ends the preview: odd statuses fail, reason phrases stay behind", async () => {
    await openInFrame("/__preview/site/http/raw.relay.test/");
    for (const { line, status } of statusLines) {
      const answer = await send(`/__preview/site/http/raw.relay.test/status/${encodeURIComponent(line)}`, { headers: FRAME });
      assert.equal(answer.status, status, JSON.stringify(line));
      if (status === 502) assert.match(answer.text, /content="-1 net::ERR_FAILED"/);
      else assert.equal(answer.text, "ok");
      assert.match((await send("/_expo/bundle.js", { headers: FETCH })).text, /window\.stub/, `still answering after ${JSON.stringify(line)}`);
    }
  });

  const unforwardable = [
    { name: "a 101 that closes", path: `/status/${encodeURIComponent("HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade")}`, status: 502, meta: "-1 net::ERR_FAILED" },
    { name: "a 101 that stays open", path: `/hold/${encodeURIComponent("HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade")}`, status: 502, meta: "-1 net::ERR_FAILED" },
    { name: "a 101 the request did not ask for", path: `/hold/${encodeURIComponent("HTTP/1.1 101 Switching Protocols")}`, status: 502, meta: "-1 net::ERR_FAILED" },
    { name: "a 103 and then nothing", path: `/hold/${encodeURIComponent("HTTP/1.1 103 Early Hints\r\nLink: </a.css>; rel=preload")}`, status: 504, meta: "-8 net::ERR_TIMED_OUT" },
  ];
  test("an answer the relay cannot forward ends as a failed one: an error page for a navigation, a network error for a script", async () => {
    const quick = await startPreviewServer({ appDir, siteUrl: "http://raw.relay.test/", siteHosts: { "raw.relay.test:80": raw.address().port }, relayTimeoutMs: 300 });
    try {
      for (const { name, path: pathname, status, meta } of unforwardable) {
        const answer = await withDeadline(send(pathname, { headers: FRAME, to: quick }), name);
        assert.equal(answer.status, status, name);
        assert.match(answer.text, new RegExp(`content="${meta}"`), name);
        await assert.rejects(withDeadline(send(pathname, { headers: FETCH, to: quick }), name), /socket hang up|ECONNRESET/, name);
      }
    } finally {
      await quick.close();
    }
  });

  test("a script's request to a site that fails is a network error, as on the phone", async () => {
    await assert.rejects(send("/reset", { headers: FETCH }), /socket hang up|ECONNRESET/);
  });

  test("a site that does not answer in time is a timeout", async () => {
    const quick = await startPreviewServer({
      appDir,
      siteUrl: "http://slow.relay.test/",
      siteHosts: { "slow.relay.test:80": slowPort },
      relayTimeoutMs: 200,
    });
    try {
      const answer = await new Promise((resolve, reject) => {
        http
          .get({ host: "127.0.0.1", port: quick.port, path: "/", headers: { host: `localhost:${quick.port}`, ...FRAME } }, (response) => {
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

  const codes = [
    ["ENOTFOUND", -2], ["ECONNREFUSED", -6], ["ECONNRESET", -6], ["ETIMEDOUT", -8], ["ERR_TLS_CERT_ALTNAME_INVALID", -11], ["EWHATEVER", -1],
  ];
  test("connection errors map to the phone's web view codes", () => {
    for (const [code, expected] of codes) assert.equal(failureOf({ code }).code, expected, code);
  });
});

describe("safety", () => {
  const refusals = [
    { name: "a request from another site", path: "/", headers: { ...FRAME, "sec-fetch-site": "cross-site" } },
    { name: "a request from another port of localhost", path: "/", headers: { ...FRAME, "sec-fetch-site": "same-site" } },
    { name: "a name other than loopback in Host (DNS rebinding)", path: "/", headers: FRAME, host: "attacker.example:8080" },
    { name: "a script's request to an origin the page never opened", path: "/__preview/site/http/intranet.relay.test/", headers: FETCH },
  ];
  for (const { name, path: pathname, headers, host } of refusals) {
    test(`refuses ${name}`, async () => {
      seen = null;
      const answer = await send(pathname, { headers, host });
      assert.equal(answer.status, 403);
      assert.equal(seen, null, "nothing reached a site");
    });
  }

  test("a frame the page made, or a page of its own, cannot add an origin: only the app's frame navigations with its key do", async () => {
    for (const key of [null, "0".repeat(32)]) {
      seen = null;
      const query = key === null ? "" : `?__velmora_frame=${key}`;
      const opened = await send(`/__preview/site/http/pay.relay.test/other${query}`, { headers: FRAME });
      if (key !== null) assert.equal(opened.status, 307);
      const answer = await send("/__preview/site/http/intranet.relay.test/", { headers: FRAME });
      assert.equal(answer.status, 403);
    }
    const fresh = await startPreviewServer({ appDir, siteUrl: "http://shop.relay.test/", siteHosts: { "pay.relay.test:80": other.address().port } });
    try {
      seen = null;
      const nested = await send("/__preview/site/http/pay.relay.test/", { headers: FRAME, to: fresh });
      assert.equal(nested.status, 403);
      // The key of another preview's page does not open it either.
      const wrong = await send(`/__preview/site/http/pay.relay.test/?__velmora_frame=${await frameKeyOf(preview)}`, { headers: FRAME, to: fresh });
      assert.equal(wrong.status, 307);
      assert.equal((await send("/__preview/site/http/pay.relay.test/", { headers: FRAME, to: fresh })).status, 403);
      assert.equal(seen, null, "nothing reached a site");
      await openInFrame("/__preview/site/http/pay.relay.test/", fresh);
      assert.equal((await send("/__preview/site/http/pay.relay.test/", { headers: FRAME, to: fresh })).text, "pay page");
    } finally {
      await fresh.close();
    }
  });

  test("this machine and private networks are refused, except the configured site", async () => {
    const lan = await listen((request, response) => {
      seen = { url: request.url };
      response.end("a LAN service");
    });
    const lanPort = lan.address().port;
    const local = await startPreviewServer({ appDir, siteUrl: `http://127.0.0.1:${site.address().port}/` });
    try {
      assert.equal((await send("/", { headers: FRAME, to: local })).text, "<p>site body, unchanged</p>", "the configured site may be on this machine");
      for (const host of [`127.0.0.1:${lanPort}`, `localhost:${lanPort}`, `[::1]:${lanPort}`, "10.0.0.7", "192.168.1.1", "169.254.169.254", "172.20.0.1"]) {
        seen = null;
        const pathname = `/__preview/site/http/${host}/`;
        const key = await frameKeyOf(local);
        await send(`${pathname}?__velmora_frame=${key}`, { headers: FRAME, to: local });
        const answer = await send(pathname, { headers: FRAME, to: local });
        assert.equal(answer.status, 403, host);
        assert.equal(seen, null, `nothing reached ${host}`);
      }
    } finally {
      await local.close();
      await new Promise((resolve) => lan.close(resolve));
    }
  });

  test("IPv6 forms of a private IPv4 address are refused as that address is, however written", async () => {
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
        const pathname = `/__preview/site/http/${host}/`;
        await send(`${pathname}?__velmora_frame=${await frameKeyOf(local)}`, { headers: FRAME, to: local });
        const answer = await withDeadline(send(pathname, { headers: FRAME, to: local }), host);
        assert.equal(answer.status, 403, host);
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

  const trickyPaths = [
    "//evil.example/x", "/\\evil.example", "/%2F%2Fevil.example", "/%5Cevil.example", "///evil.example/x", "/\\/evil.example",
    "//_expo", "/%2F_expo", "/\\_expo", "/site", "/site//files", "/_expo", "http://evil.example//evil.example/x",
  ];
  test("no path leads the browser to another host: every redirect stays on the preview's origin", async () => {
    const demo = await startPreviewServer({ appDir });
    try {
      const key = await frameKeyOf(preview);
      for (const server of [preview, demo]) {
        let redirects = 0;
        const origin = `http://localhost:${server.port}`;
        for (const pathname of trickyPaths) {
          for (const query of ["", "?__velmora_frame=", `?__velmora_frame=${key}`, `?a=1&__velmora_frame=${key}`]) {
            for (const headers of [FRAME, TOP, {}]) {
              const answer = await send(`${pathname}${query}`, { headers, to: server });
              if (answer.status < 300 || answer.status > 399) continue;
              redirects += 1;
              const where = `${pathname}${query} (${headers["sec-fetch-dest"] ?? "no metadata"}, port ${server.port}) -> ${answer.headers.location}`;
              assert.match(answer.headers.location, /^\/(?![/\\])/, where);
              assert.equal(new URL(answer.headers.location, origin).origin, origin, where);
            }
          }
        }
        assert.ok(redirects > 0, `port ${server.port} redirected some of the paths`);
      }
    } finally {
      await demo.close();
    }
  });

  test("a frame's way on past its key keeps the site's path, however it starts", async () => {
    const key = await frameKeyOf(preview);
    for (const [pathname, sitePath] of [["//evil.example/x", "//evil.example/x"], ["/\\evil.example", "//evil.example"], ["/%2F%2Fevil.example", "/%2F%2Fevil.example"]]) {
      const answer = await send(`${pathname}?__velmora_frame=${key}`, { headers: FRAME });
      assert.equal(answer.status, 307, pathname);
      seen = null;
      await send(answer.headers.location, { headers: FRAME });
      assert.deepEqual({ url: seen?.url, host: seen?.headers.host }, { url: sitePath, host: "shop.relay.test" }, pathname);
    }
  });

  test("never forwards to the preview's own address", async () => {
    const self = await startPreviewServer({ appDir, siteUrl: "http://localhost:1/" });
    try {
      const answer = await new Promise((resolve, reject) => {
        http
          .get(
            { host: "127.0.0.1", port: self.port, path: `/__preview/site/http/localhost:${self.port}/`, headers: { host: `localhost:${self.port}`, ...FRAME } },
            (response) => {
              response.resume();
              response.on("end", () => resolve(response.statusCode));
            },
          )
          .on("error", reject);
      });
      assert.equal(answer, 403);
    } finally {
      await self.close();
    }
  });

  test("listens on loopback only", async () => {
    await assert.rejects(startPreviewServer({ appDir, host: "0.0.0.0", siteUrl: "https://shop.example.com/" }), /loopback only/);
  });

  test("a site on the preview's own address is served, not relayed", () => {
    assert.equal(relayedSite("http://localhost:8080/site/", 8080), null);
    assert.equal(relayedSite("http://127.0.0.1:8080/", 8080), null);
    assert.equal(relayedSite("http://localhost:3000/", 8080)?.href, "http://localhost:3000/");
    assert.equal(relayedSite("https://shop.example.com/", 8080)?.href, "https://shop.example.com/");
    assert.equal(relayedSite("ftp://files.example.com/", 8080), null);
  });
});
