// Under Jest the scripts that run in pages are their text, as the build bundles
// them (config/text_asset_transformer.js).
const crypto = require("node:crypto");
const fs = require("node:fs");
const { pageScriptText, textModule } = require("../config/text_asset_transformer");

// A change to how the text is made must not be hidden by Jest's cache.
const TRANSFORMER_SOURCE = fs.readFileSync(require.resolve("../config/text_asset_transformer"), "utf8");

module.exports = {
  process(source, file) {
    return { code: textModule(pageScriptText(file, source)) };
  },
  getCacheKey(source, file) {
    return crypto.createHash("sha256").update(TRANSFORMER_SOURCE).update("\0").update(file).update("\0").update(source).digest("hex");
  },
};
