/*
 * Pins what the two number readers accept: the strict one throws on a text its pattern refuses,
 * while the lenient one hands back its fallback.
 */
import { parseDecimalOr, parseWholeNumber } from "./number_text";

describe("parseWholeNumber", () => {
  test.each([
    ["5", 5],
    ["+5", 5],
    ["-50", -50],
    ["007", 7],
    ["2147483647", 2147483647],
  ])("%j is %s", (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  test.each(["", "x5", "5x", " 5", "5 ", "120.25", ".25", "1e3", "+", "--1", "0x10", "٣"])("%j is no whole number", (text) => {
    // A string given to toThrow must occur in the message, so the error has to quote the refused
    // text; for "" the pattern just asks for a non-empty message.
    expect(() => parseWholeNumber(text)).toThrow(text === "" ? /./ : text);
  });
});

describe("parseDecimalOr", () => {
  test.each<[string | undefined, number]>([
    ["120", 120],
    ["120.25", 120.25],
    [".25", 0.25],
    ["5.", 5],
    ["-10", -10],
    ["1e3", 1000],
    ["2.5E-1", 0.25],
    // Spaces around the number are read past; inside it they are not.
    [" 80 ", 80],
    ["8 0", -1],
    ["x5", -1],
    ["5px", -1],
    ["", -1],
    ["   ", -1],
    [undefined, -1],
    [".", -1],
    ["1e", -1],
    ["Infinity", -1],
    ["0x10", -1],
  ])("%j reads as %s (fallback -1)", (text, value) => {
    expect(parseDecimalOr(text, -1)).toBe(value);
  });
});
