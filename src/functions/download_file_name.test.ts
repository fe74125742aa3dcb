/*
 * Pins the naming rules with worked examples, in the order a download uses them backwards:
 * cleaning a name, making it unique among taken ones, and reading the suggestion from header or
 * URL. The last test joins suggestion and cleaning, since the suggestion alone may still carry a
 * path.
 */
import { MAX_FILE_NAME_LENGTH, safeFileName, suggestedFileName, uniqueFileName } from "./download_file_name";

describe("safeFileName", () => {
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
  ])("%j becomes %j", (suggested, safe) => {
    expect(safeFileName(suggested)).toBe(safe);
  });

  test("a long name is cut to the limit with its extension kept", () => {
    // 504 characters go in; the stem is cut to 116 so that it and ".pdf" make 120.
    const name = safeFileName(`${"x".repeat(500)}.pdf`);
    expect(name).toHaveLength(MAX_FILE_NAME_LENGTH);
    expect(name.endsWith(".pdf")).toBe(true);
  });
});

describe("uniqueFileName", () => {
  // Taken names are compared without case, so "A.PDF" blocks "a.pdf", and with "a (1).pdf" gone as
  // well the count reaches 2. The number goes before the last dot only, hence "archive.tar
  // (1).gz".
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
  // The extended filename* wins over filename, and a header with neither, such as "inline", falls
  // through to the URL. There the query and fragment are dropped and percent escapes decoded.
  test.each([
    { url: "https://x.test/files/menu.pdf?v=2", header: null, name: "menu.pdf" },
    { url: "HTTPS://X.test/files/Menu.pdf#page=2", header: null, name: "Menu.pdf" },
    { url: "https://x.test/files/caf%C3%A9%20menu.pdf", header: null, name: "café menu.pdf" },
    { url: "https://x.test/", header: null, name: "download" },
    { url: "https://x.test/get?id=7", header: 'attachment; filename="price list.csv"', name: "price list.csv" },
    { url: "https://x.test/get", header: "attachment; filename=plain.txt", name: "plain.txt" },
    { url: "https://x.test/get", header: "attachment; filename=\"a.txt\"; filename*=UTF-8''%E2%82%AC%20rates.txt", name: "€ rates.txt" },
    { url: "https://x.test/get/file.bin", header: "inline", name: "file.bin" },
  ])("$url with $header suggests $name", ({ url, header, name }) => {
    expect(suggestedFileName(url, header)).toBe(name);
  });

  test("a header's path is dropped once the name is made safe", () => {
    expect(safeFileName(suggestedFileName("https://x.test/get", 'attachment; filename="../../.ssh/id_rsa"'))).toBe("id_rsa");
  });
});
