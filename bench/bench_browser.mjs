// The benchmark's browser side: time to the site visible, and commits per page load.
import { launchBrowser } from "../e2e/harness.mjs";
import { startPreviewServer } from "../preview/server.mjs";

/** The origin the settings and the baseline name the site on; each browser maps it to its server. */
const ORIGIN = "http://localhost:8080";
const VIEWPORT = { width: 412, height: 860 };
const VISIBLE_TIMEOUT_MS = 20000;

/**
 * Runs in every frame before the page's scripts. In the top frame it checks on
 * every animation frame whether the site is visible and records the first time
 * it is, in milliseconds from navigation start: for a page with a frame, no
 * splash screen and no screen out of sight, the frame's document is complete,
 * no loader shows and the web-view area is drawn (opacity 1); for the site
 * opened directly, its document is complete. With a splash screen it also
 * records the first frame without it (splashGone), and counts frames.
 */
function visibilityProbe() {
  if (window !== window.top) {
    // The site's document is of another origin than the app's page: it tells the page its state.
    if (window.parent !== window.top || location.href === "about:blank") return;
    const tell = (readyState) => window.top.postMessage({ benchProbe: { url: location.href, readyState } }, "*");
    tell("loading");
    window.addEventListener("load", () => tell("complete"));
    return;
  }
  const marks = { frames: 0 };
  Object.defineProperty(window, "__benchMarks", { value: marks });
  const testId = (id) => document.querySelector(`[data-testid="${id}"]`);
  let site = null;
  window.addEventListener("message", (event) => {
    if (event.data?.benchProbe) site = event.data.benchProbe;
  });
  const visible = () => {
    const frame = document.querySelector("iframe");
    if (!frame) return location.pathname.startsWith("/site/") && document.readyState === "complete";
    marks.frameInserted ??= performance.now();
    if (testId("splash-screen") || testId("route-behind")) return false;
    if (site === null || site.readyState !== "complete") return false;
    if (testId("loader")) return false;
    const area = testId("web-view-area");
    return !area || getComputedStyle(area).opacity === "1";
  };
  const tick = (now) => {
    marks.frames += 1;
    if (testId("splash-screen")) marks.splashSeen = true;
    else if (marks.splashSeen && marks.splashGone === undefined) {
      marks.splashGone = now;
      marks.splashGoneFrame = marks.frames;
    }
    if (visible()) {
      marks.siteVisible = performance.now();
      marks.siteVisibleAfterSplash = marks.splashGone === undefined ? undefined : now - marks.splashGone;
      marks.framesAfterSplash = marks.splashGone === undefined ? undefined : marks.frames - marks.splashGoneFrame;
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Serves `appDir` (or only the site) and opens a browser whose localhost:8080 is that server. */
async function openTarget(appDir) {
  const server = await startPreviewServer({ appDir, port: 0, host: "127.0.0.1" });
  try {
    const browser = await launchBrowser({ hostMap: { "localhost:8080": server.port } });
    return {
      browser,
      close: () => Promise.allSettled([browser.close(), server.close()]),
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/** One fresh context: navigates to `url` and resolves to the marks once the site is visible. */
async function timeOnce(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(visibilityProbe);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__benchMarks?.siteVisible !== undefined, null, {
      timeout: VISIBLE_TIMEOUT_MS,
      polling: 50,
    });
    return await page.evaluate(() => ({ ...window.__benchMarks }));
  } finally {
    await context.close();
  }
}

/**
 * Time from navigation start to the site visible for each subject ({ name, appDir, path }),
 * `runs` rounds with the subjects alternating, a fresh context each time. One warm-up round
 * is not counted. Resolves to { [name]: { siteVisible, frameInserted, afterSplash, framesAfterSplash } },
 * arrays of numbers; the last two (splash end to site visible, in ms and in frames) only with a splash.
 */
export async function measureStartup(subjects, runs, onRound = () => {}) {
  const targets = new Map();
  try {
    for (const subject of subjects) {
      const key = subject.appDir ?? "";
      if (!targets.has(key)) targets.set(key, await openTarget(subject.appDir));
    }
    const results = Object.fromEntries(
      subjects.map((s) => [s.name, { siteVisible: [], frameInserted: [], afterSplash: [], framesAfterSplash: [] }]),
    );
    for (let round = 0; round <= runs; round++) {
      for (const subject of subjects) {
        const { browser } = targets.get(subject.appDir ?? "");
        const marks = await timeOnce(browser, new URL(subject.path ?? "/", ORIGIN).href);
        if (round === 0) continue;
        results[subject.name].siteVisible.push(marks.siteVisible);
        if (marks.frameInserted !== undefined) results[subject.name].frameInserted.push(marks.frameInserted);
        if (marks.siteVisibleAfterSplash !== undefined) {
          results[subject.name].afterSplash.push(marks.siteVisibleAfterSplash);
          results[subject.name].framesAfterSplash.push(marks.framesAfterSplash);
        }
      }
      if (round > 0) onRound(round);
    }
    return results;
  } finally {
    await Promise.allSettled([...targets.values()].map((target) => target.close()));
  }
}

// ---------------------------------------------------------------- commits per page load

const QUIET_MS = 400;
/** Site pages the counting run walks through, by script navigation inside the site. */
const LOAD_SEQUENCE = ["shop.html", "journal.html", "coffee.html", "about.html", "brew-guides.html", "story.html", "./"];

/** The probe build's counters (see src/home/render_probe.tsx), copied. */
function readCounters(page) {
  return page.evaluate(() => {
    const bench = globalThis.__velmoraBench;
    return bench ? { commits: { ...bench.commits }, progress: bench.progress } : null;
  });
}

/** Waits until the counters have not moved for QUIET_MS and the frame shows `pathEnd` complete. */
async function settle(page, pathEnd) {
  // The site's document is of another origin than the app's page: asked in its own frame.
  const deadline = Date.now() + VISIBLE_TIMEOUT_MS;
  for (;;) {
    const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame());
    const shown = await frame
      ?.evaluate((end) => document.readyState === "complete" && location.pathname.endsWith(end.replace("./", "")), pathEnd)
      .catch(() => false);
    if (shown) break;
    if (Date.now() > deadline) throw new Error(`the frame did not show ${pathEnd}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  let last = JSON.stringify(await readCounters(page));
  let since = Date.now();
  while (Date.now() - since < QUIET_MS) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = JSON.stringify(await readCounters(page));
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
  return JSON.parse(last);
}

function difference(after, before) {
  const commits = {};
  for (const [id, count] of Object.entries(after.commits)) commits[id] = count - (before.commits[id] ?? 0);
  return { commits, progress: after.progress - before.progress };
}

/**
 * Opens a probe build (splash off), lets the first page load settle, then loads the
 * pages of LOAD_SEQUENCE one by one from inside the site. Resolves to
 * { first: counts, later: counts[] } with counts = { commits: { [probe id]: n }, progress: n }.
 */
export async function countCommits(appDir) {
  const target = await openTarget(appDir);
  try {
    const context = await target.browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    const first = await settle(page, "/site/");
    if (!first) throw new Error(`${appDir} is not a probe build: no counters in the page`);
    const later = [];
    let before = first;
    for (const next of LOAD_SEQUENCE) {
      const frame = page.frames().find((f) => f !== page.mainFrame());
      await frame.evaluate((href) => location.assign(href), next);
      const after = await settle(page, next === "./" ? "/site/" : next);
      later.push(difference(after, before));
      before = after;
    }
    await context.close();
    return { first, later };
  } finally {
    await target.close();
  }
}
