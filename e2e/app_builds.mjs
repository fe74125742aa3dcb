// Web builds of the app for the browser tests, cached by content: one export per
// settings text and source tree, shared by test files and runs, built at most
// E2E_BUILD_CONCURRENCY at a time across processes.
import { spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { registerSecret } from "./console_watch.mjs";

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const BUILT_IN_SETTINGS = path.join(PROJECT_ROOT, "src", "settings", "built_in_settings.json");
const BUILDS_DIR = path.join(PROJECT_ROOT, ".e2e-builds");

const LOCKS_DIR = path.join(BUILDS_DIR, ".locks");
const LOGS_DIR = path.join(BUILDS_DIR, ".logs");
const BUILD_INFO = ".e2e-build.json";
// Metro keeps its caches under TMPDIR; each build slot gets its own so parallel exports share nothing.
const METRO_TMP_ROOT = path.join(os.tmpdir(), "velmora-e2e-metro");
const SETTINGS_TMP_ROOT = path.join(os.tmpdir(), "velmora-e2e-settings");
const LOCK_WAIT_MS = 20 * 60 * 1000;

/** Number of exports allowed at once across all test processes (E2E_BUILD_CONCURRENCY, default 2). */
function buildConcurrency(env = process.env) {
  const n = Number.parseInt(env.E2E_BUILD_CONCURRENCY ?? "", 10);
  if (Number.isInteger(n) && n > 0) return n;
  return os.availableParallelism() >= 6 ? 2 : 1;
}

// ---------------------------------------------------------------- settings

function readPairs(file) {
  const pairs = JSON.parse(fs.readFileSync(file, "utf8"));
  if (!Array.isArray(pairs)) throw new Error(`${file}: expected a JSON array of [key, value] pairs`);
  return pairs;
}

/**
 * The settings text for a build: the built-in pairs (or those of `settingsFile`) in their order,
 * with the given keys' values replaced. Unknown keys are an error, so a typo cannot pass silently.
 */
export function settingsText(overrides = {}) {
  const { settingsFile, ...values } = overrides;
  const base = settingsFile ? path.resolve(settingsFile) : BUILT_IN_SETTINGS;
  if (settingsFile && Object.keys(values).length === 0) return fs.readFileSync(base, "utf8");
  const pairs = readPairs(base).map((pair) => [...pair]);
  const index = new Map(pairs.map(([key], i) => [key, i]));
  for (const [key, value] of Object.entries(values)) {
    if (!index.has(key)) throw new Error(`Unknown setting "${key}" (not in ${base})`);
    if (typeof value !== "string" && typeof value !== "number" && typeof value !== "boolean") {
      throw new Error(`Setting "${key}" must be a string, got ${JSON.stringify(value)}`);
    }
    pairs[index.get(key)][1] = String(value);
  }
  return `[\n${pairs.map((pair) => `  ${JSON.stringify(pair)}`).join(",\n")}\n]\n`;
}

/** The value of `key` in a settings text, or undefined. */
export function settingValue(text, key) {
  const pair = JSON.parse(text).find((entry) => Array.isArray(entry) && entry[0] === key);
  return pair?.[1];
}

// ---------------------------------------------------------------- build cache

// What goes into a web bundle besides the settings file.
const SOURCE_ENTRIES = [
  "src", "config", "plugins", "assets", "types",
  "index.ts", "index.js", "App.tsx", "app.config.ts", "app.config.js", "app.json",
  // Expo CLI's variables for a production export (Metro's tree shaking is set in .env).
  ".env", ".env.local", ".env.production", ".env.production.local",
  "metro.config.js", "babel.config.js", "tsconfig.json", "tsconfig.web.json",
  "package.json", "package-lock.json",
];
const IGNORED_SOURCE = /(^|\/)(__tests__|__mocks__)(\/|$)|\.test\.[cm]?[jt]sx?$/;

function listFiles(entry, out) {
  let stat;
  try {
    stat = fs.statSync(path.join(PROJECT_ROOT, entry));
  } catch {
    return;
  }
  if (stat.isFile()) {
    if (!IGNORED_SOURCE.test(entry)) out.push(entry);
    return;
  }
  if (!stat.isDirectory()) return;
  for (const name of fs.readdirSync(path.join(PROJECT_ROOT, entry)).sort()) listFiles(`${entry}/${name}`, out);
}

let fingerprintMemo;
/**
 * Hash of the app's sources, build config and EXPO_PUBLIC_* and EXPO_UNSTABLE_* variables (the
 * latter pick Metro's optimisations, over .env); builds made from other
 * sources are never reused. Computed once per process.
 */
function sourceFingerprint() {
  if (fingerprintMemo) return fingerprintMemo;
  const hash = crypto.createHash("sha256");
  const files = [];
  for (const entry of SOURCE_ENTRIES) listFiles(entry, files);
  for (const file of files) {
    hash.update(`file ${file}\0`);
    hash.update(fs.readFileSync(path.join(PROJECT_ROOT, file)));
    hash.update("\0");
  }
  for (const [key, value] of Object.entries(process.env).filter(([k]) => /^EXPO_(PUBLIC|UNSTABLE)_/.test(k) || k === "EXPO_NO_DOTENV").sort()) {
    hash.update(`env ${key}=${value}\0`);
  }
  fingerprintMemo = hash.digest("hex");
  return fingerprintMemo;
}

function buildHash(text) {
  // BACKEND_URL, a build setting outside the settings file, is part of the build too.
  const backend = process.env.BACKEND_URL ?? "";
  return crypto.createHash("sha256").update(sourceFingerprint()).update("\0").update(text).update(`\0${backend}`).digest("hex").slice(0, 20);
}

function isComplete(dir) {
  return fs.existsSync(path.join(dir, BUILD_INFO)) && fs.existsSync(path.join(dir, "index.html"));
}

function pidAlive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === "EPERM";
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Takes the lock file if free or held by a dead process; returns a release function, or null. */
function tryLock(file) {
  try {
    const fd = fs.openSync(file, "wx");
    fs.writeSync(fd, String(process.pid));
    fs.closeSync(fd);
    return () => fs.rmSync(file, { force: true });
  } catch (error) {
    if (error.code !== "EEXIST") throw error;
  }
  let holder;
  try {
    holder = Number.parseInt(fs.readFileSync(file, "utf8"), 10);
  } catch {
    return null; // released meanwhile; try again later
  }
  // An empty file is a lock being written right now.
  if (Number.isNaN(holder) || pidAlive(holder)) return null;
  fs.rmSync(file, { force: true });
  return null;
}

async function waitFor(what, attempt) {
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    const result = attempt();
    if (result) return result;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await sleep(200);
  }
}

function runExport({ outDir, settingsFile, slotTmp, logFile }) {
  return new Promise((resolve, reject) => {
    const log = fs.createWriteStream(logFile);
    const child = spawn("npx", ["expo", "export", "--platform", "web", "--output-dir", outDir], {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        SETTINGS_FILE: settingsFile,
        TMPDIR: slotTmp,
        CI: "1",
        EXPO_OFFLINE: "1",
        EXPO_NO_TELEMETRY: "1",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const collect = (chunk) => {
      log.write(chunk);
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on("data", collect);
    child.stderr.on("data", collect);
    child.on("error", reject);
    child.on("close", (code, signal) => {
      log.end();
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit ${code}`}); log: ${logFile}\n${output}`));
    });
  });
}

/**
 * Builds the web app with the built-in settings changed by `overrides` ({ key: value }, or
 * { settingsFile } for a whole file). Reuses an earlier build of the same settings and sources.
 * Resolves to { dir, hash, settingsFile, settings, reused, seconds }.
 */
export async function buildApp(overrides = {}) {
  const text = settingsText(overrides);
  registerSecret(settingValue(text, "app_key"));
  const hash = buildHash(text);
  const dir = path.join(BUILDS_DIR, hash);
  const settingsDir = path.join(SETTINGS_TMP_ROOT, hash);
  const settingsFile = path.join(settingsDir, "settings.json");
  const result = (reused, seconds) => ({ dir, hash, settingsFile, settings: text, reused, seconds });
  if (isComplete(dir)) return result(true, 0);

  fs.mkdirSync(LOCKS_DIR, { recursive: true });
  fs.mkdirSync(LOGS_DIR, { recursive: true });
  const releaseHash = await waitFor(`the build lock of ${hash}`, () => tryLock(path.join(LOCKS_DIR, `${hash}.lock`)));
  try {
    if (isComplete(dir)) return result(true, 0);
    const slots = buildConcurrency();
    let slot = -1;
    const releaseSlot = await waitFor("a free build slot", () => {
      for (let i = 0; i < slots; i++) {
        const release = tryLock(path.join(LOCKS_DIR, `slot-${i}.lock`));
        if (release) {
          slot = i;
          return release;
        }
      }
      return null;
    });
    try {
      fs.mkdirSync(settingsDir, { recursive: true });
      fs.writeFileSync(settingsFile, text);
      const slotTmp = path.join(METRO_TMP_ROOT, `slot-${slot}`);
      fs.mkdirSync(slotTmp, { recursive: true });
      const outDir = path.join(BUILDS_DIR, `${hash}.tmp-${process.pid}`);
      fs.rmSync(outDir, { recursive: true, force: true });
      fs.rmSync(dir, { recursive: true, force: true });
      const started = Date.now();
      try {
        await runExport({ outDir, settingsFile, slotTmp, logFile: path.join(LOGS_DIR, `${hash}.log`) });
        fs.writeFileSync(
          path.join(outDir, BUILD_INFO),
          JSON.stringify({ source: sourceFingerprint(), builtAt: new Date().toISOString() }) + "\n",
        );
        try {
          fs.renameSync(outDir, dir);
        } catch (error) {
          // Another process finished the same build first; theirs is as good as ours.
          if (!isComplete(dir)) throw error;
        }
      } finally {
        fs.rmSync(outDir, { recursive: true, force: true });
      }
      return result(false, (Date.now() - started) / 1000);
    } finally {
      releaseSlot();
    }
  } finally {
    releaseHash();
  }
}

/**
 * Removes builds made from other sources, leftovers of interrupted builds and locks of dead
 * processes. Run it only while no test is building. Returns the removed build folder names.
 */
export function pruneBuilds() {
  let names;
  try {
    names = fs.readdirSync(BUILDS_DIR);
  } catch {
    return [];
  }
  const current = sourceFingerprint();
  const removed = [];
  let locks = [];
  try {
    locks = fs.readdirSync(LOCKS_DIR);
  } catch {
    // no locks yet
  }
  for (const name of locks) {
    const file = path.join(LOCKS_DIR, name);
    try {
      if (!pidAlive(Number.parseInt(fs.readFileSync(file, "utf8"), 10))) fs.rmSync(file, { force: true });
    } catch {
      // gone meanwhile
    }
  }
  for (const name of names) {
    if (name.startsWith(".")) continue;
    const dir = path.join(BUILDS_DIR, name);
    const tmp = /\.tmp-(\d+)$/.exec(name);
    let stale;
    if (tmp) {
      stale = !pidAlive(Number(tmp[1]));
    } else {
      try {
        stale = JSON.parse(fs.readFileSync(path.join(dir, BUILD_INFO), "utf8")).source !== current;
      } catch {
        stale = true;
      }
    }
    if (stale) {
      fs.rmSync(dir, { recursive: true, force: true });
      removed.push(name);
    }
  }
  return removed;
}
