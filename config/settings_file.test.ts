/*
 * Checks the settings file loader and the command-line checker against one shared set of expected
 * report lines. Faulty variants are derived from the built-in pairs and written to a temporary
 * folder. They then go through the loader in this process, through the build's entry point in a
 * child process and through the checker script, so a change to a message's wording must hold for
 * all three.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const settingsFile = require("./settings_file");
const builtIn: [string, string][] = require("../src/settings/built_in_settings.json");

const CLI = path.join(__dirname, "..", "scripts", "check_settings.mjs");
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "settings-"));
/**
 * A string is written as it stands, which lets a test store malformed JSON; anything else is
 * serialised first.
 */
const write = (name: string, content: unknown) => {
  const file = path.join(dir, name);
  fs.writeFileSync(file, typeof content === "string" ? content : JSON.stringify(content));
  return file;
};
/**
 * Builds new pairs in the built-in order and leaves `builtIn` untouched; a key that is not in the
 * list changes nothing and raises no error.
 */
const withValue = (key: string, value: string) => builtIn.map(([k, v]) => [k, k === key ? value : v]);
const runCli = (...args: string[]) => spawnSync(process.execPath, [CLI, ...args], { encoding: "utf8" });

// Several faults: two errors and a warning besides the built-in file's own.
const faulty = withValue("app_url", "not a url").map(([k, v]) =>
  k === "splashscreen_timeout" ? [k, "3000000000"] : k === "app_bar_bg_color" ? [k, "#fff"] : [k, v],
);
/**
 * The last line comes from the built-in colour, which `faulty` leaves alone, so one added warning
 * gives "Warnings (2)".
 */
const FAULTY_LINES = [
  "Errors (2):",
  'app_url: "not a url": has no scheme: an absolute http or https URL is needed',
  'splashscreen_timeout: "3000000000": is more than a timer holds (2147483647 ms): the splash screen would end at once',
  "Warnings (2):",
  'app_bar_bg_color: "#fff": has 3 hexadecimal digits, which give a fully transparent colour: write "#rrggbb"',
  expect.stringMatching(/^bottom_nav_active_item_color: "#ffffff": .* below 3:1$/),
];

describe("settings file", () => {
  test("the built-in file loads, its one warning printed once", () => {
    const warn = jest.fn();
    expect(settingsFile.loadSettingsFile(settingsFile.BUILT_IN_SETTINGS_FILE, { warn })).toHaveLength(settingsFile.SETTING_KEYS.length);
    // The second load of the same file with the same `warn` must add no call, so the count below
    // stays at 1.
    settingsFile.loadSettingsFile(settingsFile.BUILT_IN_SETTINGS_FILE, { warn });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/: 1 warning\nWarnings \(1\):\nbottom_nav_active_item_color: /);
  });

  test("a file with errors stops the load with every line", () => {
    const file = write("faulty.json", faulty);
    expect(() => settingsFile.loadSettingsFile(file)).toThrow(settingsFile.SettingsFileError);
    expect(() => settingsFile.loadSettingsFile(file)).toThrow(`Settings file ${file}: 2 errors, 2 warnings\n`);
    const { problems } = settingsFile.checkSettingsFile(file);
    expect(settingsFile.problemLines(problems)).toEqual(FAULTY_LINES);
  });

  test.each([
    ["a name not ending in .json", "settings.txt", builtIn, /settings\.txt: the file name must end in "\.json"/],
    ["malformed JSON", "broken.json", "[[", /broken\.json: is not valid JSON/],
    ["an unreadable file", "absent.json", undefined, /absent\.json: cannot be read/],
  ])("names the file for %s", (_name, name, content, line) => {
    const file = content === undefined ? path.join(dir, name) : write(name, content);
    const { problems } = settingsFile.checkSettingsFile(file);
    // Only the .txt case holds the built-in pairs: its content is still checked despite the name,
    // so the built-in warning follows the error. The other two yield no pairs to check.
    expect(settingsFile.problemLines(problems)).toEqual(["Errors (1):", expect.stringMatching(line), ...(content === builtIn ? ["Warnings (1):", expect.any(String)] : [])]);
  });

  test("SETTINGS_FILE picks another file, resolved from the working directory", () => {
    expect(settingsFile.settingsFilePath({ SETTINGS_FILE: "site.json" })).toBe(path.resolve("site.json"));
    expect(settingsFile.settingsFilePath({})).toBe(settingsFile.BUILT_IN_SETTINGS_FILE);
  });
});

test("the build prints the same lines and stops without a stack trace", () => {
  const file = write("build.json", faulty);
  // JSON.stringify turns both paths into quoted literals, so backslashes or quotes in them survive
  // inside the script.
  const script = `require(${JSON.stringify(path.join(__dirname, "settings_file.js"))}).loadSettingsForBuild(${JSON.stringify(file)})`;
  const build = spawnSync(process.execPath, ["-e", script], { encoding: "utf8" });
  // The whole of stderr is compared, so a stack trace would fail as extra lines.
  expect(build.stderr.trimEnd().split("\n")).toEqual([`Settings file ${file}: 2 errors, 2 warnings`, ...FAULTY_LINES]);
  expect(build.status).toBe(1);
});

describe("npm run check-settings", () => {
  test("the built-in file: no error, exit 0", () => {
    const run = runCli();
    expect(run.stdout.split("\n")[0]).toBe(`Settings file ${settingsFile.BUILT_IN_SETTINGS_FILE}: 0 errors, 1 warning`);
    expect(run.status).toBe(0);
  });

  test("a file with several faults: every line, errors first, exit 1, no stack trace", () => {
    const file = write("several.json", faulty);
    const run = runCli(file);
    expect(run.stdout.trimEnd().split("\n")).toEqual([`Settings file ${file}: 2 errors, 2 warnings`, ...FAULTY_LINES]);
    // The checker reports on stdout, unlike the build, which prints the same lines to stderr.
    expect(run.stderr).toBe("");
    expect(run.status).toBe(1);
  });
});
