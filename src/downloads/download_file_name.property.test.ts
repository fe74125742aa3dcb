/*
 * Feeds generated names, headers and URLs to the file name functions and checks rules that must
 * hold whatever the input. Names go through safeFileName before expectSafe judges them, and
 * uniqueFileName gets names already cleaned that way, the same order the download manager uses.
 * The last two properties run in reverse: they encode a known name into a header and expect
 * suggestedFileName to give it back unchanged.
 */
import * as fc from "fast-check";
import { testProperty } from "../../jest/property";
import { MAX_FILE_NAME_BYTES, safeFileName, suggestedFileName, uniqueFileName } from "./download_file_name";

/** What file systems allow a name, in UTF-8 bytes. */
const FILE_SYSTEM_BYTES = 255;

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
  expect(name).not.toMatch(/[\u202a-\u202e\u2066-\u2069\u200e\u200f]/);
  expect(Buffer.byteLength(name, "utf8")).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  // Cleaning twice must equal cleaning once. If the byte cut left a space at the end, the second
  // pass would trim it and the names would differ.
  expect(safeFileName(name)).toBe(name);
}

const parameterValue = fc.oneof(hostileName, fc.string());
/**
 * The first two shapes are well formed, the third puts raw values where quoting or a charset is
 * expected, and the fourth strings header tokens together in random order.
 */
const header = fc.oneof(
  parameterValue.map((name) => `attachment; filename="${name.replace(/["\\]/g, "\\$&")}"`),
  parameterValue.map((name) => `attachment; filename*=UTF-8''${encodeURIComponent(name)}`),
  fc.tuple(parameterValue, parameterValue).map(([a, b]) => `attachment; filename=${a}; filename*=${b}`),
  fc.string({ unit: fc.oneof(fc.constantFrom("filename", "*", "=", '"', "'", ";", " ", "UTF-8", "%"), fc.string({ maxLength: 1, unit: "binary" })) }),
);

describe("download file names", () => {
  testProperty(
    "a safe name has no separator, control, direction-format character or leading dot, is never empty, within the byte limit, and stays as it is",
    fc.property(hostileName, (suggested) => expectSafe(safeFileName(suggested))),
  );

  testProperty(
    "any Content-Disposition header and URL give a name without throwing, safe once made safe",
    fc.property(fc.oneof(fc.webUrl(), fc.string()), fc.option(header), (url, contentDisposition) => {
      expectSafe(safeFileName(suggestedFileName(url, contentDisposition)));
    }),
  );

  testProperty(
    "a name made unique among taken ones stays within what file systems allow",
    fc.property(hostileName, fc.nat(12), (suggested, copies) => {
      const name = safeFileName(suggested);
      const stem = name.replace(/\.[^.]*$/, "");
      // With "a.pdf" and copies = 2 this gives "a.pdf", "a (1).pdf" and "a (2).pdf", so
      // uniqueFileName has to count on to 3.
      const taken = [name, ...Array.from({ length: copies }, (_, n) => name.replace(stem, `${stem} (${n + 1})`))];
      const unique = uniqueFileName(name, taken);
      expect(taken.map((t) => t.toLowerCase())).not.toContain(unique.toLowerCase());
      expect(Buffer.byteLength(unique, "utf8")).toBeLessThanOrEqual(FILE_SYSTEM_BYTES);
    }),
  );

  testProperty(
    "an ISO-8859-1 extended file name is read as the server wrote it",
    fc.property(
      fc.string({ minLength: 1, unit: fc.integer({ min: 0x20, max: 0xff }).map((code) => String.fromCharCode(code)) }).filter((name) => name.trim() !== ""),
      (name) => {
        // Each character is one byte here, so "é" (0xe9) becomes "%e9", where UTF-8 would need two
        // escapes.
        const escaped = Array.from(name, (char) => `%${char.charCodeAt(0).toString(16).padStart(2, "0")}`).join("");
        expect(suggestedFileName("https://x.test/get", `attachment; filename="fallback"; filename*=iso-8859-1''${escaped}`)).toBe(name);
      },
    ),
  );

  testProperty(
    "a quoted or extended file name is read as the server wrote it",
    fc.property(
      fc.string({ minLength: 1 }).filter((name) => name.trim() !== ""),
      fc.boolean(),
      // Parameters whose names hold "filename" but are others: matched whole, they are not read.
      fc.option(fc.constantFrom("xfilename", "myfilename*", "filenamex", "file_name")),
      (name, extended, decoy) => {
        // Apostrophes stay unescaped by encodeURIComponent; the parser takes only the first two as
        // delimiters, so "it's" survives.
        const value = extended ? `filename*=UTF-8''${encodeURIComponent(name)}` : `filename="${name.replace(/["\\]/g, "\\$&")}"`;
        // The decoy stands first, so a search for "filename" inside longer parameter names would
        // return "decoy.exe".
        const before = decoy === null ? "" : `${decoy}="decoy.exe"; `;
        expect(suggestedFileName("https://x.test/get", `attachment; ${before}${value}`)).toBe(name);
      },
    ),
  );
});
