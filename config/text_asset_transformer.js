// Metro's Babel transformer, with the in-page scripts under assets/ bundled as
// their text: `import script from "velmora-base64-script"` gives the source of
// assets/base64.js, for the app to run in a page.
const path = require("node:path");
const upstream = require("@expo/metro-config/babel-transformer");

const TEXT_ASSETS = new Set([path.resolve(__dirname, "..", "assets", "base64.js")]);

/** A module whose export is `text` (a default import gets it through Babel's interop). */
function textModule(text) {
  const literal = JSON.stringify(text).replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
  return `module.exports = ${literal};\n`;
}

function isTextAsset(filename, projectRoot) {
  return TEXT_ASSETS.has(path.resolve(projectRoot ?? process.cwd(), filename));
}

module.exports = {
  transform(args) {
    if (!isTextAsset(args.filename, args.options?.projectRoot)) return upstream.transform(args);
    return upstream.transform({ ...args, src: textModule(args.src) });
  },
  getCacheKey(options) {
    return `${upstream.getCacheKey ? upstream.getCacheKey(options) : ""}:text-assets-1`;
  },
  textModule,
};
