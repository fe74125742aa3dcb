// The preview server's push routes: the test push and the outside-GET relay
// with its stand-in back-end. Needs no app build.
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { startPreviewServer } from "../preview/server.mjs";
import { MAX_UNSENT_BYTES, MAX_WAITING_REPORTS } from "../preview/device_events.mjs";

/**
 * The preview's POST routes answer 403 to a body of another content type, so the helpers send this
 * one by default.
 */
const JSON_TYPE = { "Content-Type": "application/json" };
/**
 * Caller headers are spread last and can replace the JSON content type.
 */
const postJson = (base, pathname, body, headers = {}) =>
  fetch(new URL(pathname, base), { method: "POST", headers: { ...JSON_TYPE, ...headers }, body });

let appDir;
let outside;
/**
 * The three previews differ in their push options: server has a back-end and a 300 ms limit,
 * standIn has no back-end and logs into lines, and looping can reach its own address through the
 * relay.
 */
let server;
let standIn;
let looping;
let loopHits = 0;
let raw;
/**
 * Requests that arrived at the outside server, in order. Tests that read seen[0] empty the array
 * first, because earlier tests leave entries behind.
 */
const seen = [];
const lines = [];

/**
 * Port 0 lets the system pick a free port; resolving only after the bind makes address().port
 * readable for the caller.
 */
function listen(handler) {
  return new Promise((resolve) => {
    const s = http.createServer(handler);
    s.listen(0, "127.0.0.1", () => resolve(s));
  });
}

before(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), "push-preview-app-"));
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Stub app</title>");
  outside = await listen((req, res) => {
    // Recorded before any branch answers, so a request that is refused, redirected or left hanging
    // is counted too.
    seen.push({ url: req.url, headers: req.headers });
    const { pathname } = new URL(req.url, "http://outside.test");
    if (pathname === "/moved") {
      res.writeHead(302, { Location: "/picture.png" }).end();
    } else if (pathname === "/loop") {
      loopHits += 1;
      // Back into the relay by another letter case; a relay that follows stops this chain only here.
      if (loopHits > 50) return res.writeHead(200).end("loop ended by the site");
      // The URL is built per request because looping gets its port only after this handler has
      // been created.
      const again = `http://localhost:${looping.port}/__PREVIEW/RELAY?url=${encodeURIComponent("http://outside.test/loop")}`;
      res.writeHead(302, { Location: again }).end();
    } else if (pathname === "/never") {
      // Never answers.
    } else if (pathname === "/missing.png") {
      // The cookie and the odd three bytes are there for the relay test, which expects the status
      // and body unchanged and the cookie gone.
      res.writeHead(404, { "Content-Type": "image/png", "Set-Cookie": "s=1" }).end(Buffer.from([1, 2, 3]));
    } else {
      res.writeHead(200, { "Content-Type": "image/png", "Set-Cookie": "s=1" }).end(Buffer.from([9, 8, 7, 6]));
    }
  });
  // Answers with the status line its path names; under /hold/ with that head alone, staying open.
  raw = net.createServer((socket) => {
    socket.once("data", (chunk) => {
      // The path chooses the behaviour: /status/ or /hold/ followed by the encoded head. When
      // nothing matches, the empty array lets the defaults apply, giving kind "status" and a plain
      // 200 line.
      const [, kind = "status", text] = /^GET \/(status|hold)\/(\S+)/.exec(chunk.toString("latin1")) ?? [];
      // Decoding lets a path carry CR LF, so one target can supply a status line together with
      // further headers.
      const line = decodeURIComponent(text ?? "HTTP/1.1 200 OK");
      // The head is written without a body or an end, so the relay has to decide by itself when to
      // give up. Latin-1 keeps one byte for each character.
      if (kind === "hold") socket.write(Buffer.from(`${line}\r\n\r\n`, "latin1"));
      else socket.end(Buffer.from(`${line}\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok`, "latin1"));
    });
    // The relay may cut the connection, and a socket error without a listener would end the test
    // process.
    socket.on("error", () => undefined);
  });
  await new Promise((resolve) => raw.listen(0, "127.0.0.1", resolve));
  // Maps host and port names to local ports, so the made-up hosts work without DNS or outside
  // traffic. A name that is not in the map fails as not found.
  const outsideHosts = { "outside.test:80": outside.address().port, "raw.test:80": raw.address().port };
  // The short limit keeps the test of the silent site quick, and its value appears in the error
  // text that test expects.
  server = await startPreviewServer({ appDir, push: { backendUrl: "http://outside.test", outsideHosts, timeLimitMs: 300 } });
  standIn = await startPreviewServer({ appDir, push: { outsideHosts, log: (line) => lines.push(line) } });
  // This preview's relay may reach its own address by name, as a real one would.
  const loopHosts = { ...outsideHosts };
  looping = await startPreviewServer({ appDir, push: { backendUrl: "http://outside.test", outsideHosts: loopHosts } });
  // The port is known only after the start, so the entry is added to the very object the server
  // was given; a copy taken at the start would lack it. With it, a refused loop cannot be
  // explained by a failed lookup.
  loopHosts[`localhost:${looping.port}`] = looping.port;
});

after(async () => {
  await Promise.all([server?.close(), standIn?.close(), looping?.close()]);
  // close() waits for requests still in progress, and /never leaves its requests unanswered, so
  // the connections are cut first.
  outside?.closeAllConnections();
  outside?.close();
  raw?.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * The target is encoded as a whole, so its own "?" and "&" stay inside the url parameter.
 */
const relay = (target, init) => fetch(new URL(`/__preview/relay?url=${encodeURIComponent(target)}`, server.url), init);

/** Opens the event stream and resolves with the first event frame after `action`. */
async function nextEvent(base, action) {
  // Reading the opening comment before running the action means the stream is already open on the
  // server, so an event sent by the action cannot be missed.
  const controller = new AbortController();
  const response = await fetch(new URL("/__preview/events", base), { signal: controller.signal });
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  await reader.read(); // the opening comment
  const result = await action();
  // A frame ends with a blank line and may arrive in pieces, so reading goes on until one is
  // complete. The replace removes the opening comment in case it arrives in a later read, as its
  // own blank line would otherwise end the loop.
  while (!/\n\n/.test(text.replace(/^: open\n\n/, ""))) text += decoder.decode((await reader.read()).value);
  // Aborting ends the stream, so it does not count as an open preview in later tests.
  controller.abort();
  return { result, frame: text.trim() };
}

describe("POST /__preview/push", () => {
  test("a data map reaches every open preview as a push event", async () => {
    const data = { title: "Sale", body: "Today", image: "", redirect_to: "http://localhost:8080/site/shop.html" };
    const { result, frame } = await nextEvent(server.url, () =>
      postJson(server.url, "/__preview/push", JSON.stringify(data)),
    );
    assert.equal(result.status, 200);
    // delivered counts open streams, here the one nextEvent holds. This relies on earlier streams
    // having been closed.
    assert.deepEqual(await result.json(), { delivered: 1, listening: 0 }, "open, but no app reported a handler");
    assert.equal(frame, `event: push\ndata: ${JSON.stringify(data)}`);
  });

  // Each row gives a name, a body and the expected reason. The last row expects only the two
  // offending keys to be named, not the valid title.
  for (const [name, body, reason] of [
    ["an empty body", "", /empty body/],
    ["a body that is not JSON", "{title:", /not JSON/],
    ["an array", "[]", /is an array/],
    ["a text", '"hello"', /is a string/],
    ["null", "null", /is null/],
    ["a value that is not text", '{"title": "a", "badge": 3, "nested": {}}', /"badge", "nested" must be text/],
  ]) {
    test(`${name} gets a 400 saying why`, async () => {
      const res = await postJson(server.url, "/__preview/push", body);
      assert.equal(res.status, 400);
      assert.match(await res.text(), reason);
    });
  }

  test("the answer says how many previews had an app to show it: a push handler and notifications granted", async () => {
    // Each row is a client id, its handler types and its notification permission. All four streams
    // receive both events, so delivered is 4. A push needs a push handler and granted
    // notifications, which only the first has. A link needs only a link handler, which the first
    // and third have, so listening is 2.
    const previews = [
      ["a".repeat(32), ["push", "link"], "granted"],
      ["b".repeat(32), ["push"], "denied"],
      ["c".repeat(32), ["link"], "granted"],
      ["d".repeat(32), [], "granted"],
    ];
    const streams = [];
    try {
      for (const [client, types, notifications] of previews) {
        const controller = new AbortController();
        const response = await fetch(new URL(`/__preview/events?client=${client}`, server.url), { signal: controller.signal });
        // The first chunk shows that the stream is open before the report for the same client is
        // sent.
        await response.body.getReader().read();
        streams.push(controller);
        const report = await postJson(server.url, "/__preview/listening", JSON.stringify({ client, types, notifications }));
        assert.equal(report.status, 204);
      }
      const push = await postJson(server.url, "/__preview/push", JSON.stringify({ title: "Counted" }));
      assert.deepEqual(await push.json(), { delivered: 4, listening: 1 });
      const link = await postJson(server.url, "/__preview/link", JSON.stringify({ link: "velmora://x.com/a" }));
      assert.deepEqual(await link.json(), { delivered: 4, listening: 2 });
      const bad = await postJson(server.url, "/__preview/listening", JSON.stringify({ client: "x", types: "push" }));
      assert.equal(bad.status, 400);
      // The content type is judged before the body: "{}" lacks the expected fields, yet the answer
      // is 403 and not 400.
      const foreign = await rawRequest(server, { method: "POST", path: "/__preview/listening", headers: { "Content-Type": "text/plain" }, body: "{}" });
      assert.equal(foreign, 403);
    } finally {
      // Streams left open would raise the delivered counts that later tests compare exactly.
      for (const controller of streams) controller.abort();
    }
  });

  test("reports are kept for open streams, and a bounded few waiting for theirs: a flood of client ids grows nothing", async () => {
    const report = (client, types = ["push"]) => postJson(server.url, "/__preview/listening", JSON.stringify({ client, types, notifications: "granted" }));
    const open = async (client) => {
      const controller = new AbortController();
      const response = await fetch(new URL(`/__preview/events?client=${client}`, server.url), { signal: controller.signal });
      await response.body.getReader().read();
      return controller;
    };
    const streams = [];
    try {
      // One preview reports with its stream open; another reports before its stream opens, as a page may.
      streams.push(await open("e".repeat(32)));
      // The two previews cover both orders: "e" opens its stream and then reports, while "f"
      // reports first and its report has to be matched when the stream opens.
      assert.equal((await report("e".repeat(32))).status, 204);
      assert.equal((await report("f".repeat(32))).status, 204);
      streams.push(await open("f".repeat(32)));
      // Each number becomes a 32-digit hex id, 255 for example ending in "00ff", so every report
      // comes from a new client, none of which ever opens a stream.
      for (let i = 0; i < 20 * MAX_WAITING_REPORTS; i += 1) {
        const answer = await report(i.toString(16).padStart(32, "0"));
        assert.equal(answer.status, 204);
      }
      // The bound is the waiting reports allowed plus one for each of the two open streams.
      assert.ok(server.deviceEvents.reportCount <= MAX_WAITING_REPORTS + streams.length, `${server.deviceEvents.reportCount} reports held`);
      const push = await postJson(server.url, "/__preview/push", JSON.stringify({ title: "After the flood" }));
      assert.deepEqual(await push.json(), { delivered: 2, listening: 2 }, "the open previews' reports survive it");
    } finally {
      for (const controller of streams) controller.abort();
    }
  });

  // The relay tests use this same 405 as a cheap sign that a preview still answers.
  test("another method gets a 405", async () => {
    const res = await fetch(new URL("/__preview/push", server.url));
    assert.equal(res.status, 405);
  });
});

/** A raw request to `target` (a started preview) on loopback, with the Host and headers given. */
function rawRequest(target, { method = "GET", path: pathname, host = `localhost:${target.port}`, headers = {}, body }) {
  // http.request lets the Host header differ from the address connected to, which the refusal
  // tests need. Only the status is returned, but the body must still be drained with resume(), or
  // "end" would not fire. A response that never ends would leave this pending.
  return new Promise((resolve, reject) => {
    const request = http.request({ host: "127.0.0.1", port: target.port, method, path: pathname, headers: { host, ...headers } }, (response) => {
      response.resume();
      response.on("end", () => resolve(response.statusCode));
    });
    request.on("error", reject);
    request.end(body);
  });
}

describe("test inputs take this machine's own requests only", () => {
  const body = JSON.stringify({ title: "Injected", link: "velmora://x" });
  // Each row is spread into a rawRequest call, so it may replace headers or host. Ports are not
  // part of what browsers call a site, so a page on another localhost port arrives as "same-site"
  // and must be refused like a cross-site one.
  const refusals = [
    ["another site's page (a no-cors POST)", { headers: { "Content-Type": "text/plain", "Sec-Fetch-Site": "cross-site" } }],
    ["another site's page claiming JSON", { headers: { ...JSON_TYPE, "Sec-Fetch-Site": "cross-site" } }],
    ["another port of localhost", { headers: { ...JSON_TYPE, "Sec-Fetch-Site": "same-site" } }],
    ["a rebound DNS name", { headers: JSON_TYPE, host: "attacker.example:8080" }],
    ["a body that does not say it is JSON", { headers: { "Content-Type": "text/plain;charset=UTF-8" } }],
  ];
  for (const [name, request] of refusals) {
    test(`${name} cannot push, send a link or listen`, async () => {
      const delivered = [];
      // nextEvent returns the first frame after the action. A refused push or link that was
      // delivered anyway would come before the control and fail the comparison below.
      const listening = await nextEvent(server.url, async () => {
        for (const pathname of ["/__preview/push", "/__preview/link"]) {
          // The link route gets a body holding only a link, so the 403 comes from the request's
          // headers and not from the body's shape.
          const linkBody = pathname.endsWith("link") ? JSON.stringify({ link: "velmora://x" }) : body;
          delivered.push(await rawRequest(server, { method: "POST", path: pathname, body: linkBody, ...request }));
        }
        // A control that is taken, so the stream shows what came through.
        await postJson(server.url, "/__preview/push", JSON.stringify({ title: "Control" }));
      });
      assert.deepEqual(delivered, [403, 403]);
      assert.equal(listening.frame, `event: push\ndata: ${JSON.stringify({ title: "Control" })}`);
      // The content type row is left out because it does not bar a GET: the stream would open,
      // never end, and leave rawRequest waiting.
      if (request.host || request.headers["Sec-Fetch-Site"]) {
        assert.equal(await rawRequest(server, { path: "/__preview/events", ...request }), 403);
      }
    });
  }

  test("a listener that stops reading is dropped once its unsent data passes the cap", async () => {
    const socket = net.connect(server.port, "127.0.0.1");
    await new Promise((resolve) => socket.once("connect", resolve));
    socket.write(`GET /__preview/events HTTP/1.1\r\nHost: localhost:${server.port}\r\n\r\n`);
    await new Promise((resolve) => socket.once("data", resolve));
    // A paused socket stops taking data, so the system's buffers fill first and then the server's
    // unsent bytes begin to grow.
    socket.pause();
    const closed = new Promise((resolve) => socket.once("close", resolve));
    const payload = { body: "x".repeat(60_000) };
    let sent = 0;
    // The second condition ends the loop when the listener is not dropped, so the assertion fails
    // instead of the test running forever.
    while (server.deviceEvents.listeners > 0 && sent < 64 * MAX_UNSENT_BYTES) {
      server.deviceEvents.send("push", payload);
      sent += 60_000;
      // Yielding to the event loop lets socket writes and close handling run between sends; a
      // tight loop would block them.
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal(server.deviceEvents.listeners, 0, `still listening after ${sent} bytes`);
    // Data still buffered has to be read before the paused socket can finish, so close is awaited
    // only after resuming.
    socket.resume();
    await closed;
  });
});

describe("GET /__preview/relay", () => {
  test("the outside answer comes back as it is, status and bytes, without cookies either way", async () => {
    seen.length = 0;
    // The space in the target shows that the URL is normalised on the way, arriving as "%20". The
    // cookie must not arrive at all.
    const res = await relay("http://outside.test/missing.png?a=1 2", { headers: { Cookie: "preview=1" } });
    assert.equal(res.status, 404);
    assert.equal(res.headers.get("set-cookie"), null);
    assert.deepEqual([...new Uint8Array(await res.arrayBuffer())], [1, 2, 3]);
    assert.equal(seen[0].url, "/missing.png?a=1%202");
    // fetch adds headers of its own, such as accept and user-agent, so this shows that the relay
    // builds a new request and does not forward the incoming one.
    assert.deepEqual(Object.keys(seen[0].headers).sort(), ["connection", "host"], "no cookie and no headers of ours");
  });

  test("what a push carries is relayed once the preview delivered it; other outside URLs are not", async () => {
    const picture = "http://elsewhere.test/picture.png";
    const before = await relay(picture);
    assert.equal(before.status, 403);
    // Nothing changes between the two relay calls but this push. The first stops at the 403 for
    // unknown hosts, while the second gets past that check and fails only at the name lookup. The
    // names before and after hide the imported hooks inside this test.
    await postJson(server.url, "/__preview/push", JSON.stringify({ title: "Pic", image: picture }));
    const after = await relay(picture);
    assert.equal(after.status, 502, "relayed now: the test's resolver knows no elsewhere.test");
    assert.match(after.headers.get("x-preview-relay-error"), /not found/);
  });

  test("the preview's own demo-site picture a push named is relayed; its other paths and this machine's other ports are not", async () => {
    const site = await startPreviewServer({ appDir });
    try {
      const own = `http://localhost:${site.port}`;
      const pictures = [`${own}/site/fresh-roast.png`, `${own}/__preview/events`, `${own}/SITE/fresh-roast.png`, `http://127.0.0.1:${outside.address().port}/picture.png`];
      // All four URLs are pushed, so none is refused for being unknown; the three 502s come from
      // where they point. The third differs from the first only in letter case.
      await postJson(site.url, "/__preview/push", JSON.stringify({ title: "Pic", image: pictures[0], a: pictures[1], b: pictures[2], c: pictures[3] }));
      const statuses = [];
      for (const picture of pictures) {
        const res = await fetch(new URL(`/__preview/relay?url=${encodeURIComponent(picture)}`, site.url));
        // Parameters are cut off, so "text/plain; charset=utf-8" compares as "text/plain".
        statuses.push([res.status, res.headers.get("content-type")?.split(";")[0] ?? null]);
        await res.arrayBuffer();
      }
      assert.deepEqual(statuses, [[200, "image/png"], [502, "text/plain"], [502, "text/plain"], [502, "text/plain"]]);
    } finally {
      await site.close();
    }
  });

    test("a chain of redirects back into the relay, in any letter case, is cut at the first", async () => {
    loopHits = 0;
    const res = await fetch(new URL(`/__preview/relay?url=${encodeURIComponent("http://outside.test/loop")}`, looping.url));
    assert.equal(res.status, 502);
    assert.match(res.headers.get("x-preview-relay-error"), /does not fetch the preview itself/);
    // One hit means the outside site was asked once and its redirect was not followed. A relay
    // that followed it would keep coming back until the handler ends the chain with a 200.
    assert.equal(loopHits, 1);
  });

  // Each row is a path kind, the head to send and the relay's expected status. Node's http server
  // throws on a status below 100 and on a DEL character in the reason text, so neither may be
  // passed on unchanged. A 103 is only provisional; the final answer never comes, and the time
  // limit gives 504.
  const statusLines = [
    ["status", "HTTP/1.1 000 Zero", 502],
    ["status", "HTTP/1.1 099 x", 502],
    ["status", "HTTP/1.1 200 O\x7fK", 200],
    ["status", "HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade", 502],
    ["hold", "HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade", 502],
    ["hold", "HTTP/1.1 101 Switching Protocols", 502],
    ["hold", "HTTP/1.1 103 Early Hints", 504],
  ];
  test("no status line an outside server sends ends the preview, and what cannot be relayed fails within the limit", async () => {
    const viaRaw = await startPreviewServer({ appDir, push: { backendUrl: "http://raw.test", outsideHosts: { "raw.test:80": raw.address().port }, timeLimitMs: 300 } });
    try {
      for (const [kind, line, status] of statusLines) {
        const target = `http://raw.test/${kind}/${encodeURIComponent(line)}`;
        // The client's own five-second limit turns a relay that hangs into a failure instead of a
        // stalled run.
        const res = await fetch(new URL(`/__preview/relay?url=${encodeURIComponent(target)}`, viaRaw.url), { signal: AbortSignal.timeout(5000) });
        assert.equal(res.status, status, JSON.stringify(line));
        if (status !== 200) assert.match(res.headers.get("x-preview-relay-error"), /^the request failed/, JSON.stringify(line));
        await res.arrayBuffer();
        // A fresh request after each line shows that the preview outlived it; a GET on the push
        // route needs no setup.
        assert.equal((await fetch(new URL("/__preview/push", viaRaw.url))).status, 405, "still answering");
      }
    } finally {
      await viaRaw.close();
    }
  });

  test("IPv6 forms of a private IPv4 address are refused as that address is, however written", async () => {
    const hits = [];
    // A real service on a second loopback address, so a request that slipped through would be
    // answered and recorded in hits.
    const lan = http.createServer((request, response) => {
      hits.push(request.url);
      response.end("a service on 127.0.0.3");
    });
    await new Promise((resolve) => lan.listen(0, "127.0.0.3", resolve));
    const port = lan.address().port;
    const site = await startPreviewServer({ appDir, push: { timeLimitMs: 500 } });
    const urls = [
      `http://[::ffff:127.0.0.3]:${port}/a.png`, `http://[::FFFF:7F00:0003]:${port}/b.png`, `http://[0:0:0:0:0:ffff:7f00:3]:${port}/c.png`,
      `http://[::127.0.0.3]:${port}/d.png`, `http://[64:ff9b::127.0.0.3]:${port}/e.png`, `http://[::ffff:0:127.0.0.3]:${port}/f.png`,
      "http://[::ffff:10.0.0.7]/g.png", "http://[::ffff:192.168.1.1]/h.png", "http://[::ffff:169.254.169.254]/latest/meta-data/",
    ];
    try {
      // Pushing the URLs first gets them past the check for unknown hosts, so the 502 is about the
      // address itself.
      const push = Object.fromEntries(urls.map((url, i) => [`url${i}`, url]));
      await postJson(site.url, "/__preview/push", JSON.stringify(push));
      for (const url of urls) {
        const res = await fetch(new URL(`/__preview/relay?url=${encodeURIComponent(url)}`, site.url), { signal: AbortSignal.timeout(5000) });
        assert.equal(res.status, 502, url);
        assert.match(res.headers.get("x-preview-relay-error"), /this machine or a private network/, url);
        await res.arrayBuffer();
      }
      assert.deepEqual(hits, [], "nothing reached the service");
    } finally {
      await site.close();
      lan.closeAllConnections();
      await new Promise((resolve) => lan.close(resolve));
    }
  });

  test("redirects are followed", async () => {
    // The redirect's Location is relative, so it has to be resolved against the outside host
    // before it is followed.
    const res = await relay("http://outside.test/moved");
    assert.equal(res.status, 200);
    assert.deepEqual([...new Uint8Array(await res.arrayBuffer())], [9, 8, 7, 6]);
  });

  // The rows separate the stages at which a relay can fail: reading the URL, its scheme, its host,
  // and waiting for the answer. Each stage has its own status and reason.
  for (const [name, target, status, reason] of [
    ["a text that is no URL", "not a url", 400, /not a URL/],
    ["a file URL", "file:///etc/passwd", 502, /only http and https/],
    ["another host than the back-end's", "http://nowhere.test/", 403, /only the back-end/],
    ["a site that does not answer in time", "http://outside.test/never", 504, /within 300 ms/],
  ]) {
    test(`${name}: ${status}, reported as a failed request`, async () => {
      const res = await relay(target);
      assert.equal(res.status, status);
      // The header marks a failure of the relay itself, since an outside site may send the same
      // status as its own answer.
      assert.match(res.headers.get("x-preview-relay-error"), reason);
    });
  }

  test("only GET, and only from the preview's own pages", async () => {
    // The target is one the relay accepts by GET, so the method alone explains the 405, and the
    // Sec-Fetch-Site header alone the 403 below.
    const post = await relay("http://outside.test/picture.png", { method: "POST" });
    assert.equal(post.status, 405);
    const crossSite = await relay("http://outside.test/picture.png", { headers: { "Sec-Fetch-Site": "cross-site" } });
    assert.equal(crossSite.status, 403);
    // A page whose DNS name was rebound to this machine is same-origin with the preview; its Host tells it.
    const rebound = await new Promise((resolve, reject) => {
      const path = `/__preview/relay?url=${encodeURIComponent("http://outside.test/picture.png")}`;
      http
        .get({ host: "127.0.0.1", port: server.port, path, headers: { host: `attacker.example:${server.port}` } }, (response) => {
          response.resume();
          response.on("end", () => resolve(response.statusCode));
        })
        .on("error", reject);
    });
    assert.equal(rebound, 403);
  });

  test("with BACKEND_URL set, the check-in goes to that back-end", async () => {
    seen.length = 0;
    const res = await relay("http://outside.test/api/app_load.php?key=k&latest_token=t&old_token=");
    assert.equal(res.status, 200);
    // The query arrives unchanged, with its order kept and the empty old_token still present.
    assert.equal(seen[0].url, "/api/app_load.php?key=k&latest_token=t&old_token=");
  });

  test("without BACKEND_URL the stand-in answers the check-in with 200 and one masked line", async () => {
    const key = "k7f3q9x2m4p8w1z6c5v0b2n8r4t6y1u3i9o7e5a0";
    const target = `https://backend.velmora.example/api/app_load.php?key=${key}&latest_token=preview-0123456789abcdef&old_token=`;
    const res = await fetch(new URL(`/__preview/relay?url=${encodeURIComponent(target)}`, standIn.url));
    assert.equal(res.status, 200);
    // This is the only test that sends requests to standIn, so one line in total means one line
    // for this check-in.
    assert.equal(lines.length, 1);
    // A value is shown as its first four characters and its length, so the 40-character key
    // becomes "k7f3…(40)" and the 24-character token "prev…(24)"; an empty value is named as such.
    assert.equal(lines[0], "Check-in (stand-in back-end, 200): key=k7f3…(40) latest_token=prev…(24) old_token=(empty)");
    assert.ok(!lines[0].includes(key));
  });
});
