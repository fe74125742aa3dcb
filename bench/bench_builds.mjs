// The benchmark's builds: exports of the app and of the bare baseline app, and their bundle sizes.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PROJECT_ROOT, settingsText } from "../e2e/app_builds.mjs";

export const BASELINE_ROOT = path.join(PROJECT_ROOT, "bench", "baseline");
const BENCH_TMP = path.join(os.tmpdir(), "velmora-bench");
/** Builds with this flag count their commits and progress reports (src/home/render_probe.tsx). */
export const PROBE_FLAG = "EXPO_PUBLIC_VELMORA_BENCH";

/**
 * Runs `expo export` for one platform into a fresh folder under the bench's scratch space.
 * Each kind of build keeps its own Metro cache, so builds that run at once share nothing.
 * Resolves to the output folder.
 */
export function exportBuild({ name, cwd = PROJECT_ROOT, platform, settings, env = {} }) {
  const outDir = path.join(BENCH_TMP, "out", name);
  const cacheDir = path.join(BENCH_TMP, "metro", name);
  const logFile = path.join(BENCH_TMP, `${name}.log`);
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(cacheDir, { recursive: true });
  const buildEnv = { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", TMPDIR: cacheDir, ...env };
  if (settings !== undefined) {
    const settingsFile = path.join(BENCH_TMP, `${name}.settings.json`);
    fs.writeFileSync(settingsFile, settingsText(settings));
    buildEnv.SETTINGS_FILE = settingsFile;
  }
  return new Promise((resolve, reject) => {
    const log = fs.createWriteStream(logFile);
    const child = spawn("npx", ["expo", "export", "--platform", platform, "--output-dir", outDir], {
      cwd,
      env: buildEnv,
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    child.on("error", reject);
    child.on("close", (code, signal) => {
      if (code === 0) resolve(outDir);
      else reject(new Error(`expo export (${name}) failed (${signal ?? `exit ${code}`}); log: ${logFile}`));
    });
  });
}

/** Bytes of the JavaScript bundle(s) of an export: the web's .js files or Android's Hermes .hbc files. */
export function bundleBytes(outDir, platform) {
  const dir = path.join(outDir, "_expo", "static", "js", platform);
  const suffix = platform === "android" ? ".hbc" : ".js";
  const files = fs.readdirSync(dir).filter((name) => name.endsWith(suffix));
  if (files.length === 0) throw new Error(`No ${suffix} bundle in ${dir}`);
  return files.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

/** Runs the jobs (functions returning promises), at most `limit` at a time; resolves to their results in order. */
export async function runLimited(jobs, limit) {
  const results = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}
