/*
 * Runs the native share sheet adapter against a mocked phone and looks at both ends: the subject
 * and text that reach the chooser, and the outcome the caller gets. The mock records choosers and
 * can be told to fail, so its state is reset before each test.
 */
import { Share } from "react-native";
import { sharingPhone } from "../../jest/sharing_mock";
import { shareSheet } from "./share_sheet.native";

beforeEach(() => sharingPhone.reset());

describe("the share sheet on Android", () => {
  test.each([
    ["title, text and link", { title: "Harvest notes", text: "From Huila", url: "https://site.test/j#h" }, { subject: "Harvest notes", text: "From Huila https://site.test/j#h" }],
    ["a text that holds the link already", { text: "Read https://site.test/j", url: "https://site.test/j" }, { subject: null, text: "Read https://site.test/j" }],
    ["a link alone", { url: "https://site.test/j?ref=app" }, { subject: null, text: "https://site.test/j?ref=app" }],
    ["a title alone", { title: "Harvest notes" }, { subject: "Harvest notes", text: "Harvest notes" }],
  ])("%s reaches the chooser as subject and text", async (_name, fields, intent) => {
    await expect(shareSheet.open(fields)).resolves.toBe("shared");
    // Comparing the whole list also proves that one call starts one chooser. Without a title the
    // subject is null; a title alone fills both subject and text.
    expect(sharingPhone.choosers).toEqual([{ ...intent, dialogTitle: null }]);
  });

  test("the sheet counts as shared once the chooser starts: Android never reports a dismissal", async () => {
    // What Share.share itself answers, for the record of what the adapter gets.
    await expect(Share.share({ message: "x" })).resolves.toEqual({ action: "sharedAction", activityType: null });
    await expect(shareSheet.open({ text: "x" })).resolves.toBe("shared");
  });

  test("a chooser no activity takes rejects with the module's error", async () => {
    sharingPhone.chooserFails = true;
    // The adapter catches nothing, so the module's rejection reaches the caller, which has to
    // handle it.
    await expect(shareSheet.open({ text: "x" })).rejects.toThrow("Failed to open share dialog");
    expect(sharingPhone.choosers).toEqual([]);
  });
});
