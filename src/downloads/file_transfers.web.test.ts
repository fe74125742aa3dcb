import { viewerType } from "./file_transfers.web";

describe("the preview's viewer for a downloaded file", () => {
  // The viewer tab is on the app's origin: what a tab would run as a page must not run there.
  test.each([
    ["text/html", "text/plain"],
    ["TEXT/HTML; charset=utf-8", "text/plain"],
    ["application/xhtml+xml", "text/plain"],
    ["image/svg+xml", "text/plain"],
    ["application/atom+xml", "text/plain"],
    ["text/xml", "text/plain"],
    ["text/javascript", "text/plain"],
    ["", "text/plain"],
    ["application/pdf", "application/pdf"],
    ["image/png", "image/png"],
    ["text/csv", "text/csv"],
  ])("%j opens as %j", (type, shown) => {
    expect(viewerType(type)).toBe(shown);
  });
});
