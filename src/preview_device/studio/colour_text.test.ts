/*
 * Runs tables of colour texts through the swatch, the picker's start value and the text written
 * after a pick.
 */
import { pickedColour, pickerValue, swatchColour } from "./colour_text";

describe("the studio's colour field", () => {
  // The leading 80 is alpha, 128/255 or 0.502; #fff reads as the number 0x00000fff, so alpha is 0
  // and red is 0f, 15.
  test.each([
    ["#633AE5", "rgba(99, 58, 229, 1)"],
    ["#80ff0000", "rgba(255, 0, 0, 0.502)"],
    // Four digits or fewer are transparent to the app, and so to the swatch.
    ["#fff", "rgba(15, 255, 255, 0)"],
    ["#12zz45", null],
    ["red", null],
  ])("the swatch of %j is %s", (text, css) => {
    expect(swatchColour(text)).toBe(css);
  });

  test.each([
    ["#633AE5", "#633ae5"],
    ["#80ff0000", "#ff0000"],
    ["#12zz45", "#000000"],
  ])("the picker opens %j at %s", (text, value) => {
    expect(pickerValue(text)).toBe(value);
  });

  test.each([
    ["#633AE5", "#102030", "#102030"],
    ["#80ff0000", "#102030", "#80102030"],
    ["", "#102030", "#102030"],
    ["#12zz45", "#102030", "#102030"],
  ])("picking in %j writes %s as %s", (current, picked, written) => {
    expect(pickedColour(current, picked)).toBe(written);
  });
});
