/*
 * Checks the file name functions against generated input instead of chosen examples. Arbitrary
 * names, headers and URLs go through safeFileName, alone or after suggestedFileName, and
 * expectSafe holds each result to the same rules. The last property goes the other way: it encodes
 * a known name into a header and expects exactly that name back.
 */
import * as fc from "fast-check";
import { testProperty } from "../../jest/property";
import { MAX_FILE_NAME_LENGTH, safeFileName, suggestedFileName } from "./download_file_name";

// Names rich in what a hostile server sends: separators, dots, controls, quotes, long runs.
const hostileName = fc.string({
  unit: fc.oneof(fc.constantFrom("/", "\\", ".", "..", " ", "\u0000", "\n", "\u007f", "\u0085", '"', "%2F", "%00", "é", "😀", "\u202e"), fc.string({ maxLength: 1, unit: "binary" })),
  maxLength: 300,
});

/** What every written name must be. */
function expectSafe(name: string) {
  expect(name).not.toBe("");
  expect(name).not.toMatch(/[/\\\u0000-\u001f\u007f-\u009f]/);
  expect(name).not.toMatch(/^\.|^\.\.$/);
  // Counts code points, as limitLength does, so an emoji is one character here although its string
  // length is 2.
  expect(Array.from(name).length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
  // Cleaning a clean name must change nothing, so a caller may apply safeFileName twice.
  expect(safeFileName(name)).toBe(name);
}

const parameterValue = fc.oneof(hostileName, fc.string());
/**
 * Four header shapes: a quoted name with escapes, a percent-encoded extended name, both parameters
 * raw and unquoted, and loose fragments of the syntax in random order.
 */
const header = fc.oneof(
  parameterValue.map((name) => `attachment; filename="${name.replace(/["\\]/g, "\\$&")}"`),
  parameterValue.map((name) => `attachment; filename*=UTF-8''${encodeURIComponent(name)}`),
  fc.tuple(parameterValue, parameterValue).map(([a, b]) => `attachment; filename=${a}; filename*=${b}`),
  fc.string({ unit: fc.oneof(fc.constantFrom("filename", "*", "=", '"', "'", ";", " ", "UTF-8", "%"), fc.string({ maxLength: 1, unit: "binary" })) }),
);

describe("download file names", () => {
  testProperty(
    "a safe name has no separator, control character or leading dot, is never empty, within the limit, and stays as it is",
    fc.property(hostileName, (suggested) => expectSafe(safeFileName(suggested))),
  );

  testProperty(
    "any Content-Disposition header and URL give a name without throwing, safe once made safe",
    fc.property(fc.oneof(fc.webUrl(), fc.string()), fc.option(header), (url, contentDisposition) => {
      // The raw suggestion may still hold separators; only the cleaned name has to meet the rules.
      expectSafe(safeFileName(suggestedFileName(url, contentDisposition)));
    }),
  );

  testProperty(
    "a quoted or extended file name is read as the server wrote it",
    fc.property(fc.string({ minLength: 1 }).filter((name) => name.trim() !== ""), fc.boolean(), (name, extended) => {
      // Quotes and backslashes get a backslash in the quoted form, so a"b travels as a\"b and the
      // parser has to strip the escape again.
      const value = extended ? `filename*=UTF-8''${encodeURIComponent(name)}` : `filename="${name.replace(/["\\]/g, "\\$&")}"`;
      expect(suggestedFileName("https://x.test/get", `attachment; ${value}`)).toBe(name);
    }),
  );
});
