/*
 * Feeds checkSettings random JSON and damaged copies of the built-in settings, to show that it
 * reports problems instead of throwing. Both properties end in expectNamed, which accepts whatever
 * number of problems comes back but demands that each has a known subject and prints on one line.
 */
import * as fc from "fast-check";
import { testProperty } from "../../jest/property";
import builtInPairs from "./built_in_settings.json";
import { checkSettings, formatProblem } from "./settings_check";
import { SETTING_KEYS } from "./setting_keys";

const SOURCE = "site.json";
const builtIn = builtInPairs as [string, string][];
const options = { source: SOURCE, iconCodePoints: new Set([0xe88a]), appSchemes: ["http", "https", "tel"] };

/** Every problem names a setting key, a key the file holds, or the file; each is one line. */
function expectNamed(pairs: unknown) {
  const keys = new Set<string>([...SETTING_KEYS, SOURCE]);
  // Keys the file holds count even when they are no setting keys, since a problem may name an
  // unknown key. Malformed pairs are passed over, as the input can be any JSON.
  if (Array.isArray(pairs)) for (const pair of pairs) if (Array.isArray(pair) && typeof pair[0] === "string") keys.add(pair[0]);
  for (const problem of checkSettings(pairs, options)) {
    expect(keys).toContain(problem.subject);
    // Keys and values may hold control characters or Unicode line separators, which would break
    // the line if printed raw.
    expect(formatProblem(problem)).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
  }
}

// Values of the kinds the table holds, and the odd ones a builder might write.
const value = fc.oneof(
  fc.string({ unit: "binary" }),
  fc.integer().map(String),
  fc.constantFrom("", "1", "0", "#fff", "#ffffff", "http://a.example/", "tel:1", "e88a<=>x", "<=>", "1e999", "-0"),
  fc.webUrl(),
);

describe("settings check", () => {
  testProperty(
    "random JSON never crashes it, and every problem names a key or the file on one line",
    fc.property(fc.jsonValue(), (json) => expectNamed(json)),
  );

  testProperty(
    "the built-in file with values replaced, entries dropped, doubled or added: the same",
    fc.property(
      fc.array(fc.tuple(fc.nat(builtIn.length - 1), value), { maxLength: 8 }),
      fc.array(fc.tuple(fc.string({ unit: "binary" }), fc.oneof(value, fc.jsonValue())), { maxLength: 3 }),
      fc.array(fc.nat(builtIn.length - 1), { maxLength: 3 }),
      (changes, extra, dropped) => {
        // The pairs are copied for each run, so the replacements below don't leak into later runs
        // through the shared list.
        const pairs: unknown[] = builtIn.map(([key, v]) => [key, v]);
        for (const [index, text] of changes) pairs[index] = [builtIn[index][0], text];
        // Entries are dropped by their position in the built-in list, so this must come before the
        // extra ones are added.
        expectNamed([...pairs.filter((_, i) => !dropped.includes(i)), ...extra]);
      },
    ),
  );
});
