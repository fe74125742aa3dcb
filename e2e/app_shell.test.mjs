// The app shell in the preview: splash screen, its timer, the home frame, and
// the build's refusal of a bad settings file.
import assert from "node:assert/strict";
import { test } from "node:test";
import { openApp } from "./harness.mjs";
import { buildApp } from "./app_builds.mjs";
import { SITE, byTestId, frameAddressOf } from "./site_frame.mjs";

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

  // The home screen is in the page behind the splash screen already, out of sight.
  await splash.waitFor({ state: "detached", timeout: 10_000 });
  const waited = Date.now() - shownAt;
  assert.ok(waited >= 2_000, `home screen after ${waited} ms`);
  const home = byTestId(page, "home-screen");
  assert.equal(await byTestId(page, "route-behind").count(), 0);
  assert.equal(await home.evaluate((el) => getComputedStyle(el).backgroundColor), "rgb(0, 23, 51)");
  assert.equal(await splash.count(), 0, "the splash route left the history");
  assert.deepEqual(app.errors, []);
});

test("module_status_splash 0 opens the home screen at once, with its loader", async (t) => {
  // The site's first page is held back, so the loader stays up.
  const app = await openApp({ module_status_splash: "0", app_url: "http://localhost:8080/site/slow.html?delay=30000" });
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

/**
 * Runs in the app's page before its scripts and counts its animation frames.
 * It notes the frame in which the splash screen went, the first frame that
 * shows the site (its document complete, no loader, the web-view area drawn,
 * nothing out of sight), what showed in the splash's last frame, and the first
 * frame in which the site's document was there. The site's document is of
 * another origin: the probe in it tells the app's window its address as it
 * starts and once it is complete.
 */
function splashFrameProbe() {
  if (window !== window.top) {
    if (window.parent !== window.top) return;
    const tell = (readyState) => window.top.postMessage({ splashProbe: { url: location.href, readyState } }, "*");
    if (location.href !== "about:blank") tell("loading");
    window.addEventListener("load", () => tell("complete"));
    return;
  }
  const marks = (window.__splashMarks = { frame: 0 });
  const testId = (id) => document.querySelector(`[data-testid="${id}"]`);
  let site = null;
  window.addEventListener("message", (event) => {
    if (event.data?.splashProbe) site = event.data.splashProbe;
  });
  const siteShown = () => {
    if (testId("splash-screen") || testId("route-behind") || testId("loader")) return false;
    return site !== null && site.readyState === "complete" && getComputedStyle(testId("web-view-area")).opacity === "1";
  };
  const tick = () => {
    marks.frame += 1;
    const splash = !!testId("splash-screen");
    if (site !== null) marks.siteDocument ??= { url: site.url, frame: marks.frame, splash };
    if (splash) {
      marks.splashSeen = true;
      marks.lastSplashFrame = { errorView: !!testId("error-view") };
    }
    if (marks.splashSeen && !splash) marks.splashGone ??= { frame: marks.frame, errorView: !!testId("error-view") };
    if (marks.splashGone && siteShown()) marks.siteShown ??= marks.frame;
    if (marks.siteShown === undefined || marks.splashGone === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The app with a 2-second splash on `appUrl`, started afresh with the probe in its page. */
async function openBehindSplash(t, appUrl) {
  const app = await openApp({ splashscreen_timeout: "2000", app_url: appUrl });
  t.after(() => app.close());
  await app.context.addInitScript(splashFrameProbe);
  await app.page.reload();
  return app;
}

const splashMarks = (page) => page.evaluate(() => ({ ...window.__splashMarks }));

test("a site that answers in a second loads behind a 2-second splash and shows within two frames of the splash's end", async (t) => {
  const app = await openBehindSplash(t, `${SITE}?delay=1000`);
  const { page } = app;
  await page.waitForFunction(() => window.__splashMarks?.siteShown !== undefined, null, { timeout: 20_000 });
  const marks = await splashMarks(page);
  assert.equal(marks.siteDocument?.url, frameAddressOf(`${SITE}?delay=1000`));
  assert.equal(marks.siteDocument.splash, true, "the site's document began while the splash showed");
  assert.ok(marks.siteDocument.frame < marks.splashGone.frame);
  assert.ok(marks.siteShown - marks.splashGone.frame <= 2, `the site showed ${marks.siteShown - marks.splashGone.frame} frames after the splash went`);
  assert.deepEqual(app.errors, []);
});

test("a first page that fails behind the splash shows the error view as the home screen appears", async (t) => {
  const { page } = await openBehindSplash(t, `${SITE}__broken`);
  await page.waitForFunction(() => window.__splashMarks?.splashGone !== undefined, null, { timeout: 20_000 });
  const marks = await splashMarks(page);
  assert.equal(marks.lastSplashFrame.errorView, true, "the error view was there, out of sight, before the splash went");
  assert.equal(marks.splashGone.errorView, true, "the error view showed in the splash's place");
  assert.equal(await byTestId(page, "error-view").isVisible(), true);
});

/**
 * Runs in every document of the app's page. In the app's own window it notes
 * whether the splash screen showed when the app asked the system (the browser)
 * for the location; in the site's page it asks for the location once the page
 * has loaded, and the app's window notes whether the splash showed as the
 * page tells it of its question and of the answer.
 */
function locationOnLoad() {
  if (window === window.top) {
    const splashShows = () => !!document.querySelector('[data-testid="splash-screen"]');
    const marks = (window.__locationMarks = { appAsked: [] });
    const geolocation = navigator.geolocation;
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (...args) => {
      marks.appAsked.push({ splash: splashShows() });
      return ask(...args);
    };
    window.addEventListener("message", (event) => {
      const note = event.data?.locationProbe;
      if (note?.asked) marks.siteAsked = { splash: splashShows() };
      if (note?.answer) marks.siteAnswer = { ...note.answer, splash: splashShows() };
    });
    return;
  }
  const tell = (note) => window.top.postMessage({ locationProbe: note }, "*");
  window.addEventListener("load", () =>
    // A moment after the load, so the app's hooks are in the page; the splash still has well over a second to go.
    setTimeout(() => {
      tell({ asked: true });
      navigator.geolocation.getCurrentPosition(
        (found) => tell({ answer: { latitude: found.coords.latitude } }),
        (error) => tell({ answer: { code: error.code } }),
      );
    }, 300),
  );
}

test("a page asking for the location on load behind a 2-second splash gets no prompt until the splash ends", async (t) => {
  const app = await openApp(
    { splashscreen_timeout: "2000", allow_in_app_location_access: "1" },
    { contextOptions: { permissions: ["geolocation"], geolocation: { latitude: 52.37, longitude: 4.89 } } },
  );
  t.after(() => app.close());
  const { page } = app;
  await app.context.addInitScript(locationOnLoad);
  await page.reload();
  await page.waitForFunction(() => window.__locationMarks?.siteAnswer !== undefined, null, { timeout: 20_000 });
  const marks = await page.evaluate(() => window.__locationMarks);
  assert.deepEqual(marks.siteAsked, { splash: true }, "the page asked while the splash showed");
  assert.deepEqual(marks.appAsked, [{ splash: false }], "the app asked the system only once the splash had gone");
  assert.deepEqual(marks.siteAnswer, { latitude: 52.37, splash: false });
  assert.deepEqual(app.errors, []);
});
