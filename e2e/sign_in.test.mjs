// Sign-in through an identity provider in the preview: the provider's page
// opens in a window of its own (the phone's sign-in tab), and its redirect
// back to the site closes that window and loads in the app's web view, where
// the site reads its code and matches the state it kept in a cookie.
// The provider is a server of the test's own on https, under the provider's
// name (the browser resolves it to this machine and takes its certificate).
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import https from "node:https";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { frameAddressOf, frameUrl, heading, openSite, siteFrame } from "./site_frame.mjs";

const CODE = "4/demo-code";
let provider;
const requests = [];
let answer = "redirect";

/** A certificate for the provider's name, made for this run. */
function certificate() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-provider-"));
  const key = path.join(dir, "key.pem");
  const cert = path.join(dir, "cert.pem");
  execFileSync("openssl", ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", key, "-out", cert, "-days", "1", "-subj", "/CN=accounts.google.com"], { stdio: "ignore" });
  const pair = { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  fs.rmSync(dir, { recursive: true, force: true });
  return pair;
}

before(async () => {
  provider = https.createServer(certificate(), (request, response) => {
    const url = new URL(request.url ?? "/", "https://accounts.google.com");
    requests.push(url);
    if (url.pathname !== "/o/oauth2/v2/auth") {
      response.writeHead(404).end();
    } else if (answer === "redirect") {
      const back = new URL(url.searchParams.get("redirect_uri") ?? "");
      back.searchParams.set("code", CODE);
      back.searchParams.set("state", url.searchParams.get("state") ?? "");
      response.writeHead(302, { location: back.href }).end();
    } else {
      response.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>Choose an account</title><h1>Choose an account</h1>");
    }
  });
  await new Promise((resolve) => provider.listen(0, "127.0.0.1", resolve));
});
after(() => new Promise((resolve) => provider.close(resolve)));

const openAccount = () =>
  openSite(
    { open_external_url_only: "1", allowed_external_urls: "" },
    {
      path: "account.html",
      title: "Account",
      appOptions: { hosts: { "accounts.google.com:443": provider.address().port }, contextOptions: { ignoreHTTPSErrors: true } },
    },
  );

describe("sign-in with an identity provider", () => {
  test("the provider opens in a window of its own; its return closes it and the site finishes the sign-in in the app", async (t) => {
    answer = "redirect";
    const app = await openAccount();
    t.after(() => app.close());
    const site = siteFrame(app.page);

    const opened = app.context.waitForEvent("page");
    await site.locator("#sign-in-google").click();
    const tab = await opened;
    await tab.waitForEvent("close", { timeout: 15_000 });

    await heading(site, "Signing in").waitFor({ timeout: 15_000 });
    assert.equal(await site.locator("#sign-in-result").textContent(), `Signed in with code ${CODE}; the state matched.`);
    const url = new URL(await frameUrl(app.page));
    assert.equal(url.origin + url.pathname, "http://localhost:8080/site/auth-callback.html");
    assert.equal(url.searchParams.get("code"), CODE);
    const asked = requests.at(-1);
    // The page names its return by its own address: in the preview, its site host's.
    assert.equal(asked.searchParams.get("redirect_uri"), frameAddressOf("http://localhost:8080/site/auth-callback.html"));
    assert.equal(url.searchParams.get("state"), asked.searchParams.get("state"));
  });

  test("a window the user closes leaves the page where it was", async (t) => {
    answer = "hold";
    const app = await openAccount();
    t.after(() => app.close());
    const site = siteFrame(app.page);

    const opened = app.context.waitForEvent("page");
    await site.locator("#sign-in-google").click();
    const tab = await opened;
    await tab.getByRole("heading", { name: "Choose an account" }).waitFor();
    await tab.close();
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await frameUrl(app.page), "http://localhost:8080/site/account.html");
    await heading(site, "Account").waitFor();
  });
});
