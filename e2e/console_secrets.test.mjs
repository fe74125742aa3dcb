// The harness keeps every console line of every page and frame, and knows the secrets a run saw
// (the back-end key of each build, the push tokens check-ins carry). This file logs some on
// purpose, checks they are found, and drops them so its own end-of-file check passes.
import assert from "node:assert/strict";
import fs from "node:fs";
import { test } from "node:test";
import { collectedConsoleLines, dropConsoleLinesWith, maskSecret, secretSightings } from "./console_watch.mjs";
import { launchBrowser } from "./harness.mjs";
import { BUILT_IN_SETTINGS, settingValue } from "./app_builds.mjs";

const APP_KEY = settingValue(fs.readFileSync(BUILT_IN_SETTINGS, "utf8"), "app_key");
const TOKEN = "preview-00112233445566778899aabbccddeeff";

const PAGES = {
  "/": `<!doctype html><script>console.log("top page");</script><iframe src="/frame"></iframe>`,
  "/frame": `<!doctype html><script>
    console.warn("frame says key=" + ${JSON.stringify(APP_KEY)});
    fetch("/api/app_load.php?key=k&latest_token=${TOKEN}&old_token=").then(() => console.error("token " + ${JSON.stringify(TOKEN)}));
  </script>`,
};

test("console lines of pages and frames are kept; those holding the key or a seen token are found, masked", async (t) => {
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const page = await browser.newPage();
  await page.route("**/*", (route) => {
    const { pathname } = new URL(route.request().url());
    return route.fulfill({ contentType: "text/html", body: PAGES[pathname] ?? "ok" });
  });
  await page.goto("http://site.test/");
  for (let i = 0; i < 50 && !collectedConsoleLines().some((line) => line.text.startsWith("token")); i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const texts = collectedConsoleLines().map((line) => line.text);
  assert.ok(texts.includes("top page"), texts.join("\n"));
  const sightings = secretSightings();
  assert.equal(sightings.length, 2, sightings.join("\n"));
  assert.match(sightings[0], new RegExp(`^http://site\\.test/frame: frame says key=${maskSecret(APP_KEY).replace(/[.()]/g, "\\$&")}$`));
  assert.ok(sightings[1].endsWith(`token ${maskSecret(TOKEN)}`), sightings[1]);
  assert.ok(sightings.every((line) => !line.includes(APP_KEY) && !line.includes(TOKEN)));

  dropConsoleLinesWith(APP_KEY);
  dropConsoleLinesWith(TOKEN);
  assert.deepEqual(secretSightings(), []);
});
