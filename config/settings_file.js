// Build-time loader for the site's settings file: a JSON array of [key, value]
// string pairs, one per known key. Metro, Jest and the Expo config use it so a
// bad file stops the build with a message naming the key and the value.
const fs = require("node:fs");
const path = require("node:path");

const SETTING_KEYS = [
  "app_url", "app_key", "module_status_deeplink", "module_status_firebase", "is_firebase_setup_done",
  "module_status_admob", "is_admob_setup_done", "banner_ad_unit_id", "banner_ad_appearance",
  "module_status_splash", "has_splashscreen_bg_img", "splashscreen_bg_color", "splashscreen_icon_width",
  "splashscreen_timeout", "module_status_bottom_nav", "bottom_nav_bg_color", "bottom_nav_item_color",
  "bottom_nav_active_item_color", "bottom_nav_item_titles", "bottom_nav_item_icons", "bottom_nav_item_actions",
  "module_status_app_bar", "app_bar_bg_color", "app_bar_title_color", "app_bar_title_alignment",
  "app_bar_default_title", "app_bar_dynamic_title_status", "app_bar_dynamic_titles", "app_bar_dynamic_urls",
  "module_status_drawer_nav", "drawer_nav_header_show_logo", "drawer_nav_header_logo_width",
  "drawer_nav_header_bg_color", "drawer_nav_header_title_color", "drawer_nav_header_title",
  "drawer_nav_header_sub_title", "drawer_nav_item_titles", "drawer_nav_item_icons", "drawer_nav_item_actions",
  "module_status_custom_css_js", "custom_css", "custom_js", "status_bar_bg_color", "status_bar_icon_color_dark",
  "app_orientation", "fullscreen_mode", "home_screen_bg_color", "circle_loader_color", "circle_loader_appearance",
  "pull_to_refresh", "pull_to_refresh_bg_color", "pull_to_refresh_loader_color", "error_message",
  "try_again_btn_text", "exit_on_double_click", "exit_on_double_click_message",
  "exit_on_double_click_confirm_btn_text", "exit_on_double_click_cancel_btn_text", "allow_content_zoom",
  "enable_text_selection", "enable_screenshot", "resource_caching", "open_external_url_only",
  "allowed_external_urls", "hide_loader_on_percent_loaded", "custom_user_agent", "allow_opening_popup_window",
  "allow_in_app_file_downloading", "allow_in_app_camera_access", "allow_in_app_microphone_access",
  "allow_in_app_location_access",
];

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
