// The chrome around the web view in the preview: the drawer (edge swipe and
// menu button), the app bar's per-URL title, the bottom bar, and the back
// action with its exit question.
import assert from "node:assert/strict";
import path from "node:path";
import { test } from "node:test";
import { openApp } from "./harness.mjs";
import { PROJECT_ROOT } from "./app_builds.mjs";
import { byTestId, frameUrl } from "./site_frame.mjs";

const SITE = "http://localhost:8080/site/";
// Wide enough for the device controls beside the phone screen.
const VIEWPORT = { viewport: { width: 640, height: 800 } };
const APP_BAR_DEMO = path.join(PROJECT_ROOT, "preview", "settings", "app_bar_demo.json");
const ACTIVE = "#ffcc00";

/** The URL of the page in the app's web view. */
const pageUrl = (page) => frameUrl(page);

async function waitForPage(page, url) {
  const deadline = Date.now() + 10_000;
  let last;
  while (Date.now() < deadline) {
    last = await pageUrl(page).catch(() => undefined);
    if (last === url) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the web view shows ${last}, not ${url}`);
}

async function openHome(overrides) {
  const app = await openApp(overrides, { contextOptions: VIEWPORT });
  // The home screen is in the page behind the splash screen already: it shows once the splash has gone.
  await byTestId(app.page, "splash-screen").waitFor({ state: "detached", timeout: 15_000 });
  await byTestId(app.page, "home-screen").waitFor();
  await waitForPage(app.page, SITE);
  await byTestId(app.page, "loader").waitFor({ state: "detached" });
  return app;
}

/**
 * A mouse drag from the screen's start edge across most of the panel's width,
 * along the bottom bar: in the preview the site's frame keeps the mouse to
 * itself, so a swipe over the page area never reaches the app.
 */
async function swipeFromEdge(page, testId = "bottom-nav") {
  const screen = await byTestId(page, "device-screen").boundingBox();
  const bar = await byTestId(page, testId).boundingBox();
  const y = bar.y + bar.height / 2;
  await page.mouse.move(screen.x + 4, y);
  await page.mouse.down();
  await page.mouse.move(screen.x + 260, y, { steps: 12 });
  await page.mouse.up();
}

const drawerRows = (page) => byTestId(page, "drawer-panel").getByRole("button");

/** Waits until the sliding panel's left edge stands at `x`. */
async function waitForPanelAt(page, x) {
  const deadline = Date.now() + 5_000;
  let box;
  while (Date.now() < deadline) {
    box = await byTestId(page, "drawer-panel").boundingBox();
    if (box && Math.abs(box.x - x) < 0.5) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the panel stands at ${box?.x}, not at the start edge ${x}`);
}

async function waitForDrawerClosed(page) {
  await byTestId(page, "drawer-panel").waitFor({ state: "detached" });
}

test("drawer: an edge swipe opens it, the fourth row loads its URL and closes it, reopened no row is marked", async (t) => {
  const app = await openHome({});
  t.after(() => app.close());
  const { page } = app;
  assert.equal(await byTestId(page, "app-bar").count(), 0, "the app bar is off by default");

  await swipeFromEdge(page);
  const shop = byTestId(page, "drawer-row-3");
  await shop.waitFor();
  assert.equal(await drawerRows(page).count(), 14);
  assert.match(await shop.innerText(), /Shop$/);
  const screen = await byTestId(page, "device-screen").boundingBox();
  await waitForPanelAt(page, screen.x);

  await shop.click();
  await waitForPage(page, `${SITE}shop.html`);
  await waitForDrawerClosed(page);

  await swipeFromEdge(page);
  await shop.waitFor();
  await waitForPanelAt(page, screen.x);
  const looks = await drawerRows(page).evaluateAll((rows) =>
    rows.map((row) => ({
      selected: row.getAttribute("aria-selected") ?? row.getAttribute("aria-current"),
      background: getComputedStyle(row).backgroundColor,
    })),
  );
  assert.ok(looks.every((look) => look.selected === null || look.selected === "false"), JSON.stringify(looks));
  assert.equal(new Set(looks.map((look) => look.background)).size, 1, "every row looks the same");

  // A tap on the page beside the panel closes it without loading anything.
  await page.mouse.click(screen.x + screen.width - 20, screen.y + 200);
  await waitForDrawerClosed(page);
  assert.equal(await pageUrl(page), `${SITE}shop.html`);
  assert.deepEqual(app.errors, []);
});

/** A full-width link across the page in the site's frame, `top` pixels from the frame's top. */
async function addWideLink(page, href, top) {
  const frame = byTestId(page, "web-view").locator("iframe").first().contentFrame();
  await frame.locator("body").evaluate(
    (body, [url, y]) => {
      const link = document.createElement("a");
      link.href = url;
      link.textContent = "wide link";
      link.style.cssText = `position: fixed; left: 0; right: 0; top: ${y}px; height: 40px; z-index: 99; background: #eee`;
      body.appendChild(link);
    },
    [href, top],
  );
  // Where it shows in the window: the device may draw the phone scaled to fit.
  return frame.locator("a", { hasText: "wide link" }).last().boundingBox();
}

test("drawer: at 5 px from the start edge a click reaches the page, the menu button and the first bottom item as at 30 px", async (t) => {
  const app = await openHome({ settingsFile: APP_BAR_DEMO });
  t.after(() => app.close());
  const { page } = app;
  const screen = await byTestId(page, "device-screen").boundingBox();
  const menu = await byTestId(page, "menu-button").boundingBox();
  const firstItem = await byTestId(page, "bottom-nav-item-0").boundingBox();
  assert.ok(firstItem.x <= screen.x + 5, "the first item reaches the start edge");
  // The menu button begins a few pixels in, inside the edge strip: its start edge stands for 5 px.
  const menuEdge = Math.ceil(menu.x - screen.x) + 1;
  assert.ok(menuEdge < 20, `the menu button begins ${menuEdge} px from the edge`);

  for (const dx of [30, 5]) {
    // The page: a link under the pointer.
    const link = await addWideLink(page, `${SITE}shop.html`, 100);
    await page.mouse.click(screen.x + dx, link.y + link.height / 2);
    await waitForPage(page, `${SITE}shop.html`);
    await byTestId(page, "loader").waitFor({ state: "detached" });

    // The menu button opens the drawer; a tap on the scrim closes it.
    await page.mouse.click(screen.x + Math.max(dx, menuEdge), menu.y + menu.height / 2);
    await byTestId(page, "drawer-row-0").waitFor();
    await page.mouse.click(screen.x + screen.width - 20, screen.y + 200);
    await waitForDrawerClosed(page);

    // The first bottom item loads its URL.
    await page.mouse.click(screen.x + dx, firstItem.y + firstItem.height / 2);
    await waitForPage(page, SITE);
    await byTestId(page, "loader").waitFor({ state: "detached" });
  }
  assert.equal(await byTestId(page, "drawer-edge").count(), 0);

  // A swipe out of the edge over the app bar opens the drawer too.
  await swipeFromEdge(page, "app-bar");
  await byTestId(page, "drawer-row-0").waitFor();
  await waitForPanelAt(page, screen.x);
  assert.deepEqual(app.errors, []);
});

// With the loader on every load ("1") each load rebuilds anyway; once it has retired ("2") only the title's change does.
for (const loader of ["1", "2"]) {
  test(`app bar, circle_loader_appearance ${loader}: the menu button opens the drawer and the title follows the page`, async (t) => {
    const app = await openHome({ settingsFile: APP_BAR_DEMO, bottom_nav_active_item_color: ACTIVE, circle_loader_appearance: loader });
    t.after(() => app.close());
    const { page } = app;
    const title = byTestId(page, "app-bar-content-title-text");
    assert.equal(await title.innerText(), "Harbor & Pine");

    await byTestId(page, "menu-button").click();
    await byTestId(page, "drawer-row-6").click();
    await waitForPage(page, `${SITE}journal.html`);
    await waitForDrawerClosed(page);
    await page.waitForFunction(() => document.querySelector('[data-testid="app-bar-content-title-text"]')?.textContent === "Journal");

    await byTestId(page, "bottom-nav-item-0").click();
    await waitForPage(page, SITE);
    await page.waitForFunction(() => document.querySelector('[data-testid="app-bar-content-title-text"]')?.textContent === "Harbor & Pine");
    await page.getByRole("tab", { name: "Journal" }).click();
    await waitForPage(page, `${SITE}journal.html`);
    await page.waitForFunction(() => document.querySelector('[data-testid="app-bar-content-title-text"]')?.textContent === "Journal");
    assert.deepEqual(app.errors, []);
  });
}

test("error view: readable on the built-in background, and gone once a bottom-bar tap loads a good page", async (t) => {
  const app = await openApp({ module_status_splash: "0", app_url: `${SITE}__broken` }, { contextOptions: VIEWPORT });
  t.after(() => app.close());
  const { page } = app;
  const errorView = byTestId(page, "error-view");
  await errorView.waitFor({ timeout: 15_000 });
  const colours = await page.evaluate(() => ({
    message: getComputedStyle(document.querySelector('[data-testid="error-message"]')).color,
    background: getComputedStyle(document.querySelector('[data-testid="home-screen"]')).backgroundColor,
  }));
  assert.deepEqual(colours, { message: "rgb(255, 255, 255)", background: "rgb(0, 23, 51)" });

  await page.getByRole("tab", { name: "Shop" }).click();
  await waitForPage(page, `${SITE}shop.html`);
  await errorView.waitFor({ state: "detached" });
  assert.equal(await byTestId(page, "loader").count(), 0);
  assert.equal(await byTestId(page, "web-view-area").evaluate((area) => getComputedStyle(area).opacity), "1");
  assert.deepEqual(app.errors, []);
});

test("bottom bar: a tap loads its URL while the first item keeps the active colour", async (t) => {
  const app = await openHome({ settingsFile: APP_BAR_DEMO, bottom_nav_active_item_color: ACTIVE });
  t.after(() => app.close());
  const { page } = app;
  const look = () =>
    page.locator('[data-testid^="bottom-nav-label-"]').evaluateAll((labels) =>
      labels.map((label) => [getComputedStyle(label).color, getComputedStyle(label).fontSize]),
    );
  const widths = await page.locator('[data-testid^="bottom-nav-item-"]').evaluateAll((items) => items.map((item) => Math.round(item.getBoundingClientRect().width)));
  assert.equal(widths.length, 4);
  assert.equal(new Set(widths).size, 1, `equal widths: ${widths}`);
  const before = await look();
  assert.deepEqual(before[0], ["rgb(255, 204, 0)", "14px"]);
  assert.deepEqual(before[2], ["rgb(255, 255, 255)", "12px"]);

  await page.getByRole("tab", { name: "Journal" }).click();
  await waitForPage(page, `${SITE}journal.html`);
  assert.equal(await byTestId(page, "app-bar-content-title-text").innerText(), "Journal");
  assert.deepEqual(await look(), before);
  assert.deepEqual(
    await page.getByRole("tab").evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute("aria-selected"))),
    ["true", "false", "false", "false"],
  );
  assert.deepEqual(app.errors, []);
});

test("back: walks the history; a second press within a second asks; No keeps the page, Yes closes the app", async (t) => {
  const app = await openHome({});
  t.after(() => app.close());
  const { page } = app;
  const back = byTestId(page, "device-back");
  const dialog = byTestId(page, "exit-dialog");

  await page.getByRole("tab", { name: "Shop" }).click();
  await waitForPage(page, `${SITE}shop.html`);
  await back.click();
  await waitForPage(page, SITE);
  await back.click();
  await dialog.waitFor();
  assert.equal(await byTestId(page, "exit-dialog-message").textContent(), "Are you sure you want to close ");
  assert.deepEqual(await dialog.getByRole("button").allInnerTexts().then((texts) => texts.filter(Boolean)), ["No", "Yes"]);

  await dialog.getByRole("button", { name: "No" }).click();
  await dialog.waitFor({ state: "detached" });
  assert.equal(await pageUrl(page), SITE);
  assert.equal(await byTestId(page, "app-closed").count(), 0);

  // A new window: more than a second after the recorded press, with a page to go back to.
  await page.getByRole("tab", { name: "Journal" }).click();
  await waitForPage(page, `${SITE}journal.html`);
  await page.waitForTimeout(1_100);
  await page.keyboard.press("Escape");
  await waitForPage(page, SITE);
  await page.keyboard.press("Escape");
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "Yes" }).click();
  await byTestId(page, "app-closed").waitFor();
  assert.equal(await byTestId(page, "home-screen").count(), 0);
  assert.deepEqual(app.errors, []);
});
