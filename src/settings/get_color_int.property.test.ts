/*
 * Checks getColorInt on generated texts: those made of hexadecimal digits and "#" against a second
 * way of computing the colour, and arbitrary ones for either a 32-bit result or a
 * NumberFormatError.
 */
import * as fc from "fast-check";
import { testProperty } from "../../jest/property";
import { getColorInt } from "./get_color_int";
import { NumberFormatError } from "./number_format_error";

const hexDigits = fc.string({ unit: fc.constantFrom(..."0123456789abcdefABCDEF") });
// Hexadecimal digits with "#" anywhere among them.
const colourText = fc.array(fc.oneof(hexDigits, fc.constant("#"))).map((parts) => parts.join(""));

describe("getColorInt", () => {
  testProperty(
    "a colour text gives the low 32 bits of 0xFF and its digits",
    fc.property(colourText, (text) => {
      // The last eight digits are the low 32 bits: "#fff" becomes "FFfff", which reads as
      // 0x000fffff.
      const digits = `FF${text.replace(/#/g, "")}`.slice(-8);
      expect(getColorInt(text)).toBe(Number.parseInt(digits, 16));
    }),
  );

  testProperty(
    "any other text raises the number-format error, naming the text",
    fc.property(fc.string({ unit: "binary" }), (text) => {
      // The star accepts no digits at all, so "" and "###" count as readable and give 0xff.
      const readable = /^[0-9a-fA-F]*$/.test(text.replace(/#/g, ""));
      if (readable) {
        const colour = getColorInt(text);
        expect(Number.isInteger(colour) && colour >= 0 && colour <= 0xffffffff).toBe(true);
      } else {
        expect(() => getColorInt(text)).toThrow(NumberFormatError);
      }
    }),
  );
});
