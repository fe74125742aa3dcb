import { extensionOfMimeType, mimeTypeOfName } from "./mime_types";

describe("extensionOfMimeType", () => {
  test.each([
    ["application/pdf", "pdf"],
    // A type of several extensions gives its usual one.
    ["text/html", "html"],
    ["image/jpeg", "jpg"],
    ["TEXT/CSV", "csv"],
    ["text/plain", "txt"],
    ["image/svg+xml", "svg"],
    ["application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "xlsx"],
    ["application/x-unknown", null],
    ["application/pdf+zip", null],
  ])("%s gives %s", (mimeType, extension) => {
    expect(extensionOfMimeType(mimeType)).toBe(extension);
  });
});

describe("mimeTypeOfName", () => {
  test.each([
    ["menu.PDF", "application/pdf"],
    ["page.htm", "text/html"],
    ["archive.tar.gz", null],
    ["README", null],
    // A name ending in a dot has no extension.
    ["menu.", null],
  ])("%s is %s", (name, mimeType) => {
    expect(mimeTypeOfName(name)).toBe(mimeType);
  });
});
