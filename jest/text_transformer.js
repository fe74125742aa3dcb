// Under Jest the scripts that run in pages are their text, as the build bundles
// them (config/text_asset_transformer.js).
const { pageScriptText, textModule } = require("../config/text_asset_transformer");

module.exports = {
  process(source, file) {
    return { code: textModule(pageScriptText(file, source)) };
  },
};
