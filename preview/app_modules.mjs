// The app's own plain TypeScript modules (the page bridge, the injection
// scripts, the frame's page script) for the preview server, which puts the
// app's page scripts into the documents it serves to the app's frames, and for
// browser tests that drive a page the way the phone's adapter does: each file
// and the relative imports it needs are transpiled once per process into a
// scratch folder and imported from there. Modules that reach React Native or
// other packages are not for this.
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import ts from "typescript";
import { createRequire } from "node:module";

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const { pageScriptText } = createRequire(import.meta.url)("../config/text_asset_transformer.js");

const OUT_ROOT = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-app-modules-"));
process.once("exit", () => fs.rmSync(OUT_ROOT, { recursive: true, force: true }));

const IMPORT = /(from\s+|import\s*\(\s*)(["'])(\.{1,2}\/[^"']+)\2/g;
// A script that runs in pages, imported as its text as the build bundles it (config/text_asset_transformer.js).
const PAGE_SCRIPT_IMPORT = /(from\s+)(["'])velmora-page-script\/([a-z_]+)\2/g;

/** Writes a module whose default export is the text of the page script `name`; answers its path. */
function emitPageScript(name) {
  const out = path.join(OUT_ROOT, "page_scripts", `${name}.mjs`);
  const file = path.join(PROJECT_ROOT, "src", "page_scripts", `${name}.js`);
  const text = pageScriptText(file, fs.readFileSync(file, "utf8"));
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, `export default ${JSON.stringify(text)};\n`);
  return out;
}

/** Writes a module whose default export is the data of the JSON file `file`; answers its path. */
function emitJson(file) {
  const out = path.join(OUT_ROOT, `${path.relative(PROJECT_ROOT, file)}.mjs`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, `export default ${JSON.stringify(JSON.parse(fs.readFileSync(file, "utf8")))};\n`);
  return out;
}

/** Writes the transpiled `file` (absolute .ts path) and its relative imports; answers the output path. */
function emit(file, done) {
  const relative = path.relative(PROJECT_ROOT, file);
  const out = path.join(OUT_ROOT, relative.replace(/\.tsx?$/, ".mjs"));
  if (done.has(file)) return out;
  done.add(file);
  const source = fs.readFileSync(file, "utf8");
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: false },
    fileName: file,
  });
  const text = outputText.replace(PAGE_SCRIPT_IMPORT, (_match, lead, quote, name) => `${lead}${quote}${pathToFileURL(emitPageScript(name)).href}${quote}`).replace(IMPORT, (_match, lead, quote, spec) => {
    if (spec.endsWith(".json")) return `${lead}${quote}${pathToFileURL(emitJson(path.resolve(path.dirname(file), spec))).href}${quote}`;
    // A port resolves to its browser adapter: Node has the web platform's APIs these modules use.
    const target = [".ts", ".tsx", ".web.ts", "/index.ts"].map((ext) => path.resolve(path.dirname(file), spec + ext)).find((f) => fs.existsSync(f));
    if (!target) throw new Error(`${relative}: cannot find ${spec}`);
    const emitted = emit(target, done);
    return `${lead}${quote}${pathToFileURL(emitted).href}${quote}`;
  });
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, text);
  return out;
}

const loaded = new Map();

/** Imports `relativePath` (from the project root, e.g. "src/page_scripts/page_bridge.ts"). */
export function importAppModule(relativePath) {
  if (!loaded.has(relativePath)) {
    const out = emit(path.join(PROJECT_ROOT, relativePath), new Set());
    const stamp = crypto.randomBytes(4).toString("hex");
    loaded.set(relativePath, import(`${pathToFileURL(out).href}?${stamp}`));
  }
  return loaded.get(relativePath);
}
