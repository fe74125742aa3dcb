// Under Jest the scripts that run in pages are their text, as the build bundles
// them (config/text_asset_transformer.js).
const { textModule } = require("../config/text_asset_transformer");

module.exports = {
  process(source) {
    return { code: textModule(source) };
  },
};
