/*
 * Checks that loading hands expo-font one entry, keyed by the family name, and that alreadyLoaded
 * passes on what expo-font's isLoaded answers.
 */
import { loadAsync } from "expo-font";
import { loadedIconFont as bundledIconFont } from "./icon_font_load";

jest.mock("expo-font", () => ({ isLoaded: () => false, loadAsync: jest.fn(async () => {}) }));

test("in the preview the bundled file is registered under the icon font's family", async () => {
  await bundledIconFont.load();
  expect(loadAsync).toHaveBeenCalledWith({ MaterialIconsOutlined: expect.anything() });
  expect(bundledIconFont.alreadyLoaded()).toBe(false);
});
