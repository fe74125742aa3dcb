// The preview server's push routes: the test push and the outside-GET relay
// with its stand-in back-end. Needs no app build.
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { startPreviewServer } from "../preview/server.mjs";

let appDir;
let outside;
let server;
let standIn;
const seen = [];
const lines = [];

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
    seen.push({ url: req.url, headers: req.headers });
    const { pathname } = new URL(req.url, "http://outside.test");
    if (pathname === "/moved") {
      res.writeHead(302, { Location: "/picture.png" }).end();
    } else if (pathname === "/missing.png") {
      res.writeHead(404, { "Content-Type": "image/png", "Set-Cookie": "s=1" }).end(Buffer.from([1, 2, 3]));
    } else {
      res.writeHead(200, { "Content-Type": "image/png", "Set-Cookie": "s=1" }).end(Buffer.from([9, 8, 7, 6]));
    }
  });
  const outsideHosts = { "outside.test:80": outside.address().port };
  server = await startPreviewServer({ appDir, push: { backendUrl: "http://outside.test", outsideHosts } });
  standIn = await startPreviewServer({ appDir, push: { outsideHosts, log: (line) => lines.push(line) } });
});

after(async () => {
  await Promise.all([server?.close(), standIn?.close()]);
  outside?.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const relay = (target, init) => fetch(new URL(`/__preview/relay?url=${encodeURIComponent(target)}`, server.url), init);

/** Opens the event stream and resolves with the first event frame after `action`. */
async function nextEvent(base, action) {
  const controller = new AbortController();
  const response = await fetch(new URL("/__preview/events", base), { signal: controller.signal });
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  await reader.read(); // the opening comment
  const result = await action();
  while (!/\n\n/.test(text.replace(/^: open\n\n/, ""))) text += decoder.decode((await reader.read()).value);
  controller.abort();
  return { result, frame: text.trim() };
}

describe("POST /__preview/push", () => {
  test("a data map reaches every open preview as a push event", async () => {
    const data = { title: "Sale", body: "Today", image: "", redirect_to: "http://localhost:8080/site/shop.html" };
    const { result, frame } = await nextEvent(server.url, () =>
      fetch(new URL("/__preview/push", server.url), { method: "POST", body: JSON.stringify(data) }),
    );
    assert.equal(result.status, 200);
    assert.deepEqual(await result.json(), { delivered: 1 });
    assert.equal(frame, `event: push\ndata: ${JSON.stringify(data)}`);
  });

  for (const [name, body, reason] of [
    ["an empty body", "", /empty body/],
    ["a body that is not JSON", "{title:", /not JSON/],
    ["an array", "[]", /is an array/],
    ["a text", '"hello"', /is a string/],
    ["null", "null", /is null/],
    ["a value that is not text", '{"title": "a", "badge": 3, "nested": {}}', /"badge", "nested" must be text/],
  ]) {
    test(`${name} gets a 400 saying why`, async () => {
      const res = await fetch(new URL("/__preview/push", server.url), { method: "POST", body });
      assert.equal(res.status, 400);
      assert.match(await res.text(), reason);
    });
  }

  test("another method gets a 405", async () => {
    const res = await fetch(new URL("/__preview/push", server.url));
    assert.equal(res.status, 405);
  });
});

describe("GET /__preview/relay", () => {
  test("the outside answer comes back as it is, status and bytes, without cookies either way", async () => {
    seen.length = 0;
    const res = await relay("http://outside.test/missing.png?a=1 2", { headers: { Cookie: "preview=1" } });
    assert.equal(res.status, 404);
    assert.equal(res.headers.get("set-cookie"), null);
    assert.deepEqual([...new Uint8Array(await res.arrayBuffer())], [1, 2, 3]);
    assert.equal(seen[0].url, "/missing.png?a=1%202");
    assert.deepEqual(Object.keys(seen[0].headers).sort(), ["connection", "host"], "no cookie and no headers of ours");
  });

  test("redirects are followed", async () => {
    const res = await relay("http://outside.test/moved");
    assert.equal(res.status, 200);
    assert.deepEqual([...new Uint8Array(await res.arrayBuffer())], [9, 8, 7, 6]);
  });

  for (const [name, target, status, reason] of [
    ["a text that is no URL", "not a url", 400, /not a URL/],
    ["a file URL", "file:///etc/passwd", 502, /only http and https/],
    ["an unreachable host", "http://nowhere.test/", 502, /not found/],
  ]) {
    test(`${name}: ${status}, reported as a failed request`, async () => {
      const res = await relay(target);
      assert.equal(res.status, status);
      assert.match(res.headers.get("x-preview-relay-error"), reason);
    });
  }

  test("only GET, and only from the preview's own pages", async () => {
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
    assert.equal(seen[0].url, "/api/app_load.php?key=k&latest_token=t&old_token=");
  });

  test("without BACKEND_URL the stand-in answers the check-in with 200 and one masked line", async () => {
    const key = "k7f3q9x2m4p8w1z6c5v0b2n8r4t6y1u3i9o7e5a0";
    const target = `https://backend.velmora.example/api/app_load.php?key=${key}&latest_token=preview-0123456789abcdef&old_token=`;
    const res = await fetch(new URL(`/__preview/relay?url=${encodeURIComponent(target)}`, standIn.url));
    assert.equal(res.status, 200);
    assert.equal(lines.length, 1);
    assert.equal(lines[0], "Check-in (stand-in back-end, 200): key=k7f3…(40) latest_token=prev…(24) old_token=(empty)");
    assert.ok(!lines[0].includes(key));
  });
});
