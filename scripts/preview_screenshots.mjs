// Takes the README's pictures of the preview's device: a push notification and
// a download card as heads-up cards, and the same in the notification shade.
//   node scripts/preview_screenshots.mjs   (writes docs/preview_heads_up.png, docs/preview_device.png)
import path from "node:path";
import { launchBrowser } from "../e2e/harness.mjs";
import { buildApp, PROJECT_ROOT } from "../e2e/app_builds.mjs";
import { startPreviewServer } from "../preview/server.mjs";

const SITE = "http://localhost:8080/site/";
const OUT = path.join(PROJECT_ROOT, "docs");
const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);
const siteFrame = (page) => byTestId(page, "web-view").locator("iframe").first().contentFrame();

/**
 * Tries check first and looks at the deadline only after it fails, so a condition that already
 * holds passes at once. The time is Node's own, not the page's installed clock, so moving that
 * clock does not shorten the wait.
 */
async function waitFor(check, what, timeout = 20_000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const build = await buildApp({ module_status_splash: "0", allow_in_app_file_downloading: "1", app_url: `${SITE}downloads.html` });
// The push's picture is on the demo site, which the browser reaches as localhost:8080.
const hosts = {};
/**
 * The port is known only once the server is up, so hosts goes in empty and gets its entry on the
 * next line. This relies on the server looking the host up in this same object later, when the
 * push's picture is needed.
 */
const preview = await startPreviewServer({ appDir: build.dir, push: { outsideHosts: hosts, log: () => undefined } });
hosts["localhost:8080"] = preview.port;
const browser = await launchBrowser({ hostMap: { "localhost:8080": preview.port } });
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.grantPermissions(["notifications"], { origin: "http://localhost:8080" });
  const page = await context.newPage();
  // Installed before the page loads, so the page's dates and timers start from this fixed moment
  // and runFor can jump ahead without a real wait.
  await page.clock.install({ time: new Date("2026-05-14T09:41:00") });
  await page.goto("http://localhost:8080/");
  await byTestId(page, "home-screen").waitFor();
  await page.clock.runFor(10_000);
  // A push posted before the page has subscribed would have no handler to show it, so the script
  // waits for the one listener.
  await waitFor(() => preview.deviceEvents.listenersFor("push") === 1, "the push handlers");

  await siteFrame(page).locator("#file-link").click();
  await byTestId(page, "download-notification").filter({ hasText: "Download finished" }).waitFor();
  await fetch(new URL("/__preview/push", preview.url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ title: "Fresh roast", body: "Our new beans are in", image: `${SITE}fresh-roast.png` }),
  });
  await byTestId(page, "notification-picture").waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(OUT, "preview_heads_up.png") });

  // Moves the page nine seconds on so the heads-up cards time out. Waiting for the banner to
  // detach keeps it out of the second picture, which shows the opened shade.
  await page.clock.runFor(9_000);
  await byTestId(page, "notification-banner").waitFor({ state: "detached" });
  await byTestId(page, "device-status-bar").click();
  await byTestId(page, "shade-notification-picture").waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(OUT, "preview_device.png") });
  console.log(`Wrote ${path.join(OUT, "preview_heads_up.png")} and ${path.join(OUT, "preview_device.png")}`);
} finally {
  await browser.close();
  await preview.close();
}
