/*
 * Pins the colour and number parsing of the settings with fixed examples: texts to ARGB numbers,
 * ARGB to CSS, the choice of a readable text colour, and whole and decimal numbers. Colour and
 * whole-number texts that don't parse raise NumberFormatError, while the decimal reader returns
 * its fallback.
 */
import { colorToCss, contrastRatio, getColorInt, readableTextColor } from "./get_color_int";
import { NumberFormatError } from "./number_format_error";
import { parseDecimalOr, parseWholeNumber } from "./number_text";

describe("getColorInt", () => {
  // The "FF" in front is alpha only with six digits. Eight digits push it out of the low 32 bits,
  // and an empty text leaves it as the blue channel, 0x000000ff.
  test.each([
    ["#ffffff", 0xffffffff],
    ["#633AE5", 0xff633ae5],
    ["0a2c55", 0xff0a2c55],
    ["#80ff0000", 0x80ff0000],
    ["#fff", 0x000fffff],
    ["", 0x000000ff],
    ["#12#34#56", 0xff123456],
    ["#0000000000000001", 0x00000001],
  ])("%j gives %s", (text, argb) => {
    expect(getColorInt(text)).toBe(argb);
  });

  test.each(["red", "null", "#12 34 56", "#-12345", "0x123456"])("%j raises the number-format error", (text) => {
    expect(() => getColorInt(text)).toThrow(NumberFormatError);
  });

  test("CSS form keeps the alpha channel", () => {
    expect(colorToCss(0xff0a2c55)).toBe("rgba(10, 44, 85, 1)");
    // Alpha 0x80 is 128 / 255 = 0.50196, rounded to four places and printed without the trailing
    // zero.
    expect(colorToCss(0x80ff0000)).toBe("rgba(255, 0, 0, 0.502)");
    expect(colorToCss(0x000fffff)).toBe("rgba(15, 255, 255, 0)");
  });
});

describe("readable text colours", () => {
  const THEME_TEXT = 0xff1c1b1f;
  test.each([
    ["the theme's text on white", THEME_TEXT, 0xffffffff, THEME_TEXT],
    ["the theme's text on deep blue", THEME_TEXT, 0xff001733, 0xffffffff],
    ["white text on grey #777777, 4.48:1", 0xffffffff, 0xff777777, 0xff000000],
    ["the theme's text on yellow", THEME_TEXT, 0xffffcc00, THEME_TEXT],
    ["light grey text on yellow", 0xffcccccc, 0xffffcc00, 0xff000000],
  ])("%s", (_name, preferred, background, expected) => {
    // White on #777777 reaches only 4.48, just short of 4.5, so black with about 4.69 is chosen.
    expect(readableTextColor(preferred, background)).toBe(expected);
    expect(contrastRatio(readableTextColor(preferred, background), background)).toBeGreaterThanOrEqual(4.5);
  });

  test("contrast ratios as WCAG gives them", () => {
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff1c1b1f, 0xff001733)).toBeCloseTo(1.05, 2);
    expect(contrastRatio(0xff777777, 0xffffffff)).toBeCloseTo(4.48, 2);
  });
});

describe("number texts", () => {
  test.each([
    ["3000", 3000],
    ["0", 0],
    ["-5", -5],
    ["+7", 7],
  ])("whole number %j is %s", (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  // Spaces, fractions and exponents are refused here, although the decimal reader trims its text
  // and accepts both number forms.
  test.each(["", "abc", "80.5", " 80", "1e3", "null"])("whole number %j raises", (text) => {
    expect(() => parseWholeNumber(text)).toThrow(NumberFormatError);
  });

  // The whole text must match, so "12px" gives the fallback and not 12.
  test.each([
    ["120", 120],
    ["80.5", 80.5],
    ["", 120],
    ["abc", 120],
    [undefined, 120],
    ["12px", 120],
  ])("decimal %j reads as %s with fallback 120", (text, value) => {
    expect(parseDecimalOr(text, 120)).toBe(value);
  });
});
