/*
 * Pins which strings iconCodePoint reads as hexadecimal code points and which it turns down.
 */
import { iconCodePoint } from "./icon_text";

describe("Icon text rule", () => {
  test.each([
    ["e88a", 0xe88a],
    ["E88A", 0xe88a],
    ["e5D2", 0xe5d2],
    ["f233", 0xf233],
    ["1", 0x1],
    ["10ffff", 0x10ffff],
  ])("%j gives its hexadecimal code point", (item, codePoint) => {
    expect(iconCodePoint(item)).toBe(codePoint);
  });

  // "110000" is all hexadecimal digits but lies one above the limit 0x10ffff.
  test.each(["", "0xe88a", "g88a", " e88a", "e88a ", "-e88a", "+e88a", "e8.8", "null", "110000"])(
    "%j names no glyph",
    (item) => {
      expect(iconCodePoint(item)).toBeNull();
    },
  );
});
