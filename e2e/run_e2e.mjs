// Runs the browser tests: e2e/*.test.mjs (or the files named on the command line) under
// node's test runner, a few files at a time. Other arguments go to `node --test` as they are.
//   E2E_CONCURRENCY        test files at once (default: half the cores, at most 4)
//   E2E_BUILD_CONCURRENCY  app exports at once across all files (default 2)
//   CHROMIUM_PATH          browser binary (default: chromium or chromium-browser on PATH)
//   E2E_COVERAGE_DIR       record the pages' JavaScript coverage there (e2e/js_coverage.mjs;
//                          npm run coverage:page-scripts sets it and reports)
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromiumPath } from "./harness.mjs";
import { PROJECT_ROOT, pruneBuilds } from "./app_builds.mjs";

const E2E_DIR = path.join(PROJECT_ROOT, "e2e");

function testConcurrency(env = process.env) {
  const n = Number.parseInt(env.E2E_CONCURRENCY ?? "", 10);
  if (Number.isInteger(n) && n > 0) return n;
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}

function main(argv) {
  try {
    console.log(`Browser: ${chromiumPath()}`);
  } catch (error) {
    console.error(error.message);
    return Promise.resolve(1);
  }

  const named = argv.filter((arg) => arg.endsWith(".mjs") && !arg.startsWith("-"));
  const options = argv.filter((arg) => !named.includes(arg));
  const files = named.length
    ? named.map((file) => path.resolve(file))
    : fs
        .readdirSync(E2E_DIR)
        .filter((name) => name.endsWith(".test.mjs"))
        .sort()
        .map((name) => path.join(E2E_DIR, name));
  if (files.length === 0) {
    console.error(`No test files (*.test.mjs) in ${E2E_DIR}`);
    return Promise.resolve(1);
  }

  const removed = pruneBuilds();
  if (removed.length) console.log(`Removed ${removed.length} outdated build(s) from .e2e-builds/`);

  const args = ["--test", `--test-concurrency=${testConcurrency()}`, ...options, ...files];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: PROJECT_ROOT, stdio: "inherit" });
    // Ctrl-C reaches the runner through the terminal; wait for it to finish its report.
    const ignore = () => {};
    process.on("SIGINT", ignore);
    process.on("SIGTERM", () => child.kill("SIGTERM"));
    child.on("error", (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.on("close", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

process.exitCode = await main(process.argv.slice(2));
