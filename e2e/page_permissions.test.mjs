// Camera, microphone and location for pages in the preview: the page guard
// asks the app, the settings decide, the browser's permission stands for the
// phone's runtime permission. Chromium's fake devices supply the streams.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { openApp } from "./harness.mjs";
import { SITE, byTestId, heading, siteFrame } from "./site_frame.mjs";

/**
 * The refusal test hands this to `Browser.setPermission`. Browsers keep permissions per origin, so
 * it holds scheme, host and port and no path.
 */
const ORIGIN = "http://localhost:8080";
/**
 * The position Chromium reports to pages. The tests compare its latitude exactly, and the demo
 * page's text "You are at 52.37, 4.89." repeats both numbers, so they change together.
 */
const PLACE = { latitude: 52.37, longitude: 4.89 };
const CAMERA_REQUIRED = "Camera permission is required.";
const MICROPHONE_REQUIRED = "Microphone permission is required.";
const LOCATION_REQUIRED = "Location permission is required.";

/**
 * One value drives all three settings, so a test runs with everything off ("0") or everything on
 * ("1").
 */
const switches = (value) => ({
  allow_in_app_camera_access: value,
  allow_in_app_microphone_access: value,
  allow_in_app_location_access: value,
});

/**
 * The app on the demo site's features page, with fake media devices and the
 * given browser permissions; `prompts: false` leaves the browser's prompts unanswered.
 */
async function openWithDevices(value, permissions, { prompts = true } = {}) {
  // Both branches pass the granted permissions and the fixed position. The second passes
  // Chromium's fake-device flag itself in place of `fakeMedia`, so streams stay artificial while
  // nothing answers a prompt.
  const app = await openApp(
    { module_status_splash: "0", app_url: `${SITE}features.html`, ...switches(value) },
    prompts
      ? { fakeMedia: true, contextOptions: { permissions, geolocation: PLACE } }
      : { browserArgs: ["--use-fake-device-for-media-stream"], contextOptions: { permissions, geolocation: PLACE } },
  );
  // Until this function returns, the caller has no app to register with `t.after`, so a failed
  // wait has to close it here before the error goes on.
  try {
    await heading(siteFrame(app.page), "Try the app features").waitFor({ timeout: 20_000 });
    // The heading inside the frame can be there before the loader has left, so both waits must end
    // before a test clicks in the page or looks at the message bar.
    await byTestId(app.page, "loader").waitFor({ state: "detached" });
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

/** The page's getUserMedia: the kinds of the tracks it got, or the error's name. */
const media = (app, constraints) =>
  siteFrame(app.page)
    .locator("html")
    .evaluate(async (_, asked) => {
      // Caught inside the page, so a refusal comes back as data to compare. An uncaught rejection
      // would make `evaluate` itself throw in the test.
      try {
        const stream = await navigator.mediaDevices.getUserMedia(asked);
        // The order of `getTracks()` is not fixed by the standard. Sorting gives `["audio",
        // "video"]` for a request with both kinds, whichever track comes first.
        const kinds = stream.getTracks().map((track) => track.kind).sort();
        // A running track keeps its device in use, so the tracks are stopped before the next
        // request asks for the same one.
        stream.getTracks().forEach((track) => track.stop());
        return { kinds };
      } catch (error) {
        return { error: error.name };
      }
    }, constraints);

/** A legacy form (navigator.getUserMedia, webkitGetUserMedia) with its callbacks: the track kinds, or the error's name. */
const legacyMedia = (app, name, constraints) =>
  siteFrame(app.page)
    .locator("html")
    .evaluate(
      (_, [method, asked]) =>
        new Promise((resolve) => {
          // Called through `navigator[method]` so that `this` is still `navigator`. The name and
          // the constraints arrive as one array because `evaluate` passes a single argument.
          navigator[method](
            asked,
            (stream) => {
              const kinds = stream.getTracks().map((track) => track.kind).sort();
              stream.getTracks().forEach((track) => track.stop());
              resolve({ kinds });
            },
            (error) => resolve({ error: error.name }),
          );
        }),
      [name, constraints],
    );
/**
 * Both spellings are separate properties of `navigator`, so the tests go through each of them.
 */
const LEGACY_FORMS = ["getUserMedia", "webkitGetUserMedia"];

/** The page's getCurrentPosition (or a watch's first report): the latitude, or the error. */
const position = (app, method = "getCurrentPosition") =>
  siteFrame(app.page)
    .locator("html")
    .evaluate(
      (_, name) =>
        new Promise((resolve) => {
          let id;
          const done = (result) => {
            // A watch goes on reporting until it is cleared, so its first report or error ends it.
            // `getCurrentPosition` returns no id and leaves nothing to clear.
            if (name === "watchPosition") navigator.geolocation.clearWatch(id);
            resolve(result);
          };
          // Success and failure both end in `done`, so the promise settles either way. A timeout
          // after 10 seconds would give code 3, which the tests can tell from code 1, permission
          // denied.
          id = navigator.geolocation[name](
            (found) => done({ latitude: found.coords.latitude }),
            (error) => done({ code: error.code, positionError: error instanceof GeolocationPositionError }),
            { timeout: 10_000 },
          );
        }),
      method,
    );

const messageBar = (app) => byTestId(app.page, "message-bar");

/**
 * Waits for the bar to be visible, then compares its trimmed text once, without retrying. The
 * count at the end requires exactly one bar within the screen element.
 */
async function expectMessage(app, text) {
  const bar = messageBar(app);
  await bar.waitFor({ timeout: 5_000 });
  assert.equal((await bar.innerText()).trim(), text);
  // Shown inside the device's screen.
  assert.equal(await byTestId(app.page, "device-screen").locator('[data-testid="message-bar"]').count(), 1);
}

describe("settings off", () => {
  test("each request is refused with its message, on every request; the bar goes after 4 seconds", async (t) => {
    // The browser grants all three permissions here, so the refusals below come from the settings
    // and not from Chromium.
    const app = await openWithDevices("0", ["camera", "microphone", "geolocation"]);
    t.after(() => app.close());

    assert.deepEqual(await media(app, { video: true }), { error: "NotAllowedError" });
    await expectMessage(app, CAMERA_REQUIRED);
    // The demo page's own button prints the name of the error it caught, which shows that the
    // refusal reaches ordinary page code as well as the helper.
    await siteFrame(app.page).locator("#use-camera").click();
    await siteFrame(app.page).getByText("No camera: NotAllowedError.").waitFor();

    for (const name of LEGACY_FORMS) {
      assert.deepEqual(await legacyMedia(app, name, { video: true }), { error: "NotAllowedError" }, name);
      await expectMessage(app, CAMERA_REQUIRED);
    }

    // Camera and microphone together: the camera decides.
    assert.deepEqual(await media(app, { video: true, audio: true }), { error: "NotAllowedError" });
    await expectMessage(app, CAMERA_REQUIRED);

    assert.deepEqual(await media(app, { audio: true }), { error: "NotAllowedError" });
    await expectMessage(app, MICROPHONE_REQUIRED);

    assert.deepEqual(await position(app), { code: 1, positionError: true });
    await expectMessage(app, LOCATION_REQUIRED);
    // Taken once the first location message is up and before the watch asks again, so the measured
    // time includes that second request. The bound of 3,500 ms leaves half a second of slack below
    // the 4 seconds.
    const shownAt = Date.now();
    assert.deepEqual(await position(app, "watchPosition"), { code: 1, positionError: true });
    await expectMessage(app, LOCATION_REQUIRED);

    await messageBar(app).waitFor({ state: "detached", timeout: 8_000 });
    assert.ok(Date.now() - shownAt >= 3_500, "the message stayed about 4 seconds");
  });
});

describe("settings on", () => {
  test("with the browser's permission the page gets its stream and position, and no message", async (t) => {
    const app = await openWithDevices("1", ["camera", "microphone", "geolocation"]);
    t.after(() => app.close());

    assert.deepEqual(await media(app, { video: true }), { kinds: ["video"] });
    assert.deepEqual(await media(app, { audio: true }), { kinds: ["audio"] });
    assert.deepEqual(await media(app, { video: true, audio: true }), { kinds: ["audio", "video"] });
    for (const name of LEGACY_FORMS) assert.deepEqual(await legacyMedia(app, name, { audio: true }), { kinds: ["audio"] }, name);
    assert.deepEqual(await position(app), { latitude: PLACE.latitude });
    assert.deepEqual(await position(app, "watchPosition"), { latitude: PLACE.latitude });
    // `count()` reads the page at once without waiting, so this covers the moment after all the
    // requests above have been answered.
    assert.equal(await messageBar(app).count(), 0);

    // The demo page's own buttons.
    const site = siteFrame(app.page);
    await site.locator("#use-camera").click();
    await site.getByText("The page got the camera.").waitFor();
    await site.locator("#use-location").click();
    await site.getByText("You are at 52.37, 4.89.").waitFor();
  });

  test("the browser's refusal is a silent refusal", async (t) => {
    const app = await openWithDevices("1", [], { prompts: false });
    t.after(() => app.close());
    const cdp = await app.context.newCDPSession(app.page);
    // Granting nothing is not yet a refusal. Setting each permission to "denied" for the site's
    // origin makes the browser refuse, and it has to happen before the first request.
    for (const name of ["camera", "microphone", "geolocation"]) {
      await cdp.send("Browser.setPermission", { permission: { name }, setting: "denied", origin: ORIGIN });
    }

    assert.deepEqual(await media(app, { video: true }), { error: "NotAllowedError" });
    assert.deepEqual(await media(app, { audio: true }), { error: "NotAllowedError" });
    assert.deepEqual(await position(app), { code: 1, positionError: true });
    // The "permission is required" messages belong to refusals by the settings. Here the settings
    // allow access, so the page gets the error and the app shows nothing.
    assert.equal(await messageBar(app).count(), 0);
  });
});
