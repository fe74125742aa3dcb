// The settings studio beside the preview's phone: every setting in a form
// checked as it is typed by the settings check, Apply showing the app with
// the new values in the device, and the file it downloads, which the build
// takes as it is.
import assert from "node:assert/strict";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { describe, test } from "node:test";
import { startPreviewServer } from "../preview/server.mjs";
import { buildApp, PROJECT_ROOT } from "./app_builds.mjs";
import { byTestId, openSite, settle } from "./site_frame.mjs";
import { waitFor } from "./wait_for.mjs";

/**
 * An ES module has no require of its own, so one is made here; the relative paths given to it
 * start from this file's folder.
 */
const require = createRequire(import.meta.url);
const { checkSettingsFile, checkSettingsText } = require("../config/settings_file.js");
const { SETTING_KEYS } = require("../config/setting_keys.js");
/**
 * formatProblem turns a problem the check reports into a line of text. The routes test uses it to
 * work out the lines it expects from the server instead of spelling them out.
 */
const { formatProblem } = require("../config/app_source.js").loadAppSource(path.join(PROJECT_ROOT, "src", "settings", "settings_check"));

/**
 * Room for the studio to stand left of the phone. The first test narrows the window to 400 and
 * then comes back to this size.
 */
const WIDE = { width: 1280, height: 800 };
const APP_BAR_DEMO = path.join(PROJECT_ROOT, "preview", "settings", "app_bar_demo.json");
const TITLE = "Harbor & Pine Coffee Roasters";

/** The app with the studio open beside the phone, in a wide window. */
async function openStudio(t, overrides = {}) {
  // Closing is registered straight after opening, so the app is closed even when a later step here
  // or in the test fails.
  const app = await openSite(overrides, { title: TITLE, appOptions: { contextOptions: { viewport: WIDE } } });
  t.after(() => app.close());
  await app.page.getByRole("button", { name: "Settings", exact: true }).click();
  // The summary is the sign that the form is up. Callers read fields right after this, some with
  // calls that do not wait, such as count().
  await byTestId(app.page, "studio-summary").waitFor();
  return app;
}

const field = (page, key) => byTestId(page, `studio-field-${key}`);
/**
 * One list item for each problem at the field. A field without problems gives a count of 0, not an
 * error.
 */
const problems = (page, key) => byTestId(page, `studio-problems-${key}`).locator("li");
const fileShown = (page) => byTestId(page, "studio-file").textContent();

/** Clicks Apply and waits for the app to have started anew on the preview's page. */
async function applyAndRestart(page) {
  // The mark sits on the current document's window. A page load brings a new window without it, so
  // a missing mark proves a restart. It has to be set before the click, or it could land on the
  // new page.
  await page.evaluate(() => (window.__beforeApply = true));
  await byTestId(page, "studio-apply").click();
  // An evaluate that is cut off by the page load rejects; the catch turns that into false, so the
  // polling goes on instead of failing the test.
  await waitFor(() => page.evaluate(() => window.__beforeApply === undefined).catch(() => false), "the app started anew", 15_000);
  await byTestId(page, "home-screen").waitFor({ timeout: 20_000 });
}

/** The file Download saves, as text. */
async function downloadText(page) {
  // The wait for the download is set up before the click, as the array's entries are evaluated in
  // order. Started after the click, it could miss the event.
  const [download] = await Promise.all([page.waitForEvent("download"), byTestId(page, "studio-download").click()]);
  // path() resolves once the download has finished, so the file is read whole.
  return { name: download.suggestedFilename(), text: fs.readFileSync(await download.path(), "utf8") };
}

describe("settings studio", () => {
  test("the Settings control opens the studio beside the phone, which keeps its place; every setting has a labelled input; narrow windows stack it under the phone", async (t) => {
    const app = await openSite({}, { title: TITLE, appOptions: { contextOptions: { viewport: WIDE } } });
    t.after(() => app.close());
    const { page } = app;
    const phone = byTestId(page, "device-phone");
    // Measured before the studio opens. The later comparison is exact, so a shift of a single
    // pixel fails it.
    const before = await phone.boundingBox();
    // The exact name matters once the studio is open: a loose match ignores case and would also
    // find "Close the settings studio".
    const toggle = page.getByRole("button", { name: "Settings", exact: true });
    assert.equal(await toggle.getAttribute("aria-expanded"), "false");
    await toggle.click();
    const studio = byTestId(page, "studio");
    await byTestId(page, "studio-summary").waitFor();
    assert.equal(await toggle.getAttribute("aria-expanded"), "true");
    assert.deepEqual(await phone.boundingBox(), before, "the phone stays where it was");
    const box = await studio.boundingBox();
    // Both edges count: the left one inside the window, the right one no further than the phone's
    // left edge.
    assert.ok(box.x >= 0 && box.x + box.width <= before.x, `the studio stands left of the phone: ${JSON.stringify(box)}`);
    assert.ok(box.width >= 300, "wide enough to edit in");
    assert.match(new URL(page.url()).search, /[?&]studio\b/, "the page's address keeps the studio open over a reload");

    // Every key, labelled by its name and described by its registry sentence, with the input its kind needs.
    const kinds = { module_status_app_bar: "switch", app_bar_title_alignment: "combobox", app_url: "textbox", splashscreen_timeout: "textbox" };
    for (const [key, role] of Object.entries(kinds)) assert.equal(await page.getByRole(role, { name: key, exact: true }).count(), 1, key);
    // Keys are gathered rather than asserted one by one, so a single failure names each key that
    // lacks its input.
    const unlabelled = [];
    for (const key of SETTING_KEYS) {
      // A list setting has an input per item, so its key names the group around them. When there
      // is no such group, the key has to label exactly one input.
      const list = page.getByRole("group", { name: key, exact: true });
      const control = (await list.count()) === 1 ? list : page.getByLabel(key, { exact: true });
      if ((await control.count()) !== 1) unlabelled.push(key);
    }
    assert.deepEqual(unlabelled, [], "keys without a labelled input");
    const colour = page.getByRole("textbox", { name: "app_bar_bg_color", exact: true });
    assert.match(await colour.getAttribute("aria-describedby"), /studio-about-app_bar_bg_color/);
    assert.equal(await page.locator("#studio-about-app_bar_bg_color").textContent(), "App bar background.");
    // The swatch's colour is read from a custom property, whose text may keep spaces around it,
    // hence the trim. In hexadecimal 99, 58 and 229 are 63, 3A and E5, so this is #633AE5 at full
    // opacity.
    assert.equal(await byTestId(page, "studio-swatch-app_bar_bg_color").evaluate((el) => getComputedStyle(el).getPropertyValue("--swatch").trim()), "rgba(99, 58, 229, 1)");

    await page.setViewportSize({ width: 400, height: 800 });
    await settle(page);
    const narrowPhone = await phone.boundingBox();
    // The phone is measured once, the studio on each poll. While the studio has no box, the
    // comparison with undefined is false and polling goes on; the 1 taken off allows for fractions
    // of a pixel.
    await waitFor(async () => (await studio.boundingBox())?.y >= narrowPhone.y + narrowPhone.height - 1, "the studio under the phone");
    assert.ok((await studio.boundingBox()).width <= 400, "no wider than the window");

    // Closed, the phone has the window to itself again; the studio's stable address opens it.
    await page.setViewportSize(WIDE);
    await page.getByRole("button", { name: "Close the settings studio" }).click();
    // Detached means gone from the document, not merely hidden.
    await studio.waitFor({ state: "detached" });
    assert.doesNotMatch(new URL(page.url()).search, /studio/);
    await page.goto(new URL("/__preview/studio", app.baseUrl).href);
    await studio.waitFor();
    // The stable address answers with a redirect to the root with studio in the query, so the
    // browser ends at "/" and not at the path it was sent to.
    assert.equal(new URL(page.url()).pathname, "/");
    assert.deepEqual(app.errors, []);
  });

  test("toggling the app bar on and applying shows it in the device; the build's own settings come back on request", async (t) => {
    const app = await openStudio(t);
    const { page } = app;
    // The starting point: without it, the bar found after Apply would not show that the setting
    // brought it.
    assert.equal(await byTestId(page, "app-bar").count(), 0, "the build has no app bar");
    const appBar = page.getByRole("switch", { name: "module_status_app_bar", exact: true });
    await appBar.check();
    // The file is a list of key and value pairs with the values as strings, so a switch turned on
    // is written "1".
    assert.match(await fileShown(page), /\["module_status_app_bar", "1"\]/);
    assert.equal(await field(page, "module_status_app_bar").getAttribute("data-differs"), "true");

    await applyAndRestart(page);
    await byTestId(page, "app-bar").waitFor({ timeout: 15_000 });
    await byTestId(page, "studio-applied").waitFor();
    // The locator is looked up anew in the restarted page, so this reads the new form and not the
    // input checked above.
    assert.equal(await page.getByRole("switch", { name: "module_status_app_bar", exact: true }).isChecked(), true, "the form kept over the restart");

    await page.getByRole("button", { name: "Run the build's file again" }).click();
    await byTestId(page, "home-screen").waitFor({ timeout: 20_000 });
    await byTestId(page, "studio-summary").waitFor();
    assert.equal(await byTestId(page, "app-bar").count(), 0, "the build's own settings again");
    assert.equal(await byTestId(page, "studio-applied").count(), 0);
    assert.deepEqual(app.errors, []);
  });

  test("an invalid colour shows the check's message beside its field and is not applied, here nor by the server", async (t) => {
    const app = await openStudio(t);
    const { page } = app;
    const colour = page.getByRole("textbox", { name: "app_bar_bg_color", exact: true });
    // Six characters follow the "#", as in a good colour; the two z's are what is not hexadecimal.
    await colour.fill("#12zz45");
    // The same words are looked for at the field, in Apply's result and in the server's answer,
    // which ties the three to one check.
    const expected = 'app_bar_bg_color: "#12zz45": is not a colour ("#" and hexadecimal digits)';
    // Other lines may stand at the field and the page may put more around the text, so one line
    // that contains it is enough.
    await waitFor(async () => (await problems(page, "app_bar_bg_color").allTextContents()).some((line) => line.includes(expected)), "the check's line at the field");
    assert.equal(await colour.getAttribute("aria-invalid"), "true");
    assert.equal(await byTestId(page, "studio-swatch-app_bar_bg_color").getAttribute("data-unreadable"), "true");
    assert.match(await byTestId(page, "studio-summary").textContent(), /1 error,/);
    assert.equal(await byTestId(page, "studio-summary").getAttribute("aria-live"), "polite");

    // The same mark as in applyAndRestart, read the other way round: here it has to survive the
    // click.
    await page.evaluate(() => (window.__beforeApply = true));
    await byTestId(page, "studio-apply").click();
    const result = byTestId(page, "studio-apply-result");
    await result.waitFor();
    assert.equal(await result.getAttribute("role"), "alert");
    assert.match(await result.textContent(), /Not applied: 1 error/);
    assert.ok((await result.textContent()).includes(expected));
    await settle(page);
    assert.equal(await page.evaluate(() => window.__beforeApply), true, "the app was not started anew");
    // The length counts entries under any key, so whatever Apply might have stored would fail
    // this.
    assert.equal(await page.evaluate(() => sessionStorage.length), 0, "nothing kept for the next start");

    // The server refuses the same file with the same line, whatever the page says.
    const answer = await page.evaluate(async (file) => {
      const response = await fetch("/__preview/studio/apply?name=settings.json", { method: "POST", headers: { "Content-Type": "application/json" }, body: file });
      return { status: response.status, body: await response.json() };
    }, await fileShown(page));
    assert.equal(answer.status, 422);
    // The whole list is compared, so a second error or different wording fails too.
    assert.deepEqual(answer.body.errors, [expected]);

    // Mended, the line goes.
    await colour.fill("#12ab45");
    await waitFor(async () => (await problems(page, "app_bar_bg_color").count()) === 0, "the line gone");
    assert.equal(await colour.getAttribute("aria-invalid"), "false");
  });

  test("an item list edited in the form round-trips: through the file, a reload and Apply", async (t) => {
    const app = await openStudio(t);
    const { page } = app;
    const key = "bottom_nav_item_titles";
    // Numbers count from 1 and belong to places, not values: after a move, item(2) is whatever now
    // stands second.
    const item = (n) => page.getByRole("textbox", { name: `${key} item ${n}`, exact: true });
    const items = async () => {
      const list = byTestId(page, `studio-list-${key}`).locator("input");
      // Reads the live values in page order, not the value attributes. It does not wait, so the
      // list must already be there.
      return list.evaluateAll((inputs) => inputs.map((input) => input.value));
    };
    assert.deepEqual(await items(), ["Home", "Shop", "Journal", "Account"]);

    await item(2).fill("Beans");
    // Account, fourth, changes places with Journal, third; Beans stays second.
    await page.getByRole("button", { name: `Move ${key} item 4 up` }).click();
    assert.deepEqual(await items(), ["Home", "Beans", "Account", "Journal"]);
    // A separator typed into an item makes two items of it: no item ever holds one.
    await item(1).fill("Home<=>Start");
    assert.deepEqual(await items(), ["Home", "Start", "Beans", "Account", "Journal"]);
    // The split left five titles beside four icons and four actions, and these lists have to be of
    // equal length.
    assert.match(await problems(page, key).first().textContent(), /lists of different lengths \(bottom_nav_item_titles 5, bottom_nav_item_icons 4, bottom_nav_item_actions 4\)/);
    // From here: removing Start leaves Home, Beans, Account, Journal; the added fifth item becomes
    // Extra; moving the first down gives Beans, Home, Account, Journal, Extra; removing the fifth
    // leaves four.
    await page.getByRole("button", { name: `Remove ${key} item 2` }).click();
    await page.getByRole("button", { name: `Add an item to ${key}` }).click();
    await item(5).fill("Extra");
    await page.getByRole("button", { name: `Move ${key} item 1 down` }).click();
    await page.getByRole("button", { name: `Remove ${key} item 5` }).click();
    assert.deepEqual(await items(), ["Beans", "Home", "Account", "Journal"]);
    // Four titles match the four icons and four actions again, so the line about lengths has gone.
    assert.equal(await problems(page, key).count(), 0);
    assert.match(await fileShown(page), /\["bottom_nav_item_titles", "Beans<=>Home<=>Account<=>Journal"\]/);

    // Nothing typed is lost on a reload.
    await page.reload();
    await byTestId(page, "studio-summary").waitFor({ timeout: 20_000 });
    // Nothing has been applied yet, so these values come from the edits kept over the reload, not
    // from a changed app.
    assert.deepEqual(await items(), ["Beans", "Home", "Account", "Journal"]);

    await applyAndRestart(page);
    const labels = byTestId(page, "bottom-nav").locator('[data-testid^="bottom-nav-label-"]');
    // The labels are polled because the home screen may be up before the bottom bar shows its new
    // ones. join() puts commas between them.
    await waitFor(async () => (await labels.allTextContents()).join() === "Beans,Home,Account,Journal", "the bottom bar's new labels", 15_000);
    assert.deepEqual(await items(), ["Beans", "Home", "Account", "Journal"]);
    assert.deepEqual(app.errors, []);
  });

  test("an opened file shows what differs from the built-in values; its download is the file the form shows, which the build takes unchanged", async (t) => {
    const app = await openStudio(t);
    const { page } = app;
    await byTestId(page, "studio-open").setInputFiles(APP_BAR_DEMO);
    await byTestId(page, "studio-notice").waitFor();
    assert.match(await byTestId(page, "studio-notice").textContent(), /Opened app_bar_demo\.json: 0 errors, 1 warning/);

    // The ids come in page order and are compared with the demo file's order below, so the form
    // has to list these settings in the same order as the file.
    const differing = await page.locator('[data-differs="true"]').evaluateAll((fields) => fields.map((el) => el.id.replace("studio-field-", "")));
    const demo = JSON.parse(fs.readFileSync(APP_BAR_DEMO, "utf8"));
    const builtIn = new Map(JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, "src", "settings", "built_in_settings.json"), "utf8")));
    // Values are compared as strings. A key missing from the built-in table would give undefined
    // and count as differing.
    assert.deepEqual(differing, demo.filter(([k, v]) => builtIn.get(k) !== v).map(([k]) => k));
    assert.ok(differing.includes("module_status_app_bar"));

    // Unchanged, the download is the opened file byte for byte.
    const unchanged = await downloadText(page);
    assert.equal(unchanged.name, "app_bar_demo.json");
    assert.equal(unchanged.text, fs.readFileSync(APP_BAR_DEMO, "utf8"));
    assert.equal(unchanged.text, await fileShown(page));

    // One value back to its built-in one, another changed: the download follows the form.
    await page.getByRole("button", { name: "Reset circle_loader_appearance to its built-in value" }).click();
    assert.equal(await field(page, "circle_loader_appearance").getAttribute("data-differs"), "false");
    await page.getByRole("textbox", { name: "app_bar_default_title", exact: true }).fill("Harbor & Pine Shop");
    const changed = await downloadText(page);
    // Checked against the page's text first; the parsed pairs below then show what that text
    // holds.
    assert.equal(changed.text, await fileShown(page));
    const pairs = JSON.parse(changed.text);
    assert.deepEqual(pairs.map(([k]) => k), SETTING_KEYS, "every key, in table order");
    assert.equal(new Map(pairs).get("circle_loader_appearance"), builtIn.get("circle_loader_appearance"));
    assert.equal(new Map(pairs).get("app_bar_default_title"), "Harbor & Pine Shop");

    // A fresh folder lets the file keep its downloaded name without meeting another run's file.
    // The cleanup removes the folder, not just the file.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "velmora-studio-")), changed.name);
    t.after(() => fs.rmSync(path.dirname(file), { recursive: true, force: true }));
    fs.writeFileSync(file, changed.text);
    // Warnings are let through: only errors count against the file.
    assert.deepEqual(checkSettingsFile(file).problems.filter((problem) => problem.level === "error"), []);
    // SETTINGS_FILE builds it as it is: the web bundle holds the changed title.
    const build = await buildApp({ settingsFile: file });
    const bundleDir = path.join(build.dir, "_expo", "static", "js", "web");
    // The bundle's file names are not fixed here, so each entry of the folder is read and the
    // texts are searched as one.
    const bundle = fs.readdirSync(bundleDir).map((name) => fs.readFileSync(path.join(bundleDir, name), "utf8")).join("\n");
    // The quotes are part of the search, so the title has to be a whole string and not a piece of
    // a longer one.
    assert.ok(bundle.includes('"Harbor & Pine Shop"'), "the bundle holds the downloaded file's value");
  });
});

// These requests go straight to a server started by the test, without a browser, so status codes
// and headers can be checked directly.
describe("studio routes", () => {
  const settingsFile = APP_BAR_DEMO;
  // One entry for each call of toBuild, so an empty list proves that no file got that far.
  const moved = [];

  test("the stable address, what the studio checks with, and Apply as the build checks SETTINGS_FILE", async (t) => {
    const toBuild = (pairs) => {
      moved.push(pairs.length);
      // The changed port leaves a trace in the pairs: an answer with 9090 in it has been through
      // this function.
      return pairs.map(([key, value]) => [key, value.replaceAll("localhost:8080", "localhost:9090")]);
    };
    const server = await startPreviewServer({ studio: { settingsFile, toBuild, log: () => undefined } });
    t.after(() => server.close());
    const at = (p) => new URL(p, server.url);

    // Not followed, so the redirect itself can be looked at.
    const stable = await fetch(at("/__preview/studio?deeplink=x"), { redirect: "manual" });
    assert.equal(stable.status, 302);
    // The query that came in is kept, after studio.
    assert.equal(stable.headers.get("location"), "/?studio&deeplink=x");

    const setup = await (await fetch(at("/__preview/studio/setup"))).json();
    assert.deepEqual(setup.file, { name: "app_bar_demo.json", text: fs.readFileSync(settingsFile, "utf8") });
    assert.ok(setup.check.appSchemes.includes("tel"));
    assert.ok(setup.check.iconCodePoints.includes(0xe88a));

    // Only this machine's own pages, and a JSON body.
    const foreign = await fetch(at("/__preview/studio/setup"), { headers: { "Sec-Fetch-Site": "cross-site" } });
    assert.equal(foreign.status, 403);
    const text = fs.readFileSync(settingsFile, "utf8");
    // The body is a good file, so only its content type can be the reason for the refusal.
    const plain = await fetch(at("/__preview/studio/apply"), { method: "POST", headers: { "Content-Type": "text/plain" }, body: text });
    assert.equal(plain.status, 403);
    assert.deepEqual(moved, []);

    const post = (body, name = "site.json") =>
      fetch(at(`/__preview/studio/apply?name=${name}`), { method: "POST", headers: { "Content-Type": "application/json" }, body });
    const cases = [
      ["not JSON", "[", null],
      ["no list", "{}", null],
      ["a bad colour and an unknown key", text.replace('"#633AE5"', '"#zz"').replace('["sign_in_urls", ""]', '["sign_in_urls", ""],\n  ["extra", "1"]'), null],
    ];
    for (const [what, body] of cases) {
      const answer = await post(body);
      assert.equal(answer.status, 422, what);
      // The check gets the same text and the same file name as the request, so its lines and their
      // order can be compared exactly. Warnings are left out, as the answer's list holds errors.
      const expected = checkSettingsText(body, "site.json").filter((p) => p.level === "error").map(formatProblem);
      // Guards the comparison below: a case without errors would otherwise expect an empty list
      // and prove nothing.
      assert.ok(expected.length > 0, what);
      assert.deepEqual((await answer.json()).errors, expected, what);
    }
    assert.deepEqual(moved, [], "nothing with an error reaches the build's pairs");

    // The untouched demo file has one warning and no error, and a warning does not stop Apply.
    const applied = await post(text);
    assert.equal(applied.status, 200);
    const body = await applied.json();
    assert.equal(body.applied, true);
    // The demo's localhost:8080 has become localhost:9090, so the answer carries toBuild's result
    // and not the pairs as posted.
    assert.equal(new Map(body.pairs).get("app_url"), "http://localhost:9090/site/", "the pairs the preview's build would bundle");
    assert.equal(body.warnings, 1);
  });
});
