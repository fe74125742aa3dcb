/*
 * Holds the settings table to its expected Markdown at two levels. The README's copy is compared
 * with what the script prints when run as a child process, and settingsMarkdown is called
 * directly, on the full registry and then on small made-up definitions. The made-up rows pin how
 * values are cut, quoted and escaped, so a change of format has to be made both here and in the
 * README.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { SETTING_DEFINITIONS, type SettingDefinition } from "./setting_definitions";
import { settingsMarkdown } from "./settings_markdown";

const ROOT = path.join(__dirname, "..", "..");
const START = "<!-- settings table: npm run settings-table -->";
const END = "<!-- end of the settings table -->";

describe("settings table in Markdown", () => {
  test("the README's copy is what npm run settings-table prints", () => {
    // process.execPath runs the script on the same Node binary as the tests, whatever the PATH
    // holds.
    const printed = spawnSync(process.execPath, [path.join(ROOT, "scripts", "settings_table.mjs")], { encoding: "utf8" });
    // Checked before the table, so a script that crashes shows its own error text instead of a
    // puzzling README difference.
    expect(printed.stderr).toBe("");
    const readme = fs.readFileSync(path.join(ROOT, "README.md"), "utf8");
    const start = readme.indexOf(START);
    const end = readme.indexOf(END);
    // indexOf gives -1 for a marker that is not there, and slice would then silently cut at the
    // wrong place.
    expect([start, end].every((index) => index >= 0)).toBe(true);
    // On a difference: npm run settings-table, and put its lines between the two markers.
    expect(readme.slice(start + START.length + 1, end)).toBe(printed.stdout);
  });

  test("one row per setting, in table order", () => {
    // The first two lines are the header and the separator row.
    const rows = settingsMarkdown().slice(2);
    expect(rows.map((row) => row.split(" | ")[0])).toEqual(SETTING_DEFINITIONS.map(({ key }) => `| \`${key}\``));
  });

  // One character over the 40 that are shown whole, so this is the shortest length that gets cut.
  const LONG = "a".repeat(41);
  test.each<[string, SettingDefinition, string]>([
    ["a short value whole", { key: "k", kind: { type: "text" }, builtIn: "  ", about: "x" }, '| `k` | text | `"  "` | x |'],
    ["a long text cut", { key: "k", kind: { type: "text" }, builtIn: LONG, about: "x" }, `| \`k\` | text | \`"${"a".repeat(40)}…"\` | x |`],
    ["a long list as its first item and count", { key: "k", kind: { type: "list", items: "url" }, builtIn: `${LONG}<=>b<=>c`, about: "x" }, '| `k` | item list of URLs | `"aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa<=>…"`, 3 items | x |'],
    ["a \"|\" escaped, in code too", { key: "k", kind: { type: "text" }, builtIn: "a|b", about: "c | d" }, '| `k` | text | `"a\\|b"` | c \\| d |'],
    ["a backtick in a wider code span", { key: "k", kind: { type: "text" }, builtIn: "`x`", about: "x" }, '| `k` | text | `` "`x`" `` | x |'],
    ["a line break kept off the row", { key: "k", kind: { type: "text" }, builtIn: "a\nb", about: "one\ntwo" }, '| `k` | text | `"a\\nb"` | one two |'],
    [
      "a flag off only at zero",
      { key: "k", kind: { type: "flag", on: "1", off: "0", otherwise: "on" }, builtIn: "1", about: "x" },
      '| `k` | flag, off only at `"0"` | `"1"` | x |',
    ],
    [
      "a selector with what other values give",
      { key: "k", kind: { type: "selector", values: ["1", "2"], otherwise: "the default" }, builtIn: "1", about: "x" },
      '| `k` | selector: `"1"`, `"2"`; other values: the default | `"1"` | x |',
    ],
  ])("%s", (_name, definition, row) => {
    expect(settingsMarkdown([definition])).toEqual(["| Key | Kind | Built-in value | Meaning |", "|---|---|---|---|", row]);
  });
});
