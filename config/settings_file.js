// Build-time loader for the site's settings file: a JSON array of [key, value]
// string pairs, one per known key. Metro, Jest and the Expo config use it so a
// bad file stops the build with a message naming the key and the value.
const fs = require("node:fs");
const path = require("node:path");

const { SETTING_KEYS } = require("./setting_keys");

const WHOLE_NUMBER_KEYS = ["splashscreen_timeout", "hide_loader_on_percent_loaded"];

const BUILT_IN_SETTINGS_FILE = path.join(__dirname, "..", "src", "settings", "built_in_settings.json");

// Same acceptance as the app's colour and whole-number readers.
const isColourText = (value) => /^[0-9a-fA-F]*$/.test(value.replace(/#/g, ""));
const isWholeNumberText = (value) => /^[+-]?[0-9]+$/.test(value);

class SettingsFileError extends Error {}

function checkSettingsPairs(pairs, source) {
  const fail = (message) => {
    throw new SettingsFileError(`Settings file ${source}: ${message}`);
  };
  if (!Array.isArray(pairs)) fail("expected a JSON array of [key, value] pairs");
  const known = new Set(SETTING_KEYS);
  const seen = new Set();
  pairs.forEach((pair, index) => {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== "string" || typeof pair[1] !== "string") {
      fail(`entry ${index + 1} is not a [key, value] pair of two strings: ${JSON.stringify(pair)}`);
    }
    const [key, value] = pair;
    if (!known.has(key)) fail(`unknown key "${key}" (entry ${index + 1})`);
    if (seen.has(key)) fail(`key "${key}" appears twice`);
    seen.add(key);
    if (key.endsWith("_color") && !isColourText(value)) {
      fail(`key "${key}" has the value ${JSON.stringify(value)}, which is not a colour ("#" and hexadecimal digits)`);
    }
    if (WHOLE_NUMBER_KEYS.includes(key) && !isWholeNumberText(value)) {
      fail(`key "${key}" has the value ${JSON.stringify(value)}, which is not a whole number`);
    }
  });
  const missing = SETTING_KEYS.filter((key) => !seen.has(key));
  if (missing.length > 0) fail(`missing key${missing.length > 1 ? "s" : ""} ${missing.map((k) => `"${k}"`).join(", ")}`);
  return pairs;
}

/** The settings file the build uses: SETTINGS_FILE when set, else the built-in one. */
function settingsFilePath(env = process.env) {
  return env.SETTINGS_FILE ? path.resolve(env.SETTINGS_FILE) : BUILT_IN_SETTINGS_FILE;
}

function loadSettingsFile(file = settingsFilePath()) {
  let text;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (error) {
    throw new SettingsFileError(`Settings file ${file} cannot be read: ${error.message}`);
  }
  let pairs;
  try {
    pairs = JSON.parse(text);
  } catch (error) {
    throw new SettingsFileError(`Settings file ${file} is not valid JSON: ${error.message}`);
  }
  return checkSettingsPairs(pairs, file);
}

module.exports = {
  SETTING_KEYS,
  WHOLE_NUMBER_KEYS,
  BUILT_IN_SETTINGS_FILE,
  SettingsFileError,
  checkSettingsPairs,
  settingsFilePath,
  loadSettingsFile,
};
