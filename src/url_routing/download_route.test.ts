/*
 * Pins the order of the download checks: the in-app setting comes before the URL's kind, so even a
 * blob: URL goes to another app when it is off.
 */
import { builtInSettings } from "../../jest/fakes";
import { downloadRoute } from "./download_route";

test.each([
  ["0", "https://shop.test/menu.pdf", "another app"],
  ["0", "blob:https://shop.test/3f2a", "another app"],
  ["1", "blob:https://shop.test/3f2a", "page blob"],
  ["1", "data:text/csv;base64,YQ==", "data"],
  ["1", " data:text/csv,a", "file"],
  ["1", "https://shop.test/menu.pdf", "file"],
])("downloads %j: %j goes to %s", (allowed, url, route) => {
  expect(downloadRoute(builtInSettings.with({ allow_in_app_file_downloading: allowed }), url)).toBe(route);
});
