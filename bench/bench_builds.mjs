// The benchmark's builds: exports of the app and of the bare baseline app, Android bundles made as a
// release build makes them, and their bundle sizes.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PROJECT_ROOT, settingsText } from "../e2e/app_builds.mjs";

export const BASELINE_ROOT = path.join(PROJECT_ROOT, "bench", "baseline");
const BENCH_TMP = path.join(os.tmpdir(), "velmora-bench");
/** Builds with this flag count their commits and progress reports (src/home/render_probe.tsx). */
export const PROBE_FLAG = "EXPO_PUBLIC_VELMORA_BENCH";

/** Environment of one build: offline, its own Metro cache, and its settings file when `settings` is given. */
function buildEnvironment(name, settings, env) {
  const cacheDir = path.join(BENCH_TMP, "metro", name);
  fs.mkdirSync(cacheDir, { recursive: true });
  const buildEnv = { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", TMPDIR: cacheDir, ...env };
  if (settings !== undefined) {
    const settingsFile = path.join(BENCH_TMP, `${name}.settings.json`);
    fs.writeFileSync(settingsFile, settingsText(settings));
    buildEnv.SETTINGS_FILE = settingsFile;
  }
  return buildEnv;
}

/** Runs one command of a build, its output appended to `logFile`; rejects when it fails. */
function run(label, command, args, { cwd, env, logFile }) {
  return new Promise((resolve, reject) => {
    const log = fs.createWriteStream(logFile, { flags: "a" });
    log.write(`$ ${command} ${args.join(" ")}\n`);
    const child = spawn(command, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on("error", reject);
    child.on("close", (code, signal) => {
      log.end();
      if (code === 0) resolve();
      else reject(new Error(`${label} failed (${signal ?? `exit ${code}`}); log: ${logFile}`));
    });
  });
}

/**
 * Runs `expo export` for one platform into a fresh folder under the bench's scratch space.
 * Each kind of build keeps its own Metro cache, so builds that run at once share nothing.
 * Resolves to the output folder.
 */
export async function exportBuild({ name, cwd = PROJECT_ROOT, platform, settings, env = {} }) {
  const outDir = path.join(BENCH_TMP, "out", name);
  const logFile = path.join(BENCH_TMP, `${name}.log`);
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(logFile, { force: true });
  const buildEnv = buildEnvironment(name, settings, env);
  await run(`expo export (${name})`, "npx", ["expo", "export", "--platform", platform, "--output-dir", outDir], {
    cwd,
    env: buildEnv,
    logFile,
  });
  return outDir;
}

const HERMESC_PLATFORM_DIRS = { darwin: "osx-bin", linux: "linux64-bin", win32: "win64-bin" };
/**
 * What an Android release build passes to hermesc: the React Native Gradle plugin's own
 * arguments, then its default `hermesFlags` (which the app's build.gradle leaves as they are).
 * With -output-source-map the debug info goes to the .map file beside the bytecode, not into it.
 */
const RELEASE_HERMES_ARGS = ["-w", "-emit-binary", "-max-diagnostic-width=80"];
const RELEASE_HERMES_FLAGS = ["-O", "-output-source-map"];

/** Runs `node <args>` in `cwd` and returns what it printed, trimmed. */
function nodeOutput(cwd, args) {
  const result = spawnSync(process.execPath, args, { cwd, encoding: "utf8" });
  const out = result.status === 0 ? result.stdout.trim() : "";
  if (!out) throw new Error(`node ${args.join(" ")} (in ${cwd}) failed: ${result.stderr}`);
  return out;
}

/**
 * The entry file, the CLI and hermesc of a release build, found by the node commands the
 * generated android/app/build.gradle runs for its `react` block, from `cwd`.
 */
function releaseTools(cwd) {
  const platformDir = HERMESC_PLATFORM_DIRS[process.platform];
  if (!platformDir) throw new Error(`No hermesc for ${process.platform}`);
  const hermesCompiler = path.dirname(
    nodeOutput(cwd, ["--print", "require.resolve('hermes-compiler/package.json', { paths: [require.resolve('react-native/package.json')] })"]),
  );
  return {
    entryFile: nodeOutput(cwd, ["-e", "require('expo/scripts/resolveAppEntry')", cwd, "android", "absolute"]),
    cliFile: nodeOutput(cwd, ["--print", "require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] })"]),
    hermesc: path.join(hermesCompiler, "hermesc", platformDir, process.platform === "win32" ? "hermesc.exe" : "hermesc"),
  };
}

/**
 * The Android bundle as a release build ships it, made the way the React Native Gradle plugin's
 * bundle task makes it: `expo export:embed` (the template's bundle command) with the plugin's
 * arguments, then hermesc with the release arguments above, the bytecode moved over the bundle.
 * The source maps stay beside it (index.android.bundle.packager.map and .compiler.map); the
 * plugin composes the two into one afterwards, which changes nothing in the bundle.
 * Resolves to the path of the bundle (index.android.bundle, Hermes bytecode); the JavaScript it
 * was compiled from is kept as index.android.bundle.js.
 */
export async function releaseAndroidBuild({ name, cwd = PROJECT_ROOT, settings, env = {} }) {
  const outDir = path.join(BENCH_TMP, "out", name);
  const logFile = path.join(BENCH_TMP, `${name}.log`);
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(logFile, { force: true });
  const resDir = path.join(outDir, "res");
  fs.mkdirSync(resDir, { recursive: true });
  const buildEnv = buildEnvironment(name, settings, env);
  const tools = releaseTools(cwd);
  const bundleFile = path.join(outDir, "index.android.bundle");
  await run(
    `expo export:embed (${name})`,
    process.execPath,
    [
      tools.cliFile,
      "export:embed",
      "--platform",
      "android",
      "--dev",
      "false",
      "--reset-cache",
      "--entry-file",
      path.relative(cwd, tools.entryFile),
      "--bundle-output",
      bundleFile,
      "--assets-dest",
      resDir,
      "--sourcemap-output",
      `${bundleFile}.packager.map`,
      "--minify",
      "false",
      "--verbose",
    ],
    { cwd, env: buildEnv, logFile },
  );
  const bytecodeFile = `${bundleFile}.hbc`;
  await run(`hermesc (${name})`, tools.hermesc, [...RELEASE_HERMES_ARGS, "-out", bytecodeFile, bundleFile, ...RELEASE_HERMES_FLAGS], {
    cwd,
    env: buildEnv,
    logFile,
  });
  // The JavaScript stays beside the bytecode, for the package listing (bench/bundle_packages.mjs).
  fs.renameSync(bundleFile, `${bundleFile}.js`);
  fs.renameSync(bytecodeFile, bundleFile);
  fs.renameSync(`${bytecodeFile}.map`, `${bundleFile}.compiler.map`);
  return bundleFile;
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
