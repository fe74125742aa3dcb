// Metro's Babel transformer, with the scripts that run in pages bundled as
// their text: `import script from "velmora-base64-script"` gives the source of
// assets/base64.js, `import script from "velmora-page-script/page_bridge_script"` that
// of src/page_scripts/page_bridge_script.js, for the app to run in a page.
const path = require("node:path");
const upstream = require("@expo/metro-config/babel-transformer");

const BASE64_SCRIPT = path.resolve(__dirname, "..", "assets", "base64.js");
const PAGE_SCRIPTS_DIR = path.resolve(__dirname, "..", "src", "page_scripts");

/** The file of the page script `name` (lower-case letters and "_" only). */
function pageScriptFile(name) {
  if (!/^[a-z_]+$/.test(name)) throw new Error(`No page script named ${JSON.stringify(name)}`);
  return path.join(PAGE_SCRIPTS_DIR, `${name}.js`);
}

/** A module whose export is `text` (a default import gets it through Babel's interop). */
function textModule(text) {
  const literal = JSON.stringify(text).replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
  return `module.exports = ${literal};\n`;
}

/**
 * The text a page script is bundled as: without the comments before its
 * function, which are for its readers and would be sent into every page, and
 * with every line's indentation and every comment line emptied. The scripts
 * are ES5 (no template literals), so no string spans a line and neither
 * change touches a token; the lines keep their numbers, so a page's error or
 * coverage line still names the source line.
 */
function pageScriptText(file, text) {
  if (!isPageScript(file)) return text;
  const body = text.replace(/^(?:[ \t]*\n|[ \t]*\/\/[^\n]*\n|[ \t]*\/\*[\s\S]*?\*\/[ \t]*\n)*/, "");
  return body
    .split("\n")
    .map((line) => line.replace(/^[ \t]+/, "").replace(/^\/\/.*$/, ""))
    .join("\n");
}

/** Whether the file at `file` (absolute) is bundled as its text. */
function isPageScript(file) {
  return file === BASE64_SCRIPT || (path.dirname(file) === PAGE_SCRIPTS_DIR && file.endsWith(".js"));
}

function isTextAsset(filename, projectRoot) {
  return isPageScript(path.resolve(projectRoot ?? process.cwd(), filename));
}

module.exports = {
  transform(args) {
    if (!isTextAsset(args.filename, args.options?.projectRoot)) return upstream.transform(args);
    const file = path.resolve(args.options?.projectRoot ?? process.cwd(), args.filename);
    return upstream.transform({ ...args, src: textModule(pageScriptText(file, args.src)) });
  },
  getCacheKey(options) {
    return `${upstream.getCacheKey ? upstream.getCacheKey(options) : ""}:text-assets-4`;
  },
  textModule,
  pageScriptText,
  isPageScript,
  pageScriptFile,
};
