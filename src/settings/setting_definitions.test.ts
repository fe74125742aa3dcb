/*
 * Holds the registry, the built-in JSON file, the preview files and the app's number readers to
 * one another. Keys and values are compared directly, while fallbacks go through the reader
 * functions, over a table without the key. The preview folder is listed while the tests are being
 * collected, so a JSON file added there gets its own case.
 */
import fs from "node:fs";
import path from "node:path";
import { splashTimeout } from "../app/splash_screen_timing";
import builtInPairs from "./built_in_settings.json";
import { logoWidth } from "./logo_width";
import { SETTING_DEFINITIONS, SETTING_KEYS, settingsOfKind, type SettingKey } from "./setting_definitions";
import { checkSettings } from "./settings_check";
import { SettingsTable } from "./settings_table";

const builtIn = new SettingsTable(builtInPairs as [string, string][]);
const PREVIEW_SETTINGS = path.join(__dirname, "..", "..", "preview", "settings");

describe("settings registry", () => {
  test("the built-in file holds exactly the registry's keys, in table order, with their built-in values", () => {
    expect(builtInPairs).toEqual(SETTING_DEFINITIONS.map(({ key, builtIn: value }) => [key, value]));
  });

  test.each(fs.readdirSync(PREVIEW_SETTINGS).filter((name) => name.endsWith(".json")))(
    "preview/settings/%s holds every key in table order and has no error",
    (name) => {
      const pairs: [string, string][] = JSON.parse(fs.readFileSync(path.join(PREVIEW_SETTINGS, name), "utf8"));
      expect(pairs.map(([key]) => key)).toEqual(SETTING_KEYS);
      // Warnings are let through here; only errors fail a preview file.
      expect(checkSettings(pairs, { source: name }).filter((problem) => problem.level === "error")).toEqual([]);
    },
  );

  // The check and the README state these fallbacks; the app's readers must give the same.
  const READERS: Partial<Record<SettingKey, (settings: SettingsTable) => number>> = {
    splashscreen_timeout: splashTimeout,
    splashscreen_icon_width: (settings) => logoWidth(settings, "splashscreen_icon_width"),
    drawer_nav_header_logo_width: (settings) => logoWidth(settings, "drawer_nav_header_logo_width"),
  };
  // The percentage kind has no fallback, so hide_loader_on_percent_loaded drops out and the three
  // other number settings stay.
  const withFallback = settingsOfKind("number").flatMap(({ key, kind }) => ("fallback" in kind ? [[key, kind.fallback] as const] : []));

  test("every number with a fallback has its reader here", () => {
    // Comparing both ways catches a reader left behind as well as one not yet added, which the `!`
    // in the next test relies on.
    expect(Object.keys(READERS).sort()).toEqual(withFallback.map(([key]) => key).sort());
  });

  test.each(withFallback)("a missing %s reads as the registry's fallback %d", (key, fallback) => {
    expect(READERS[key]!(builtIn.with({ [key]: undefined }))).toBe(fallback);
  });
});
