// Runs every property test (*.property.test.ts) many times and prints a table
// of runs and failures per property; a failure prints its shrunk counterexample.
//   npm run fuzz                        10000 runs per property
//   npm run fuzz -- --runs 100000       another count
//   npm run fuzz -- --runs 1000 base64  only the property files whose path holds "base64" (or another name given)
// Exits with 1 when a property failed.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const DEFAULT_RUNS = 10000;

/**
 * Returns the run count and the path filters in the order given. A repeated `--runs` overrides the
 * earlier one, and a missing or empty value is refused: `--runs` at the end gives NaN, `--runs=`
 * gives 0.
 */
function parseArgs(argv) {
  let runs = DEFAULT_RUNS;
  const filters = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The `++i` consumes the count, so in `--runs 1000 base64` only `base64` becomes a filter.
    const value = arg === "--runs" ? argv[++i] : arg.startsWith("--runs=") ? arg.slice("--runs=".length) : undefined;
    if (arg === "--runs" || arg.startsWith("--runs=")) {
      runs = Number(value);
      if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number above 0, not ${JSON.stringify(value)}`);
    } else if (arg.startsWith("-")) {
      throw new Error(`unknown option ${arg} (usage: npm run fuzz -- [--runs N] [file filter ...])`);
    } else {
      filters.push(arg);
    }
  }
  return { runs, filters };
}

/**
 * Lays out one line per row, names padded on the right and numbers on the left. The failures
 * column is 1 or 0 for each property, not a count of failing runs.
 */
function table(rows) {
  const header = ["property", "runs", "failures"];
  const cells = rows.map((row) => [`${row.file.replace(/^src\//, "").replace(/\.property\.test\.ts$/, "")}: ${row.name}`, String(row.runs), row.failed ? "1" : "0"]);
  const widths = header.map((title, i) => Math.max(title.length, ...cells.map((cell) => cell[i].length)));
  const line = (cell) => cell.map((text, i) => (i === 0 ? text.padEnd(widths[i]) : text.padStart(widths[i]))).join("  ");
  return [line(header), widths.map((width) => "-".repeat(width)).join("  "), ...cells.map(line)].join("\n");
}

function main(argv) {
  const { runs, filters } = parseArgs(argv);
  const reportFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "velmora-fuzz-")), "report.jsonl");
  // Created empty so that the read after Jest works even when nothing was written to it.
  fs.writeFileSync(reportFile, "");
  // Filters are matched as literal text, so regex characters are escaped. `base64` and `a.b` give
  // `(base64|a\.b).*\.property\.test\.ts$`; with no filter only the suffix remains.
  const escaped = filters.map((filter) => filter.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  const pattern = `${escaped.length ? `(${escaped.join("|")}).*` : ""}\\.property\\.test\\.ts$`;
  const started = Date.now();
  // Blocks until Jest ends. The timeout is 24 hours in milliseconds, as a large run count can far
  // outlast Jest's default. Output is captured, and only its stderr is shown, in the two cases
  // below where the rows can't explain the result.
  const jest = spawnSync(
    process.execPath,
    [path.join(PROJECT_ROOT, "node_modules", "jest", "bin", "jest.js"), "--selectProjects", "android", "--testPathPattern", pattern, "--testTimeout", String(24 * 3600 * 1000)],
    { cwd: PROJECT_ROOT, env: { ...process.env, FUZZ_RUNS: String(runs), FUZZ_REPORT: reportFile }, encoding: "utf8", maxBuffer: 64 * 1024 * 1024 },
  );
  // Each line is one JSON object; the filter drops the empty piece after the last newline.
  const rows = fs.readFileSync(reportFile, "utf8").split("\n").filter(Boolean).map((line) => JSON.parse(line));
  rows.sort((a, b) => a.file.localeCompare(b.file));
  if (rows.length === 0) {
    process.stderr.write(jest.stderr);
    console.error("No property ran");
    return 1;
  }
  console.log(`${rows.length} properties, ${runs} runs each (${((Date.now() - started) / 1000).toFixed(1)} s)\n`);
  console.log(table(rows));
  const failed = rows.filter((row) => row.failed);
  for (const row of failed) {
    console.log(`\nFAILED ${row.file}: ${row.name}\n  counterexample: ${row.counterexample}\n  replay: seed ${row.seed}, path ${JSON.stringify(row.path)}\n  ${row.error.split("\n")[0]}`);
  }
  // Jest failed though no row did, for example because a suite didn't load. The status is null
  // when a signal ended Jest, which counts as 1.
  if (jest.status !== 0 && failed.length === 0) {
    process.stderr.write(jest.stderr);
    return jest.status ?? 1;
  }
  return failed.length > 0 ? 1 : 0;
}

// Bad arguments and other thrown errors exit with 2, apart from the 1 of a failed property.
try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 2;
}
