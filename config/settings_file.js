// Build-time loader for the site's settings file: a JSON array of [key, value]
// string pairs, one per known key. Metro, Jest and the Expo config use it, and
// `npm run check-settings` runs the same check: every problem at once, one
// line each, errors (the build stops) and then warnings.
const fs = require("node:fs");
const path = require("node:path");

const { loadAppSource } = require("./app_source");
const { SETTING_KEYS } = require("./setting_keys");

const PROJECT_ROOT = path.join(__dirname, "..");
const BUILT_IN_SETTINGS_FILE = path.join(PROJECT_ROOT, "src", "settings", "built_in_settings.json");
const ICON_FONT_FILE = path.join(PROJECT_ROOT, "assets", "fonts", "MaterialIconsOutlined-Regular.ttf");

class SettingsFileError extends Error {
  constructor(file, problems, lines) {
    super(`Settings file ${file}: ${countOf(problems, "error")}, ${countOf(problems, "warning")}\n${lines.join("\n")}`);
    this.name = "SettingsFileError";
    this.problems = problems;
  }
}

function countOf(problems, level) {
  const n = problems.filter((problem) => problem.level === level).length;
  return `${n} ${level}${n === 1 ? "" : "s"}`;
}

const appSource = (name) => loadAppSource(path.join(PROJECT_ROOT, "src", "settings", name));

let iconCodePoints;
function iconFontCodePoints() {
  iconCodePoints ??= appSource("font_code_points").fontCodePoints(fs.readFileSync(ICON_FONT_FILE));
  return iconCodePoints;
}

/** Every problem of the settings in `text`, read from `file`; errors first. */
function checkSettingsText(text, file) {
  const { checkSettings } = appSource("settings_check");
  const { URL_SCHEMES } = require("../plugins/with_url_queries");
  const problems = [];
  if (!file.endsWith(".json")) {
    problems.push({ level: "error", subject: file, message: 'the file name must end in ".json": the build bundles the settings as JSON' });
  }
  let pairs;
  try {
    pairs = JSON.parse(text);
  } catch (error) {
    return [...problems, { level: "error", subject: file, message: `is not valid JSON: ${error.message}` }];
  }
  const found = checkSettings(pairs, { source: file, iconCodePoints: iconFontCodePoints(), appSchemes: URL_SCHEMES });
  return [...problems, ...found].sort((a, b) => (a.level === b.level ? 0 : a.level === "error" ? -1 : 1));
}

/** The problems of the settings file and its pairs (undefined when it cannot be read as JSON). */
function checkSettingsFile(file) {
  let text;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (error) {
    return { problems: [{ level: "error", subject: file, message: `cannot be read: ${error.message}` }], pairs: undefined };
  }
  const problems = checkSettingsText(text, file);
  let pairs;
  try {
    pairs = JSON.parse(text);
  } catch {
    pairs = undefined;
  }
  return { problems, pairs };
}

/** The report: the errors and then the warnings, each under its heading, one line each (`key: value: what is wrong`). */
function problemLines(problems) {
  const { formatProblem } = appSource("settings_check");
  const lines = [];
  for (const [level, heading] of [["error", "Errors"], ["warning", "Warnings"]]) {
    const group = problems.filter((problem) => problem.level === level);
    if (group.length > 0) lines.push(`${heading} (${group.length}):`, ...group.map(formatProblem));
  }
  return lines;
}

/** The settings file the build uses: SETTINGS_FILE when set, else the built-in one. */
function settingsFilePath(env = process.env) {
  return env.SETTINGS_FILE ? path.resolve(env.SETTINGS_FILE) : BUILT_IN_SETTINGS_FILE;
}

const reported = new Set();

/**
 * The checked pairs of the settings file. Warnings go to `warn` once per file
 * and process; errors stop the build with a SettingsFileError listing them all.
 */
function loadSettingsFile(file = settingsFilePath(), { warn = console.warn } = {}) {
  const { problems, pairs } = checkSettingsFile(file);
  const lines = problemLines(problems);
  if (problems.some((problem) => problem.level === "error")) throw new SettingsFileError(file, problems, lines);
  if (lines.length > 0 && !reported.has(file)) {
    reported.add(file);
    warn(`Settings file ${file}: ${countOf(problems, "warning")}\n${lines.join("\n")}`);
  }
  return pairs;
}

/**
 * The build's settings: loadSettingsFile, but a file with errors ends the
 * process after printing them (and the warnings), without a stack trace.
 * @param {string} [file]
 * @returns {[string, string][]}
 */
function loadSettingsForBuild(file = settingsFilePath()) {
  try {
    return loadSettingsFile(file);
  } catch (error) {
    if (!(error instanceof SettingsFileError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/** What the file makes of the site (its host, what stays in the app), for the check's report. */
function siteSummaryLines(pairs) {
  return appSource("settings_check").siteSummary(pairs);
}

module.exports = {
  SETTING_KEYS,
  siteSummaryLines,
  BUILT_IN_SETTINGS_FILE,
  SettingsFileError,
  checkSettingsFile,
  checkSettingsText,
  problemLines,
  settingsFilePath,
  loadSettingsFile,
  loadSettingsForBuild,
};
