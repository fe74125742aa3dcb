// How much of each script that runs inside pages the browser tests run: runs the browser
// suites (all, or the files named) with Chromium's precise coverage of every page
// (e2e/js_coverage.mjs), finds each page script's text in the scripts the pages ran, and
// prints the lines run and the ones never run. A measurement only: the exit code is the
// test run's, whatever the figures.
//   npm run coverage:page-scripts [-- e2e/x.test.mjs ...]
//   node scripts/page_script_coverage.mjs --from DIR    reports an earlier run's records
// E2E_COVERAGE_DIR keeps the records in that folder (default: a scratch folder, removed).
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { importAppModule } from "../e2e/app_modules.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const { pageScriptText } = createRequire(import.meta.url)("../config/text_asset_transformer.js");

// Stands for what the app writes into a script before it runs it.
const HOLE = "\u0000filled in at run time\u0000";

/** A page script from its file, as the build bundles it; `holes` are texts the app replaces. */
function fileScript(name, file, holes = []) {
  const full = fs.readFileSync(path.join(ROOT, file), "utf8");
  const text = pageScriptText(path.join(ROOT, file), full);
  // The bundled text drops the leading comment lines and keeps the others in place.
  const firstLine = full.split("\n").length - text.split("\n").length + 1;
  return { name, where: file, text, holes, firstLine };
}

async function catalogue() {
  const injection = await importAppModule("src/page_scripts/page_injection.ts");
  const built = (name, text, holes = []) => ({ name, where: "src/page_scripts/page_injection.ts (lines of the built text)", text, holes, firstLine: 1 });
  return [
    fileScript("page bridge", "src/page_scripts/page_bridge_script.js"),
    fileScript("permission guard", "src/page_scripts/page_permission_guard_script.js"),
    fileScript("blob keeper", "src/page_scripts/page_blob_keeper_script.js"),
    fileScript("share and clipboard", "src/page_scripts/page_share_script.js"),
    fileScript("blob download", "assets/base64.js", ["blobUrlPlaceholder"]),
    built("text selection", injection.TEXT_SELECTION_SCRIPT),
    built("custom CSS", injection.customCssScript(HOLE), [HOLE]),
  ];
}

/** The template's pieces between its holes, each with its offset in the template. */
function piecesOf({ text, holes }) {
  let parts = [{ text, at: 0 }];
  for (const hole of holes) {
    parts = parts.flatMap(({ text: part, at }) => {
      const out = [];
      let offset = 0;
      for (const piece of part.split(hole)) {
        out.push({ text: piece, at: at + offset });
        offset += piece.length + hole.length;
      }
      return out;
    });
  }
  return parts;
}

/** Each occurrence of the script in `source`: the source offset of each piece. */
function occurrences(source, pieces) {
  const found = [];
  let from = 0;
  for (;;) {
    const first = source.indexOf(pieces[0].text, from);
    if (first < 0) return found;
    const starts = [first];
    let end = first + pieces[0].text.length;
    for (const piece of pieces.slice(1)) {
      const next = source.indexOf(piece.text, end);
      // What the app fills in is a URL or the site's CSS: not a whole script away.
      if (next < 0 || next - end > 100_000) break;
      starts.push(next);
      end = next + piece.text.length;
    }
    if (starts.length === pieces.length) found.push(starts);
    from = first + 1;
  }
}

/** Per character of `source`, the count of the innermost range around it (-1: no range). */
function countsOf(source, functions) {
  const counts = new Int32Array(source.length).fill(-1);
  const ranges = functions.flatMap((f) => f.ranges).sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
  for (const { startOffset, endOffset, count } of ranges) counts.fill(Math.min(count, 2 ** 31 - 1), startOffset, endOffset);
  return counts;
}

function readRecords(dir) {
  const records = [];
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith(".json"))) {
    records.push(JSON.parse(fs.readFileSync(path.join(dir, name), "utf8")));
  }
  return records;
}

/** For each script: whether each character ran, and in how many scripts of the pages it was found. */
function measure(scripts, records) {
  const results = scripts.map((script) => {
    const pieces = piecesOf(script);
    // What the app fills in is not the script's: its placeholder counts neither way.
    const own = new Uint8Array(script.text.length);
    for (const piece of pieces) own.fill(1, piece.at, piece.at + piece.text.length);
    return { script, pieces, own, ran: new Uint8Array(script.text.length), found: 0 };
  });
  for (const { sources, entries } of records) {
    for (const { hash, functions } of entries) {
      const source = sources[hash];
      let counts = null;
      for (const result of results) {
        for (const starts of occurrences(source, result.pieces)) {
          counts ??= countsOf(source, functions);
          result.found += 1;
          result.pieces.forEach((piece, i) => {
            for (let k = 0; k < piece.text.length; k++) if (counts[starts[i] + k] > 0) result.ran[piece.at + k] = 1;
          });
        }
      }
    }
  }
  return results;
}

// Comment lines, and lines that only close what an earlier line opened (V8 counts a block's
// closing brace after a return as a block of its own that never runs).
const isComment = (line) => /^\s*(\/\/|\/\*|\*)/.test(line) || /^[\s})\];,]*$/.test(line);

/** Lines and non-blank characters run, and the ranges of code lines never run. */
function summarise({ script, own, ran }) {
  const lines = script.text.split("\n");
  let offset = 0;
  let codeLines = 0;
  let runLines = 0;
  let bytes = 0;
  let runBytes = 0;
  const notRun = [];
  lines.forEach((line, i) => {
    const at = offset;
    offset += line.length + 1;
    if (line.trim() === "" || isComment(line)) return;
    const number = script.firstLine + i;
    codeLines += 1;
    let any = false;
    for (let k = 0; k < line.length; k++) {
      if (/\s/.test(line[k]) || !own[at + k]) continue;
      bytes += 1;
      if (ran[at + k]) {
        runBytes += 1;
        any = true;
      }
    }
    if (any) {
      runLines += 1;
      return;
    }
    notRun.push({ from: number, to: number, text: line.trim() });
  });
  return { codeLines, runLines, bytes, runBytes, notRun };
}

/** Groups the never-run lines that only blank and comment lines part. */
function mergeRanges(script, notRun) {
  const lines = script.text.split("\n");
  const codeBetween = (from, to) =>
    lines.slice(from - script.firstLine + 1, to - script.firstLine).some((line) => line.trim() !== "" && !isComment(line));
  const merged = [];
  for (const range of notRun) {
    const last = merged.at(-1);
    if (last && !codeBetween(last.to, range.from)) last.to = range.to;
    else merged.push({ ...range });
  }
  return merged;
}

const percent = (part, whole) => (whole === 0 ? "-" : `${((100 * part) / whole).toFixed(1)}%`);

function report(results) {
  const rows = results.map((result) => ({ result, ...summarise(result) }));
  const header = ["script", "found in", "lines run", "", "bytes run", ""];
  const table = [
    header,
    ...rows.map(({ result, codeLines, runLines, bytes, runBytes }) => [
      result.script.name,
      String(result.found),
      `${runLines}/${codeLines}`,
      percent(runLines, codeLines),
      `${runBytes}/${bytes}`,
      percent(runBytes, bytes),
    ]),
  ];
  const widths = header.map((_, c) => Math.max(...table.map((row) => row[c].length)));
  const lines = table.map((row) => row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join("  "));
  console.log(`\nPage scripts run by the browser tests ("found in": scripts of the pages that held the text)\n`);
  console.log(lines.join("\n"));
  for (const { result, notRun } of rows) {
    const ranges = mergeRanges(result.script, notRun);
    console.log(`\n${result.script.name}: ${result.script.where}`);
    if (result.found === 0) {
      console.log("  never ran in any page");
      continue;
    }
    if (ranges.length === 0) console.log("  every line ran");
    for (const { from, to, text } of ranges) {
      const where = from === to ? `${from}` : `${from}-${to}`;
      console.log(`  not run: ${where.padEnd(8)} ${text.length > 80 ? `${text.slice(0, 77)}...` : text}`);
    }
  }
}

function runBrowserTests(args, dir) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(ROOT, "e2e", "run_e2e.mjs"), ...args], {
      cwd: ROOT,
      env: { ...process.env, E2E_COVERAGE_DIR: dir },
      stdio: "inherit",
    });
    process.on("SIGINT", () => undefined);
    child.on("error", () => resolve(1));
    child.on("close", (code) => resolve(code ?? 1));
  });
}

async function main(argv) {
  const fromAt = argv.indexOf("--from");
  let dir;
  let code = 0;
  let scratch = false;
  if (fromAt >= 0) {
    dir = path.resolve(argv[fromAt + 1] ?? ".");
  } else {
    scratch = !process.env.E2E_COVERAGE_DIR;
    dir = scratch ? fs.mkdtempSync(path.join(os.tmpdir(), "velmora-page-coverage-")) : path.resolve(process.env.E2E_COVERAGE_DIR);
    fs.mkdirSync(dir, { recursive: true });
    code = await runBrowserTests(argv, dir);
  }
  try {
    report(measure(await catalogue(), readRecords(dir)));
    if (code !== 0) console.log("\nSome browser tests failed: the figures miss what they did not reach.");
    if (!scratch) console.log(`\nRecords: ${dir}`);
  } finally {
    if (scratch) fs.rmSync(dir, { recursive: true, force: true });
  }
  return code;
}

process.exitCode = await main(process.argv.slice(2));
