/*
 * Holds the studio's reading and writing of settings files to losing nothing. Settings files from
 * the repository go from text to form values and back and must match exactly. Small made-up lists
 * then fix which entries are dropped, the order pairs are written in and how changes from the
 * built-in values are found.
 */
import fs from "node:fs";
import path from "node:path";
import { SETTING_KEYS } from "../../settings/setting_definitions";
import { keysDifferingFromBuiltIn, pairsOf, settingsFileText, valuesFromPairs } from "./studio_file";

/**
 * Three folders up from this one, the root that the paths in `FILES` start from.
 */
const ROOT = path.join(__dirname, "..", "..", "..");
/**
 * The folder is listed when the tests load, so a file added to preview/settings is tested without
 * a change here. The built-in file has to stay first: the last test reads it as `FILES[0]`.
 */
const FILES = ["src/settings/built_in_settings.json", ...fs.readdirSync(path.join(ROOT, "preview", "settings")).map((name) => `preview/settings/${name}`)];

describe("the studio's settings file", () => {
  test.each(FILES)("read into the form and written again, %s comes back byte for byte", (file) => {
    const text = fs.readFileSync(path.join(ROOT, file), "utf8");
    const opened = valuesFromPairs(JSON.parse(text));
    expect(opened?.leftOut).toBe(0);
    // Equal text also requires the file on disk to be in table order with one pair a line, since
    // the writer knows no other form.
    expect(settingsFileText(pairsOf(opened!.values))).toBe(text);
  });

  test("values are text as the file holds them: quotes, back-slashes, separators and non-ASCII survive", () => {
    const values = new Map([
      ["app_bar_default_title", 'Caf\u00e9 "Nord" \\ \u2028'],
      ["custom_js", "if (a < b) {\n\tgo();\n}"],
      ["drawer_nav_item_titles", "A<=>B<=>"],
    ] as const);
    const text = settingsFileText(pairsOf(values));
    expect(valuesFromPairs(JSON.parse(text))?.values).toEqual(values);
    // One pair a line: a new line in a value is written escaped.
    expect(text.trimEnd().split("\n")).toHaveLength(2 + 3);
  });

  // In the third row four of the five entries fail the pair test: one string alone, a number as
  // value, a bare string and a triple. Only the last entry is kept, and the earlier bad ones don't
  // use up its key.
  test.each([
    ["the first of a repeated key counts", [["app_url", "a"], ["app_url", "b"]], { app_url: "a" }, 1],
    ["unknown keys are left out", [["app_url", "a"], ["colour", "#fff"]], { app_url: "a" }, 1],
    ["entries that are no pair of two strings are left out", [["app_url"], ["app_key", 1], "x", ["app_key", "k", "z"], ["app_key", "k"]], { app_key: "k" }, 4],
    ["a missing key has no value", [], {}, 0],
  ])("%s", (_, pairs, values, leftOut) => {
    const opened = valuesFromPairs(pairs);
    expect(Object.fromEntries(opened!.values)).toEqual(values);
    expect(opened!.leftOut).toBe(leftOut);
  });

  test("a file that is no list gives no values", () => {
    // Null is kept for input that is no list; an empty list is a valid file with no values, as the
    // row above shows.
    expect(valuesFromPairs({ app_url: "x" })).toBeNull();
  });

  test("pairs come in table order whatever order the values were set in, without the missing keys", () => {
    // Set in reverse of table order. The empty string must survive, because only an undefined
    // value counts as missing.
    const values = new Map([
      ["sign_in_urls", ""],
      ["app_url", "https://shop.example/"],
    ] as const);
    expect(pairsOf(values)).toEqual([
      ["app_url", "https://shop.example/"],
      ["sign_in_urls", ""],
    ]);
  });

  test("the keys that differ from the built-in values: a changed and a missing one", () => {
    const builtIn = valuesFromPairs(JSON.parse(fs.readFileSync(path.join(ROOT, FILES[0]), "utf8")))!.values;
    expect(keysDifferingFromBuiltIn(builtIn)).toEqual([]);
    // Changes go into a copy, so `builtIn` stays as it was read.
    const changed = new Map(builtIn);
    changed.set("module_status_app_bar", "1");
    changed.delete("sign_in_urls");
    expect(keysDifferingFromBuiltIn(changed)).toEqual(["module_status_app_bar", "sign_in_urls"]);
    // Shows that the expected order above is table order and not just the order of the two edits.
    expect(SETTING_KEYS.indexOf("module_status_app_bar")).toBeLessThan(SETTING_KEYS.indexOf("sign_in_urls"));
  });
});
