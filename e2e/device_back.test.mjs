// The preview device's back control in a phone-wide window: the Back button
// in the bar under the screen, and Escape pressed while the site's frame has
// the focus.
import assert from "node:assert/strict";
import { test } from "node:test";
import { byTestId, frameUrl, openSite, SITE, siteFrame } from "./site_frame.mjs";

async function waitForPage(page, url) {
  const deadline = Date.now() + 10_000;
  let last;
  while (Date.now() < deadline) {
    last = await frameUrl(page).catch(() => undefined);
    if (last === url) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the web view shows ${last}, not ${url}`);
}

test("at phone width the Back button under the screen and Escape in the site's frame each go back a page", async (t) => {
  const app = await openSite({}, { title: "Harbor & Pine Coffee Roasters" });
  t.after(() => app.close());
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 800 });

  const back = byTestId(page, "device-back");
  await back.waitFor();
  const screen = await byTestId(page, "device-screen").boundingBox();
  const control = await back.boundingBox();
  assert.ok(control.y >= screen.y + screen.height, "the control lies under the screen");
  assert.ok(control.y + control.height <= 800, "the control is inside the window");

  await page.getByRole("tab", { name: "Shop" }).click();
  await waitForPage(page, `${SITE}shop.html`);
  await back.click();
  await waitForPage(page, SITE);

  // A link followed in the page leaves the focus in the site's frame.
  await page.getByRole("tab", { name: "Journal" }).click();
  await waitForPage(page, `${SITE}journal.html`);
  // More than a second after the last press, which would otherwise ask before closing.
  await page.waitForTimeout(1_100);
  await siteFrame(page).locator("h1").click();
  assert.equal(await page.evaluate(() => document.activeElement?.tagName), "IFRAME");
  await page.keyboard.press("Escape");
  await waitForPage(page, SITE);
  assert.deepEqual(app.errors, []);
});
