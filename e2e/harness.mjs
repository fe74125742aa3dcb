// Browser-test harness: builds the web app for a set of settings (cached by content),
// serves it with the demo site, and opens it in headless Chromium.
//
// Origins: the settings name the site as http://localhost:8080/site/. Builds keep those
// URLs unchanged; each test's server listens on a free port and the browser is launched
// with host-resolver rules that send localhost:8080 and every *.localhost:8080 (the
// preview's site hosts, where the frame's documents live) to that port. The app is at
// http://localhost:8080, the demo site's documents at http://http8080-localhost.localhost:8080/site/;
// builds do not depend on the port (so they are reused across files and runs), and test
// files can run in parallel. Every other host name fails to resolve, so no test reaches
// outside the machine.
import fs from "node:fs";
import path from "node:path";
import { after } from "node:test";
import { chromium } from "playwright-core";
import { startPreviewServer } from "../preview/server.mjs";
import { BUILT_IN_SETTINGS, buildApp, settingValue } from "./app_builds.mjs";
import { registerSecret, secretSightings, watchBrowser } from "./console_watch.mjs";
import { COVERAGE_BROWSER_ARGS, coverageOn } from "./js_coverage.mjs";

const BROWSER_ARGS = [
  // The site's frame is of another site than the app's page: with site isolation it would run in a
  // process of its own, where Playwright misplaces clicks inside the device frame's scaled screen.
  // Origins stay apart all the same: the same-origin policy holds within a process.
  "--disable-site-isolation-trials",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Chromium's fake camera and microphone, with its permission prompts accepted. */
const FAKE_MEDIA_ARGS = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

// A test file (run by node --test, or on its own) fails when one of its console lines holds a secret.
if (process.env.NODE_TEST_CONTEXT || /\.test\.mjs$/.test(process.argv[1] ?? "")) {
  registerSecret(settingValue(fs.readFileSync(BUILT_IN_SETTINGS, "utf8"), "app_key"));
  after(() => {
    const sightings = secretSightings();
    if (sightings.length > 0) {
      throw new Error(`${sightings.length} console line(s) hold a secret:\n${sightings.join("\n")}`);
    }
  });
}

// ---------------------------------------------------------------- browser

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      if (fs.statSync(file).isFile()) return file;
    } catch {
      // not here
    }
  }
  return null;
}

/** Path of the Chromium binary: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. Throws when none. */
export function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!fs.existsSync(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} does not exist`);
    return env.CHROMIUM_PATH;
  }
  const found = onPath("chromium") ?? onPath("chromium-browser");
  if (!found) {
    throw new Error(
      "Chromium not found: install it (apt-get update && apt-get install -y chromium) or set CHROMIUM_PATH",
    );
  }
  return found;
}

/**
 * The --host-resolver-rules value: each "host:port" in `hostMap` goes to 127.0.0.1:<target port>
 * (a "localhost:<port>" with its site hosts, "*.localhost:<port>"), every other name (IP literals
 * aside) fails to resolve.
 */
function hostResolverRules(hostMap = {}) {
  const rules = Object.entries(hostMap).flatMap(([from, port]) => [
    `MAP ${from} 127.0.0.1:${port}`,
    ...(/^localhost:\d+$/.test(from) ? [`MAP *.${from} 127.0.0.1:${port}`] : []),
  ]);
  rules.push("MAP * ~NOTFOUND", "EXCLUDE 127.0.0.1");
  return rules.join(", ");
}

/**
 * Launches headless Chromium. `hostMap` ({ "localhost:8080": port }) routes those origins to a local port.
 * `args` adds flags; `headless: false` shows the window (needs a display).
 */
export async function launchBrowser({ hostMap = {}, args = [], headless = true } = {}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless,
    args: [
      ...BROWSER_ARGS,
      ...(coverageOn ? COVERAGE_BROWSER_ARGS : []),
      `--host-resolver-rules=${hostResolverRules(hostMap)}`,
      ...args,
    ],
  });
  return watchBrowser(browser);
}

// ---------------------------------------------------------------- app

/** "host:port" of an http://localhost URL, else null. */
function localhostAuthority(url) {
  try {
    const u = new URL(url);
    if (u.protocol !== "http:" || u.hostname !== "localhost") return null;
    return `localhost:${u.port || "80"}`;
  } catch {
    return null;
  }
}

/**
 * Builds the app for `overrides`, serves it with the demo site and opens it in a new browser.
 * options: port (server port, default 0 = free), siteDir (default preview/site),
 * contextOptions (Playwright context options, e.g. viewport), browserArgs, path (app path, default "/"),
 * fakeMedia (Chromium's fake camera and microphone, FAKE_MEDIA_ARGS), hosts ({ "host:port": local port },
 * more names the browser resolves to servers of the test's own).
 * Resolves to { page, context, browser, server, build, baseUrl, serverUrl, errors, close() }:
 * baseUrl is the origin the page sees (http://localhost:8080); serverUrl the server's real
 * address, for requests from Node; errors collects the page's uncaught errors.
 */
export async function openApp(
  overrides = {},
  { port = 0, siteDir, contextOptions = {}, browserArgs = [], path: appPath = "/", fakeMedia = false, hosts = {} } = {},
) {
  const build = await buildApp(overrides);
  const live = await startPreviewServer({ port, host: "127.0.0.1", appDir: build.dir, siteDir });
  const appAuthority = localhostAuthority(settingValue(build.settings, "app_url")) ?? "localhost:8080";
  const hostMap = { ...hosts, "localhost:8080": live.port, [appAuthority]: live.port };
  let browser;
  try {
    browser = await launchBrowser({ hostMap, args: fakeMedia ? [...FAKE_MEDIA_ARGS, ...browserArgs] : browserArgs });
    const context = await browser.newContext(contextOptions);
    const page = await context.newPage();
    const errors = [];
    page.on("pageerror", (error) => errors.push(error));
    const baseUrl = `http://${appAuthority}`;
    await page.goto(new URL(appPath, baseUrl).href);
    let closed;
    return {
      page,
      context,
      browser,
      server: live,
      build,
      baseUrl,
      serverUrl: live.url,
      errors,
      close() {
        closed ??= Promise.allSettled([browser.close(), live.close()]).then(() => undefined);
        return closed;
      },
    };
  } catch (error) {
    await Promise.allSettled([browser?.close(), live.close()]);
    throw error;
  }
}
