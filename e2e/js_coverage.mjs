// Chromium's precise JavaScript coverage of the pages the browser tests open, for
// `npm run coverage:page-scripts` (scripts/page_script_coverage.mjs). Off unless
// E2E_COVERAGE_DIR names a folder. Then every page of every context the harness
// makes records coverage from before its first navigation, across navigations,
// for its own frames and (with site isolation off) frames of other origins; when
// the page, its context or its browser closes, what ran of its scripts that have
// no http(s) URL (eval'd code, init scripts, Playwright's evaluations: where the
// page scripts run) is written to that folder as JSON, each source text once.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

const COVERAGE_DIR = process.env.E2E_COVERAGE_DIR || null;

/** True while coverage is recorded. */
export const coverageOn = COVERAGE_DIR !== null;

// Frames of other origins run in the page's renderer, whose coverage is the page's; out-of-process
// frames are targets of their own that page.coverage does not see.
// (Playwright passes its own --disable-features list, which a second one would replace.)
export const COVERAGE_BROWSER_ARGS = ["--disable-site-isolation-trials"];

/** page -> the promise of its started coverage. */
const covered = new Map();
let written = 0;

function start(page) {
  if (covered.has(page)) return covered.get(page);
  const started = page.coverage.startJSCoverage({ resetOnNavigation: false, reportAnonymousScripts: true }).then(
    () => true,
    () => false,
  );
  covered.set(page, started);
  return started;
}

/** Writes what ran of `page`'s scripts without an http(s) URL, and stops its coverage. */
async function collect(page) {
  const started = covered.get(page);
  if (!started) return;
  covered.delete(page);
  if (!(await started)) return;
  let entries;
  try {
    entries = await page.coverage.stopJSCoverage();
  } catch {
    return; // the page went away first
  }
  const sources = {};
  const kept = [];
  for (const { url, source, functions } of entries) {
    if (/^https?:/.test(url) || typeof source !== "string") continue;
    const hash = crypto.createHash("sha1").update(source).digest("hex");
    sources[hash] = source;
    kept.push({ hash, functions });
  }
  if (kept.length === 0) return;
  fs.mkdirSync(COVERAGE_DIR, { recursive: true });
  written += 1;
  fs.writeFileSync(path.join(COVERAGE_DIR, `${process.pid}-${written}.json`), JSON.stringify({ sources, entries: kept }));
}

const collectAll = (pages) => Promise.allSettled(pages.map(collect));

/** Covers every page of `context`: new ones before the caller gets them, pop-ups as they open. */
export function coverContext(context) {
  if (!coverageOn) return context;
  const newPage = context.newPage.bind(context);
  context.newPage = async (...args) => {
    const page = await newPage(...args);
    await start(page);
    return page;
  };
  context.on("page", (page) => {
    void start(page);
    const close = page.close.bind(page);
    page.close = async (...args) => {
      await collect(page);
      return close(...args);
    };
  });
  const close = context.close.bind(context);
  context.close = async (...args) => {
    await collectAll(context.pages());
    return close(...args);
  };
  return context;
}

/** Collects the coverage of every page of `browser` before it closes. */
export function coverBrowser(browser) {
  if (!coverageOn) return browser;
  const close = browser.close.bind(browser);
  browser.close = async (...args) => {
    await collectAll(browser.contexts().flatMap((context) => context.pages()));
    return close(...args);
  };
  return browser;
}
