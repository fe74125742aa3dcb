/*
 * Runs the native clipboard over the mocked phone, whose state is reset before each test, and
 * reads the clip back both from the mock and through expo-clipboard.
 */
import { getStringAsync } from "expo-clipboard";
import { sharingPhone } from "../../jest/sharing_mock";
import { clipboard } from "./clipboard.native";

beforeEach(() => sharingPhone.reset());

test("the text becomes the primary clip, as plain text", async () => {
  await clipboard.writeText("https://site.test/journal.html#harvest-notes");
  expect(sharingPhone.clip).toEqual({ text: "https://site.test/journal.html#harvest-notes", format: "plainText" });
  await expect(getStringAsync()).resolves.toBe("https://site.test/journal.html#harvest-notes");
});

test("a phone without the clipboard service refuses", async () => {
  // The library's rejection has to reach the caller unchanged, as `writeText` awaits the call and
  // catches nothing.
  sharingPhone.clipboardService = false;
  await expect(clipboard.writeText("x")).rejects.toThrow("'CLIPBOARD_SERVICE' is unavailable on this device");
});
