/*
 * Checks how shareContent maps page fields to React Native's arguments on iOS, one table row per
 * combination of fields.
 */
import { shareContent } from "./share_content";

// Android's side is checked through React Native's Share (share_sheet.native.test.ts).
test.each([
  [{ title: "T", text: "X", url: "https://site.test/" }, { content: { url: "https://site.test/", message: "X" }, options: { subject: "T" } }],
  [{ url: "https://site.test/" }, { content: { url: "https://site.test/", message: undefined }, options: {} }],
  [{ title: "T" }, { content: { message: "T" }, options: { subject: "T" } }],
  [{ text: "X" }, { content: { message: "X" }, options: {} }],
])("iOS takes the link on its own and the title as the subject: %#", (fields, expected) => {
  // toEqual treats an undefined property as absent, so the `message: undefined` rows also pass
  // without that key.
  expect(shareContent("ios", fields)).toEqual(expected);
});
