/*
 * Checks the shared base64 pair against Node's Buffer as the reference and against itself. One
 * property starts from bytes and goes through the encoding and back; the other starts from text,
 * much of it nearly right, and demands that a decode either throws or encodes again to the very
 * same text.
 */
import * as fc from "fast-check";
import { testProperty } from "../../jest/property";
import { decodeBase64, encodeBase64 } from "./base64";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
// Texts of base64 characters, padding, and the odd other character.
const base64ish = fc.string({ unit: fc.oneof({ weight: 8, arbitrary: fc.constantFrom(...ALPHABET) }, fc.constantFrom("=", "-", "_", " ", "\n", "é")) });
// An encoding with one character changed: the near misses a strict decoder must tell apart.
const nearEncoding = fc
  .tuple(fc.uint8Array({ minLength: 1, maxLength: 12 }), fc.nat(), fc.constantFrom(...ALPHABET, "="))
  .map(([bytes, at, char]) => {
    const text = Buffer.from(bytes).toString("base64");
    // `at` can be far larger than the text, so the remainder brings it inside; with at least one
    // byte the length is 4 or more, never a zero divisor.
    const i = at % text.length;
    return text.slice(0, i) + char + text.slice(i + 1);
  });

describe("base64", () => {
  testProperty(
    "bytes encode as Node encodes them and decode back",
    fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString("base64"));
      expect(decodeBase64(text)).toEqual(bytes);
    }),
  );

  testProperty(
    "a text decodes only when it is the canonical encoding of its bytes; else a SyntaxError",
    fc.property(fc.oneof(base64ish, nearEncoding), (text) => {
      let bytes: Uint8Array;
      try {
        bytes = decodeBase64(text);
      } catch (error) {
        expect(error).toBeInstanceOf(SyntaxError);
        return;
      }
      // A decoder that ignored spare bits would read "QR==" as the byte 65, which encodes as
      // "QQ==" and fails here.
      expect(encodeBase64(bytes)).toBe(text);
    }),
  );
});
