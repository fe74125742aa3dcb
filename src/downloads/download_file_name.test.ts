/*
 * Pins the file name functions to fixed examples, from the name a server suggests to the one
 * written to disk. suggestedFileName only reads the header or URL and may return a path;
 * safeFileName then reduces it to one plain name, withTypeExtension adds a missing extension, and
 * uniqueFileName numbers it when it is taken. Several cases sit exactly at the byte limit, where a
 * cut could split a character or lose the extension.
 */
import { MAX_FILE_NAME_BYTES, safeFileName, suggestedFileName, uniqueFileName, withTypeExtension } from "./download_file_name";

/**
 * Measured by Buffer and not by the module's own byte counter, so a miscount there cannot hide
 * itself.
 */
const bytesOf = (text: string) => Buffer.byteLength(text, "utf8");

describe("safeFileName", () => {
  // Only the last path segment counts, so "a/b/" leaves an empty one and falls back to "download".
  // Refused characters become underscores, but a name of nothing else, such as "???", falls back
  // too. Format characters are removed without a replacement.
  test.each([
    ["report.pdf", "report.pdf"],
    ["../../etc/passwd", "passwd"],
    ["..\\..\\Windows\\win.ini", "win.ini"],
    ["..", "download"],
    [".", "download"],
    ["", "download"],
    ["/", "download"],
    ["a/b/", "download"],
    [".hidden", "hidden"],
    ["name.txt.", "name.txt"],
    ["bad\u0000name\n.txt", "bad_name_.txt"],
    ['what?*:<>|".txt', "what_______.txt"],
    ["\u0007", "download"],
    // A right-to-left override would show "invoice\u202Efdp.exe" as "invoiceexe.pdf".
    ["invoice\u202Efdp.exe", "invoicefdp.exe"],
    ["\u2066report\u2069.pdf\u200b", "report.pdf"],
    ["???", "download"],
    ["?a?.txt", "_a_.txt"],
  ])("%j becomes %j", (suggested, safe) => {
    expect(safeFileName(suggested)).toBe(safe);
  });

  // ".pdf" takes 4 of the 240 bytes and leaves 236 for the stem: 236 "x", 118 "é", 78 "報" (234
  // bytes) or 59 "😀".
  test.each([
    { what: "Latin", stem: "x".repeat(500) },
    { what: "two-byte characters", stem: "é".repeat(300) },
    { what: "three-byte characters", stem: "報".repeat(200) },
    { what: "four-byte characters", stem: "😀".repeat(100) },
  ])("a long name of $what is cut by UTF-8 bytes, whole characters, extension kept", ({ stem }) => {
    const name = safeFileName(`${stem}.pdf`);
    expect(bytesOf(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    // The next character did not fit and takes at most 4 bytes, so no more than 3 bytes may stay
    // unused.
    expect(bytesOf(name)).toBeGreaterThan(MAX_FILE_NAME_BYTES - 4);
    expect(name.endsWith(".pdf")).toBe(true);
    // With the u flag an intact surrogate pair counts as one character, so this matches only half
    // of a split one.
    expect(name).not.toMatch(/[\ud800-\udfff](?![\udc00-\udfff])/u);
    expect(stem.startsWith(name.slice(0, -4))).toBe(true);
  });

  test("a cut that ends at a space leaves no space before the extension", () => {
    // The 235 "x" and the space fill the 236 bytes left beside ".pdf", and the first "y" no longer
    // fits. Trimming the space gives a name of 239 bytes.
    const stem = `${"x".repeat(MAX_FILE_NAME_BYTES - 5)} yyyy`;
    expect(safeFileName(`${stem}.pdf`)).toBe(`${"x".repeat(MAX_FILE_NAME_BYTES - 5)}.pdf`);
  });

  test("a unique name of a name at the limit still fits a file system's 255 bytes", () => {
    // The cut name has 78 characters of three bytes plus ".pdf", 238 bytes; " (1)" brings it to
    // 242, over MAX_FILE_NAME_BYTES but within the room uniqueFileName grants for its suffix.
    const name = safeFileName(`${"報".repeat(200)}.pdf`);
    expect(bytesOf(uniqueFileName(name, [name]))).toBeLessThanOrEqual(255);
    expect(uniqueFileName(name, [name])).toMatch(/ \(1\)\.pdf$/);
  });
});

describe("withTypeExtension", () => {
  test.each([
    { name: "invoice", extension: "pdf", result: "invoice.pdf" },
    { name: "archive.zip", extension: "bin", result: "archive.zip" },
    { name: "notes", extension: null, result: "notes" },
  ])("$name with $extension is $result", ({ name, extension, result }) => {
    expect(withTypeExtension(name, extension)).toBe(result);
  });
});

describe("uniqueFileName", () => {
  // Case is ignored, so "A.PDF" takes "a.pdf" and the count goes on to 2. The number goes before
  // the last dot only, hence "archive.tar (1).gz".
  test.each([
    { name: "a.pdf", taken: [], unique: "a.pdf" },
    { name: "a.pdf", taken: ["a.pdf"], unique: "a (1).pdf" },
    { name: "a.pdf", taken: ["A.PDF", "a (1).pdf"], unique: "a (2).pdf" },
    { name: "notes", taken: ["notes"], unique: "notes (1)" },
    { name: "archive.tar.gz", taken: ["archive.tar.gz"], unique: "archive.tar (1).gz" },
  ])("$name among $taken is $unique", ({ name, taken, unique }) => {
    expect(uniqueFileName(name, taken)).toBe(unique);
  });
});

describe("suggestedFileName", () => {
  // "inline" has no parameters, so the URL's last segment is used, without query or fragment and
  // with its escapes decoded. A semicolon inside quotes belongs to the value, which keeps the
  // "filename=bad.exe" within the note from being read as a parameter. `filename*` wins over
  // `filename` in either order.
  test.each([
    { url: "https://x.test/files/menu.pdf?v=2", header: null, name: "menu.pdf" },
    { url: "HTTPS://X.test/files/Menu.pdf#page=2", header: null, name: "Menu.pdf" },
    { url: "https://x.test/files/caf%C3%A9%20menu.pdf", header: null, name: "café menu.pdf" },
    { url: "https://x.test/", header: null, name: "download" },
    { url: "https://x.test/get?id=7", header: 'attachment; filename="price list.csv"', name: "price list.csv" },
    { url: "https://x.test/get", header: "attachment; filename=plain.txt", name: "plain.txt" },
    { url: "https://x.test/get", header: "attachment; filename=\"a.txt\"; filename*=UTF-8''%E2%82%AC%20rates.txt", name: "€ rates.txt" },
    { url: "https://x.test/get/file.bin", header: "inline", name: "file.bin" },
    // Parameters match whole names only.
    { url: "https://x.test/get", header: 'attachment; myfilename="bad.exe"; filename="good.pdf"', name: "good.pdf" },
    { url: "https://x.test/get", header: "attachment; xfilename*=UTF-8''bad.exe; filename=good.pdf", name: "good.pdf" },
    { url: "https://x.test/get", header: 'attachment; note="x; filename=bad.exe"; filename="good.pdf"', name: "good.pdf" },
    { url: "https://x.test/get", header: 'attachment; filename="a;b.txt"', name: "a;b.txt" },
    { url: "https://x.test/get", header: 'attachment; FILENAME="upper.txt"', name: "upper.txt" },
    { url: "https://x.test/get", header: "attachment; filename*=UTF-8''%E2%82%AC.txt; filename=\"plain.txt\"", name: "€.txt" },
    { url: "https://x.test/get", header: "attachment;filename=a.pdf", name: "a.pdf" },
    // Of two parameters of one name, the first counts.
    { url: "https://x.test/get", header: 'attachment; filename="first.pdf"; filename="second.pdf"', name: "first.pdf" },
    { url: "https://x.test/get", header: "attachment; filename*=UTF-8''one.txt; filename*=UTF-8''two.txt", name: "one.txt" },
    // ISO-8859-1, the other charset of RFC 5987: one byte per character.
    { url: "https://x.test/get", header: "attachment; filename*=iso-8859-1''%A3%20rates.pdf", name: "£ rates.pdf" },
    { url: "https://x.test/get", header: "attachment; filename=\"fallback.txt\"; filename*=ISO-8859-1'fr'caf%E9.txt", name: "café.txt" },
    // A charset the app does not know: the plain name.
    { url: "https://x.test/get", header: "attachment; filename*=windows-1251''%C0.txt; filename=plain.txt", name: "plain.txt" },
  ])("$url with $header suggests $name", ({ url, header, name }) => {
    expect(suggestedFileName(url, header)).toBe(name);
  });

  test("a header's path is dropped once the name is made safe", () => {
    // suggestedFileName returns the whole "../../.ssh/id_rsa"; the directories go only in
    // safeFileName, so the two must be used together.
    expect(safeFileName(suggestedFileName("https://x.test/get", 'attachment; filename="../../.ssh/id_rsa"'))).toBe("id_rsa");
  });
});
