// Takes the README's picture of the settings studio beside the preview's phone:
// the app bar switched on and applied, and a colour the check refuses.
//   node scripts/studio_screenshot.mjs   (writes docs/preview_studio.png)
import path from "node:path";
import { launchBrowser } from "../e2e/harness.mjs";
import { buildApp, PROJECT_ROOT } from "../e2e/app_builds.mjs";
import { startPreviewServer } from "../preview/server.mjs";

const OUT = path.join(PROJECT_ROOT, "docs", "preview_studio.png");
const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

/**
 * With module_status_splash at "0" start-up opens the home route directly, so no splash timer has
 * to run out before the app can be pictured.
 */
const build = await buildApp({ module_status_splash: "0" });
const preview = await startPreviewServer({ appDir: build.dir, studio: { log: () => undefined } });
/**
 * The page address stays localhost:8080 whichever port the preview server got; the browser maps
 * that host to preview.port.
 */
const browser = await launchBrowser({ hostMap: { "localhost:8080": preview.port } });
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // Installed before the page loads, so its scripts see this fixed date from their first read.
  await page.clock.install({ time: new Date("2026-05-14T09:41:00") });
  await page.goto("http://localhost:8080/__preview/studio");
  await byTestId(page, "studio-summary").waitFor();
  await page.getByRole("switch", { name: "module_status_app_bar", exact: true }).check();
  await page.getByRole("combobox", { name: "app_bar_title_alignment", exact: true }).selectOption("2");
  // The app bar showing up proves the applied values reached the app.
  await byTestId(page, "studio-apply").click();
  await byTestId(page, "app-bar").waitFor({ timeout: 20_000 });
  await byTestId(page, "studio-summary").waitFor();
  // "z" is no hex digit, so the check refuses this text. It is typed after the apply, so the app
  // keeps its bar while the field shows the error.
  await page.getByRole("textbox", { name: "app_bar_title_color", exact: true }).fill("#fffzz0");
  // The screenshot covers just the 1280x800 viewport, so the colour fields must be scrolled into
  // it.
  await byTestId(page, "studio-field-app_bar_bg_color").evaluate((field) => field.scrollIntoView({ block: "center" }));
  await page.waitForTimeout(500);
  await page.screenshot({ path: OUT });
  console.log(`Wrote ${OUT}`);
} finally {
  await browser.close();
  await preview.close();
}
