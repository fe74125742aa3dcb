// The preview's device: a phone of fixed proportions, centred, with its status
// bar (time, the app's colour), the navigation area with Back and the current
// address beside it; notifications as heads-up cards that stack and then go to
// the shade pulled down from the status bar.
import assert from "node:assert/strict";
import { test } from "node:test";
import { byTestId, openSite, SITE, siteFrame } from "./site_frame.mjs";
import { waitFor } from "./wait_for.mjs";

/**
 * Both tests set this size, so positions can be checked against known numbers: the window's middle
 * is x = 640, and a phone as tall as the window would be about 360 wide.
 */
const WINDOW = { width: 1280, height: 800 };

test("a phone of phone proportions in the middle of the window, with status bar, Back under the screen and the address beside it", async (t) => {
  const app = await openSite({ status_bar_bg_color: "#0b6e4f", status_bar_icon_color_dark: "2" }, { title: "Harbor & Pine Coffee Roasters" });
  t.after(() => app.close());
  const { page } = app;
  await page.setViewportSize(WINDOW);
  // The device lays itself out again after the resize: measure once its boxes hold still.
  const boxes = () =>
    page.evaluate(() =>
      ["device-phone", "device-status-bar", "device-screen"].map((id) => {
        // An element that is not there yet gives null instead of throwing, so the polling below
        // can go on.
        const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return box ? [box.x, box.y, box.width, box.height] : null;
      }),
    );
  // The boxes are compared as JSON text because fresh arrays are never equal by identity. The
  // empty start value matches no JSON, so the wait needs two equal readings in a row.
  let last = "";
  await waitFor(async () => {
    const now = JSON.stringify(await boxes());
    const still = now === last;
    last = now;
    return still;
  }, "the device's layout after the resize");

  const phone = await byTestId(page, "device-phone").boundingBox();
  // 412 / 915 is about 0.450, so a phone of 360×800 passes; the tolerance leaves room for rounded
  // pixels.
  assert.ok(Math.abs(phone.width / phone.height - 412 / 915) < 0.01, `phone proportions: ${phone.width}×${phone.height}`);
  assert.ok(phone.y >= 0 && phone.y + phone.height <= WINDOW.height, "the whole phone fits the window");
  assert.ok(Math.abs(phone.x + phone.width / 2 - WINDOW.width / 2) <= 2, `centred: the phone's middle at ${phone.x + phone.width / 2}`);

  const bar = byTestId(page, "device-status-bar");
  const barBox = await bar.boundingBox();
  const screen = await byTestId(page, "device-screen").boundingBox();
  // The pixel of slack on each edge absorbs fractional layout positions.
  assert.ok(Math.abs(barBox.y - phone.y) <= 1 && barBox.y + barBox.height <= screen.y + 1, "the status bar tops the screen");
  // The computed style reports the setting's hex colour in decimal: 0b is 11, 6e is 110 and 4f is
  // 79.
  assert.equal(await bar.evaluate((el) => getComputedStyle(el).backgroundColor), "rgb(11, 110, 79)");
  assert.match(await byTestId(page, "device-time").textContent(), /^\d\d:\d\d$/);
  assert.equal(await byTestId(page, "device-time").evaluate((el) => getComputedStyle(el).color), "rgb(255, 255, 255)", "light icons");

  const back = await byTestId(page, "device-back").boundingBox();
  assert.ok(back.y >= screen.y + screen.height - 1 && back.y + back.height <= phone.y + phone.height + 1, "Back in the navigation area");

  const address = byTestId(page, "device-address");
  assert.ok((await address.boundingBox()).x > phone.x + phone.width, "the address stands beside the phone");
  // The address is polled because reading its text does not wait for it to change.
  await waitFor(async () => (await address.textContent()) === SITE, "the start page's address", 15_000);
  await page.getByRole("tab", { name: "Shop" }).click();
  await waitFor(async () => (await address.textContent()) === `${SITE}shop.html`, "the shop's address", 15_000);
});

test("download cards stack as heads-up, leave after a few seconds and stay in the shade, where a finished one is dismissed", async (t) => {
  const app = await openSite({ allow_in_app_file_downloading: "1" }, { path: "downloads.html", title: "Downloads" });
  t.after(() => app.close());
  const { page } = app;
  await page.setViewportSize(WINDOW);

  // The second download starts right after the first, so that both cards are on screen together; a
  // card that had already left would keep the count from reaching two.
  await siteFrame(page).locator("#large-file-link").click();
  await siteFrame(page).locator("#file-link").click();
  // The locator is evaluated anew at each use, so the same one counts two cards now and none
  // later. Entries in the shade carry another test id.
  const cards = byTestId(page, "heads-up-area").locator('[data-testid="download-notification"]');
  await waitFor(async () => (await cards.count()) === 2, "two heads-up cards", 15_000);
  const [a, b] = await Promise.all([cards.nth(0).boundingBox(), cards.nth(1).boundingBox()]);
  // Either card may be the upper one. With one at y 40 and 80 high, it ends at 120, so the other
  // must start at 120 or lower.
  assert.ok(a.y + a.height <= b.y || b.y + b.height <= a.y, "the cards do not cover each other");
  assert.match(await cards.first().innerText(), /Harbor|harbor|Downloading|Download/);

  // The finished ones leave the screen a few seconds after their last change of state.
  await waitFor(async () => (await cards.count()) === 0, "the heads-up cards gone", 25_000);

  await byTestId(page, "device-status-bar").click();
  const shade = byTestId(page, "notification-shade");
  await shade.waitFor();
  const entries = shade.locator('[data-testid="shade-download-notification"]');
  // The count does not wait, so both entries must be present as soon as the shade is visible.
  assert.equal(await entries.count(), 2);
  // Picked by file name, so the test does not depend on the order of the entries.
  const priceList = entries.filter({ hasText: "price-list.csv" });
  assert.match(await priceList.innerText(), /Download finished/);
  await priceList.locator('[data-testid="shade-download-notification-dismiss"]').click();
  await waitFor(async () => (await entries.count()) === 1, "the dismissed card gone", 15_000);

  // Back closes the shade before it reaches the app.
  await byTestId(page, "device-back").click();
  // Waiting for detachment demands that the shade leaves the document, not just that it is hidden.
  await shade.waitFor({ state: "detached" });
  assert.deepEqual(app.errors, []);
});
