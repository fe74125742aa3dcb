// The app shell in the preview: splash screen, its timer, the home frame, and
// the build's refusal of a bad settings file.
import assert from "node:assert/strict";
import { test } from "node:test";
import { buildApp, openApp } from "./harness.mjs";

const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

test("splash screen: white page, logo 120 wide in the middle, home screen about 3 seconds later", async (t) => {
  const app = await openApp({}, { contextOptions: { viewport: { width: 400, height: 800 } } });
  t.after(() => app.close());
  const { page } = app;
  const splash = byTestId(page, "splash-screen");
  await splash.waitFor();
  const shownAt = Date.now();
  assert.equal(await splash.evaluate((el) => getComputedStyle(el).backgroundColor), "rgb(255, 255, 255)");
  assert.equal(await byTestId(page, "splash-background").count(), 1);
  const logo = await byTestId(page, "splash-logo").boundingBox();
  // The phone's screen: the window less the device bar under it.
  const screen = await byTestId(page, "device-screen").boundingBox();
  assert.equal(Math.round(logo.width), 120);
  assert.ok(Math.abs(logo.x + logo.width / 2 - (screen.x + screen.width / 2)) <= 1, `logo centred across, at ${logo.x}`);
  assert.ok(Math.abs(logo.y + logo.height / 2 - (screen.y + screen.height / 2)) <= 1, `logo centred down, at ${logo.y}`);

  const home = byTestId(page, "home-screen");
  await home.waitFor({ timeout: 10_000 });
  const waited = Date.now() - shownAt;
  assert.ok(waited >= 2_000, `home screen after ${waited} ms`);
  assert.equal(await home.evaluate((el) => getComputedStyle(el).backgroundColor), "rgb(0, 23, 51)");
  assert.equal(await splash.count(), 0, "the splash route left the history");
  assert.deepEqual(app.errors, []);
});

test("module_status_splash 0 opens the home screen at once, with its loader", async (t) => {
  const app = await openApp({ module_status_splash: "0", hide_loader_on_percent_loaded: "101" });
  t.after(() => app.close());
  const { page } = app;
  await byTestId(page, "home-screen").waitFor({ timeout: 5_000 });
  assert.equal(await byTestId(page, "splash-screen").count(), 0);
  const loader = byTestId(page, "loader");
  await loader.waitFor();
  const spinner = loader.locator('[role="progressbar"]');
  assert.equal(await spinner.count(), 1);
});

test("the build refuses a settings file whose colour does not parse, naming the key", async () => {
  await assert.rejects(buildApp({ splashscreen_bg_color: "red" }), (error) => {
    assert.match(error.message, /splashscreen_bg_color/);
    assert.match(error.message, /"red"/);
    return true;
  });
});
