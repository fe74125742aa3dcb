// Every key of the settings table, in table order, from the settings registry
// (src/settings/setting_definitions.ts) for the build's plain-Node code.
const path = require("node:path");

const { loadAppSource } = require("./app_source");

const { SETTING_KEYS } = loadAppSource(path.join(__dirname, "..", "src", "settings", "setting_definitions"));

module.exports = { SETTING_KEYS };
