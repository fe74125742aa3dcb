// `npm run bench`: bundle weight, time to the site visible and commits per page load, of the app
// against the bare baseline app (bench/baseline), side by side with ratios. Prints a table; not a test.
// The Android bundle is weighed as a release build ships it (bench_builds.mjs, releaseAndroidBuild),
// beside the `expo export` bytecode with its debug info inside. Builds tree-shake, as the app's own
// do (the project's .env); builds without tree shaking are weighed too, for comparison only.
//   BENCH_RUNS               timed rounds (default 15; one more warm-up round is not counted)
//   BENCH_BUILD_CONCURRENCY  exports at once (default 3)
//   CHROMIUM_PATH            browser binary (default: chromium or chromium-browser on PATH)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PROJECT_ROOT } from "../e2e/app_builds.mjs";
import { countCommits, measureStartup } from "./bench_browser.mjs";
import { BASELINE_ROOT, PROBE_FLAG, bundleBytes, exportBuild, releaseAndroidBuild, runLimited } from "./bench_builds.mjs";
import { bytesByPackage } from "./bundle_packages.mjs";

/**
 * The first three are ratios of the app to the bare app, afterSplashMs caps the median in
 * milliseconds, and the two commit counts cap the worst later page load. A missed target only
 * changes the printed verdict; the run still ends normally.
 */
const TARGETS = { android: 1.4, web: 1.3, startup: 1.3, afterSplashMs: 33, laterChromeCommits: 0, appBarCommits: 2 };
/**
 * Metro's tree shaking, as the project's .env turns it on for the app's builds. Passed to every
 * build, the bare app's too (bench/baseline has no .env); a variable set here wins over .env.
 */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1", EXPO_UNSTABLE_TREE_SHAKING: "1" };
/** The same builds without it, weighed for comparison only. */
const NO_TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "0", EXPO_UNSTABLE_TREE_SHAKING: "0" };
/**
 * These ids are looked up as keys in the probe's commit counts. An id the counters lack reads as
 * 0, so a name that differs from the probe's would show as no commits.
 */
const CHROME_IDS = ["app-bar", "drawer", "bottom-nav"];
/** How many packages the bundle listing names. */
const LARGEST_PACKAGES = 15;
const APP_BAR_DEMO = path.join(PROJECT_ROOT, "preview", "settings", "app_bar_demo.json");
/** The demo site with its first page answered a second late (the preview's `delay` query). */
const SLOW_SITE_URL = "http://localhost:8080/site/?delay=1000";

/**
 * Unset, empty, zero, negative and non-numeric text all give the fallback. parseInt stops at the
 * first character that is not part of a number, so "12x" gives 12 and "2.9" gives 2.
 */
function positiveInt(text, fallback) {
  const n = Number.parseInt(text ?? "", 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * Sorts a copy, so the caller's samples keep their round order. With an even count it averages the
 * middle two: 10, 20, 40, 30 sorts to 10, 20, 30, 40, mid is 2, and the result is 25. An empty
 * array gives NaN, so callers check for samples first where there may be none.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const bytes = (n) => `${n.toLocaleString("en-US")} B`;
const ms = (n) => (n === undefined ? "-" : `${Math.round(n)}`);
/**
 * Gives text for display only. Verdicts compare the unrounded quotient, so 1.404 prints as 1.40
 * and still misses a target of 1.4.
 */
const ratio = (a, b) => (a / b).toFixed(2);
const verdict = (holds) => (holds ? "holds" : "MISSED");
/** "holds", or "MISSED by" how far the ratio is over the target. */
const against = (value, target) => (value <= target ? "holds" : `MISSED by ${(value - target).toFixed(2)}`);

/**
 * The first row is the header and sets the number of columns, so the other rows need as many
 * cells. Cells may be numbers, hence the String calls before measuring and padding. The first
 * column is aligned left, the others right.
 */
function table(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => String(row[col]).length)));
  for (const [i, row] of rows.entries()) {
    console.log(row.map((cell, col) => (col === 0 ? String(cell).padEnd(widths[col]) : String(cell).padStart(widths[col]))).join("  "));
    if (i === 0) console.log(widths.map((w) => "-".repeat(w)).join("  "));
  }
}

/**
 * Jobs are functions, not running promises, so that runLimited decides when each one starts. Each
 * `name` must be unique: it picks the build's output folder, log, settings file and Metro cache,
 * and several builds run at once.
 */
async function buildAll() {
  const probe = { [PROBE_FLAG]: "1", ...TREE_SHAKING };
  const jobs = {
    appWeb: () => exportBuild({ name: "app-web", platform: "web", settings: {}, env: TREE_SHAKING }),
    appAndroid: () => exportBuild({ name: "app-android", platform: "android", settings: {}, env: TREE_SHAKING }),
    appAndroidRelease: () => releaseAndroidBuild({ name: "app-android-release", settings: {}, env: TREE_SHAKING }),
    bareWeb: () => exportBuild({ name: "bare-web", cwd: BASELINE_ROOT, platform: "web", env: TREE_SHAKING }),
    bareAndroid: () => exportBuild({ name: "bare-android", cwd: BASELINE_ROOT, platform: "android", env: TREE_SHAKING }),
    bareAndroidRelease: () => releaseAndroidBuild({ name: "bare-android-release", cwd: BASELINE_ROOT, env: TREE_SHAKING }),
    appWebUnshaken: () => exportBuild({ name: "app-web-unshaken", platform: "web", settings: {}, env: NO_TREE_SHAKING }),
    bareWebUnshaken: () => exportBuild({ name: "bare-web-unshaken", cwd: BASELINE_ROOT, platform: "web", env: NO_TREE_SHAKING }),
    appAndroidReleaseUnshaken: () =>
      releaseAndroidBuild({ name: "app-android-release-unshaken", settings: {}, env: NO_TREE_SHAKING }),
    bareAndroidReleaseUnshaken: () =>
      releaseAndroidBuild({ name: "bare-android-release-unshaken", cwd: BASELINE_ROOT, env: NO_TREE_SHAKING }),
    appWebSlowSite: () => exportBuild({ name: "app-web-slow-site", platform: "web", settings: { app_url: SLOW_SITE_URL }, env: TREE_SHAKING }),
    appWebNoSplash: () => exportBuild({ name: "app-web-no-splash", platform: "web", settings: { module_status_splash: "0" }, env: TREE_SHAKING }),
    probeBuiltIn: () =>
      exportBuild({ name: "probe-built-in", platform: "web", settings: { module_status_splash: "0" }, env: probe }),
    probeAppBar: () =>
      exportBuild({
        name: "probe-app-bar",
        platform: "web",
        settings: { settingsFile: APP_BAR_DEMO, module_status_splash: "0" },
        env: probe,
      }),
  };
  // The same key order feeds the job list and the result object. runLimited stores results by job
  // index, not by finishing time, so names[i] belongs to dirs[i].
  const names = Object.keys(jobs);
  const started = Date.now();
  // An entry is an output folder for exportBuild jobs but the path of the bundle file for
  // releaseAndroidBuild jobs.
  const dirs = await runLimited(
    names.map((name) => jobs[name]),
    positiveInt(process.env.BENCH_BUILD_CONCURRENCY, 3),
  );
  console.log(`Built ${names.length} bundles in ${Math.round((Date.now() - started) / 1000)} s\n`);
  return Object.fromEntries(names.map((name, i) => [name, dirs[i]]));
}

function printBundles(builds) {
  // Takes the two bundle files themselves, while `exported` below takes output folders and sums
  // the bundles inside.
  const shipped = (app, bare) => ({ app: fs.statSync(app).size, bare: fs.statSync(bare).size });
  const exported = (app, bare, platform) => ({ app: bundleBytes(app, platform), bare: bundleBytes(bare, platform) });
  const lines = [
    {
      label: "Android as shipped (bytecode, map apart)",
      ...shipped(builds.appAndroidRelease, builds.bareAndroidRelease),
      target: TARGETS.android,
      key: "android",
    },
    { label: "Android, debug info inside (expo export)", ...exported(builds.appAndroid, builds.bareAndroid, "android") },
    { label: "Web (JavaScript)", ...exported(builds.appWeb, builds.bareWeb, "web"), target: TARGETS.web, key: "web" },
    { label: "Android as shipped, no tree shaking", ...shipped(builds.appAndroidReleaseUnshaken, builds.bareAndroidReleaseUnshaken) },
    { label: "Web (JavaScript), no tree shaking", ...exported(builds.appWebUnshaken, builds.bareWebUnshaken, "web") },
  ];
  const rows = [["Bundle", "app", "bare app", "ratio", "target", "app over target"]];
  // Holds the unrounded ratios of just the lines with a `key`, for the closing summary; the
  // comparison lines have neither key nor target.
  const result = {};
  for (const { label, app, bare, target, key } of lines) {
    // Bytes the app would have to lose to meet the target, rounded up. With a bare app of 1001 B
    // and a target of 1.3 the limit is 1301.3 B, so an app of 1400 B is 99 B over.
    const over = target === undefined ? 0 : Math.ceil(app - target * bare);
    if (key) result[key] = app / bare;
    rows.push([
      label,
      bytes(app),
      bytes(bare),
      ratio(app, bare),
      target === undefined ? "-" : `<= ${target} ${against(app / bare, target)}`,
      target === undefined || over <= 0 ? "-" : bytes(over),
    ]);
  }
  table(rows);
  console.log("(as shipped: expo export:embed and hermesc with an Android release build's flags, the source map beside the bytecode;");
  console.log(" every build tree-shakes, as the app's own do (.env); no tree shaking: the same builds without it, for comparison only;");
  console.log(" the targets are for the builds as made)\n");
  // Only the release builds keep their JavaScript and its packager map beside the bytecode, which
  // the listing needs.
  printLargestPackages(builds.appAndroidRelease, builds.bareAndroidRelease);
  return result;
}

/** The packages the as-shipped Android bundles take most of their JavaScript from, the app's and the bare app's side by side. */
function printLargestPackages(appBundle, bareBundle) {
  // The packager map describes the JavaScript, not the bytecode that took over the bundle's name,
  // so it has to be read together with the .js file.
  const shares = (bundle) => bytesByPackage(`${bundle}.js`, `${bundle}.packager.map`);
  const app = shares(appBundle);
  // Inside this callback and the next, `bytes` is the package's count and hides the formatter of
  // that name. The loop below renames it to `count` because it needs both.
  const bare = new Map(shares(bareBundle).map(({ name, bytes }) => [name, bytes]));
  // Summed over all the app's packages, not just the listed ones, so the printed shares can add up
  // to less than 100 %.
  const total = app.reduce((sum, { bytes }) => sum + bytes, 0);
  const rows = [["Package (Android as shipped, JavaScript before Hermes)", "app", "share", "bare app"]];
  // Taking the first entries works because bytesByPackage returns them largest first. A package
  // the bare app does not contain gets a dash.
  for (const { name, bytes: count } of app.slice(0, LARGEST_PACKAGES)) {
    rows.push([name, bytes(count), `${((100 * count) / total).toFixed(1)} %`, bare.has(name) ? bytes(bare.get(name)) : "-"]);
  }
  table(rows);
  console.log(`(the ${LARGEST_PACKAGES} largest of ${app.length}, by generated characters per source in the bundle's source map; ${bytes(total)} in all)\n`);
}

async function printStartup(builds, runs) {
  // The names are the keys of the results and are repeated as literals in the lookups below, so
  // they must be unique and change together. The last two subjects share one appDir, and so one
  // server and browser.
  const subjects = [
    { name: "app, splash off", appDir: builds.appWebNoSplash },
    { name: "app, default splash", appDir: builds.appWeb },
    { name: "app, default splash, site answers in 1 s", appDir: builds.appWebSlowSite },
    { name: "bare app, iframe", appDir: builds.bareWeb },
    { name: "site page opened directly", appDir: builds.bareWeb, path: "/site/" },
  ];
  process.stdout.write(`Timing ${runs} alternating rounds (plus one warm-up): `);
  // Prints a dot for each counted round and the number on every fifth, as in "....5....10".
  const results = await measureStartup(subjects, runs, (round) => process.stdout.write(round % 5 === 0 ? `${round}` : "."));
  console.log("\n");
  const bare = median(results["bare app, iframe"].siteVisible);
  const direct = median(results["site page opened directly"].siteVisible);
  const rows = [["Navigation start to site visible (ms)", "median", "min", "max", "frame in page", "/ bare app", "/ site direct"]];
  for (const { name } of subjects) {
    const { siteVisible, frameInserted } = results[name];
    const m = median(siteVisible);
    // The page opened directly has no iframe, so it has no frameInserted samples and shows a dash
    // in that column.
    rows.push([
      name,
      ms(m),
      ms(Math.min(...siteVisible)),
      ms(Math.max(...siteVisible)),
      frameInserted.length ? ms(median(frameInserted)) : "-",
      ratio(m, bare),
      ratio(m, direct),
    ]);
  }
  table(rows);
  const offRatio = median(results["app, splash off"].siteVisible) / bare;
  console.log(`Target: app with the splash off <= ${TARGETS.startup} x the bare app: ${offRatio.toFixed(2)} ${against(offRatio, TARGETS.startup)}`);
  console.log("(frame in page: median time at which the page first holds the iframe)\n");

  const splashRows = [["Splash end to site shown (ms)", "median", "min", "max", "frames: median", "max", "target"]];
  // Stays true only while each subject that showed a splash meets the target; with no splash
  // samples at all it remains true.
  let splashHolds = true;
  for (const { name } of subjects) {
    const { afterSplash, framesAfterSplash } = results[name];
    // Without samples the median would be NaN and the minimum Infinity.
    if (afterSplash.length === 0) continue;
    const m = median(afterSplash);
    // The median decides, so a single slow round shows under "max" without missing the target.
    const holds = m <= TARGETS.afterSplashMs;
    splashHolds &&= holds;
    splashRows.push([
      name,
      ms(m),
      ms(Math.min(...afterSplash)),
      ms(Math.max(...afterSplash)),
      median(framesAfterSplash),
      Math.max(...framesAfterSplash),
      `<= ${TARGETS.afterSplashMs} ${verdict(holds)}`,
    ]);
  }
  table(splashRows);
  console.log("(from the first frame without the splash to the first frame with the site's document complete and on top)\n");
  return { startup: offRatio, afterSplash: splashHolds };
}

/**
 * `first` holds the counters as they stood once the first load settled, while each entry of
 * `later` is the increase during one further load. The later loads are returned so that the caller
 * can judge the worst of them.
 */
function printCommits(title, counts, ids) {
  const { first, later } = counts;
  // Averages one counter over the later loads: 9 commits in 7 loads print as 1.3. The maximum
  // beside it shows a single busy load that the mean would hide.
  const mean = (pick) => (later.reduce((sum, c) => sum + pick(c), 0) / later.length).toFixed(1);
  const max = (pick) => Math.max(...later.map(pick));
  const rows = [[title, "first load", `later loads: mean`, "max"]];
  const line = (label, pick) => rows.push([label, pick(first), mean(pick), max(pick)]);
  line("progress reports", (c) => c.progress);
  line("home-screen commits", (c) => c.commits["home-screen"] ?? 0);
  for (const id of ids) line(`${id} commits`, (c) => c.commits[id] ?? 0);
  table(rows);
  console.log();
  return later;
}

async function main() {
  const runs = positiveInt(process.env.BENCH_RUNS, 15);
  console.log(`Velmora bench (${os.cpus().length} cores, node ${process.version})\n`);
  // All builds finish before anything is timed, so they do not compete with the browser for the
  // processor.
  const builds = await buildAll();
  const bundles = printBundles(builds);
  const startup = await printStartup(builds, runs);

  const builtIn = await countCommits(builds.probeBuiltIn);
  const appBar = await countCommits(builds.probeAppBar);
  console.log(`Commits per page load (probe builds, splash off; ${builtIn.later.length} later loads by script navigation in the site)\n`);
  const laterBuiltIn = printCommits("built-in settings: drawer, bottom bar", builtIn, ["drawer", "bottom-nav"]);
  const laterAppBar = printCommits("app bar demo: per-URL titles, loader on every load", appBar, CHROME_IDS);

  // Adds both bars into one number per load; with a target of 0, it holds only when neither bar
  // committed.
  const staticChrome = (c) => (c.commits.drawer ?? 0) + (c.commits["bottom-nav"] ?? 0);
  const worstStatic = Math.max(...[...laterBuiltIn, ...laterAppBar].map(staticChrome));
  // Judged on the app bar demo alone; the built-in settings' run is left out of this target.
  const worstAppBar = Math.max(...laterAppBar.map((c) => c.commits["app-bar"] ?? 0));
  console.log(`Target: drawer and bottom-bar commits per later load = ${TARGETS.laterChromeCommits}: worst ${worstStatic} ${verdict(worstStatic <= TARGETS.laterChromeCommits)}`);
  console.log(`Target: app-bar commits per page load <= ${TARGETS.appBarCommits}: worst ${worstAppBar} ${verdict(worstAppBar <= TARGETS.appBarCommits)}`);
  // A value of 1.52 against 1.4 reads "1.52 x (<= 1.4) MISSED by 0.12".
  const summary = (name, value, target) => `${name} ${value.toFixed(2)} x (<= ${target}) ${against(value, target)}`;
  console.log(
    `Targets: ${summary("Android as shipped", bundles.android, TARGETS.android)}; ${summary("web", bundles.web, TARGETS.web)}; ` +
      `${summary("start-up, splash off", startup.startup, TARGETS.startup)}; splash end to site ${verdict(startup.afterSplash)}`,
  );
}

try {
  await main();
} catch (error) {
  console.error(error.stack ?? error.message);
  process.exitCode = 1;
}
