import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { getColorInt } from "../src/functions/get_color_int";
import { parseWholeNumber } from "../src/functions/number_text";

const settingsFile = require("./settings_file");
const builtIn: [string, string][] = require("../src/settings/built_in_settings.json");

const withValue = (key: string, value: string) => builtIn.map(([k, v]) => [k, k === key ? value : v]);
const check = (pairs: unknown) => () => settingsFile.checkSettingsPairs(pairs, "test.json");

describe("settings file check", () => {
  test("accepts the built-in file", () => {
    expect(settingsFile.loadSettingsFile(settingsFile.BUILT_IN_SETTINGS_FILE)).toHaveLength(71);
  });

  test.each([
    ["splashscreen_bg_color", "red", /"splashscreen_bg_color" has the value "red"/],
    ["home_screen_bg_color", "#12 34", /"home_screen_bg_color"/],
    ["splashscreen_timeout", "3s", /"splashscreen_timeout" has the value "3s"/],
    ["hide_loader_on_percent_loaded", "80.5", /"hide_loader_on_percent_loaded"/],
  ])("refuses %s = %j, naming the key and the value", (key, value, message) => {
    expect(check(withValue(key, value))).toThrow(message);
  });

  test.each([
    ["not an array", { app_url: "x" }, /JSON array/],
    ["a number value", withValue("app_url", 5 as unknown as string), /entry 1 is not a \[key, value\] pair/],
    ["an unknown key", [...builtIn, ["app_colour", "#fff"]], /unknown key "app_colour"/],
    ["a duplicate key", [...builtIn, ["app_url", "x"]], /"app_url" appears twice/],
    ["a missing key", builtIn.filter(([k]) => k !== "custom_js"), /missing key "custom_js"/],
  ])("refuses %s", (_name, pairs, message) => {
    expect(check(pairs)).toThrow(message);
  });

  test("accepts what the app's readers accept", () => {
    for (const colour of ["#fff", "", "#80ff0000", "12#34#56"]) {
      expect(() => getColorInt(colour)).not.toThrow();
      expect(check(withValue("app_bar_bg_color", colour))).not.toThrow();
    }
    for (const number of ["0", "-1", "+250"]) {
      expect(() => parseWholeNumber(number)).not.toThrow();
      expect(check(withValue("splashscreen_timeout", number))).not.toThrow();
    }
  });

  test("reports an unreadable or malformed file", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "settings-"));
    const broken = path.join(dir, "broken.json");
    fs.writeFileSync(broken, "[[");
    expect(() => settingsFile.loadSettingsFile(broken)).toThrow(/is not valid JSON/);
    expect(() => settingsFile.loadSettingsFile(path.join(dir, "absent.json"))).toThrow(/cannot be read/);
  });

  test("SETTINGS_FILE picks another file, resolved from the working directory", () => {
    expect(settingsFile.settingsFilePath({ SETTINGS_FILE: "site.json" })).toBe(path.resolve("site.json"));
    expect(settingsFile.settingsFilePath({})).toBe(settingsFile.BUILT_IN_SETTINGS_FILE);
  });
});
