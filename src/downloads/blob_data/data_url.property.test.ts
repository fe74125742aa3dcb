/*
 * Checks `decodeDataUrl` on generated input, with a random chunk length in each property. Two
 * properties start from bytes, encode them as escapes or base64 and expect the same bytes back.
 * The third starts from arbitrary text and compares the result with `referenceBytes`, a plain
 * decoder without chunks.
 */
import * as fc from "fast-check";
import { testProperty } from "../../../jest/property";
import { decodeDataUrl } from "./data_url";

/** Characters a URL may carry as they are (no "%", no "#"). */
const LITERAL = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?]$/;
const bytes = fc.uint8Array({ maxLength: 60 });
/**
 * Three is the length of one escape, so short texts are cut often. Sixty escaped bytes take 180
 * characters, so a chunk of 200 holds them whole and the uncut path runs too.
 */
const chunkLength = fc.integer({ min: 3, max: 200 });

/**
 * A refusal becomes null, which equals no expected array, so it fails the property.
 */
async function decoded(url: string, chunk: number): Promise<number[] | null> {
  const content = await decodeDataUrl(url, { chunkLength: chunk });
  return content.kind === "data" ? Array.from(content.bytes) : null;
}

// One byte per escape, other characters as their UTF-8 bytes: the reading
// browsers give a data: URL, one character at a time.
function referenceBytes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; ) {
    // Near the end of the text the slice is shorter than two characters and the test fails, so
    // "%4" stays as the bytes 0x25 and 0x34.
    if (text[i] === "%" && /^[0-9a-f]{2}$/i.test(text.slice(i + 1, i + 3))) {
      out.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 3;
    } else {
      const char = String.fromCodePoint(text.codePointAt(i) ?? 0);
      out.push(...Buffer.from(char, "utf8"));
      i += char.length;
    }
  }
  return out;
}

describe("data: URLs", () => {
  testProperty(
    "percent-encoded bytes, each escaped or written as itself, decode to those bytes",
    fc.asyncProperty(
      bytes.chain((data) => fc.tuple(fc.constant(data), fc.array(fc.boolean(), { minLength: data.length, maxLength: data.length }))),
      chunkLength,
      async ([data, escape], chunk) => {
        const text = Array.from(data, (byte, i) => {
          // Bytes from 0x80 up give characters outside `LITERAL` and are always escaped; written
          // as themselves they would decode to two UTF-8 bytes.
          const char = String.fromCharCode(byte);
          return LITERAL.test(char) && !escape[i] ? char : `%${byte.toString(16).padStart(2, "0")}`;
        }).join("");
        expect(await decoded(`data:application/octet-stream,${text}`, chunk)).toEqual(Array.from(data));
      },
    ),
  );

  testProperty(
    "base64 with white space anywhere and its padding kept or dropped decodes to its bytes",
    fc.asyncProperty(bytes, fc.array(fc.tuple(fc.nat(), fc.constantFrom(" ", "\n", "\t", "%0A", "%20"))), fc.boolean(), chunkLength, async (data, spaces, dropPadding, chunk) => {
      const base64 = Buffer.from(data).toString("base64");
      const parts = [...(dropPadding ? base64.replace(/=+$/, "") : base64)];
      // The remainder turns any number into a valid place, the end included. "%0A" goes in as one
      // element, so later insertions cannot split it.
      for (const [at, space] of spaces) parts.splice(at % (parts.length + 1), 0, space);
      expect(await decoded(`data:image/png;base64,${parts.join("")}`, chunk)).toEqual(Array.from(data));
    }),
  );

  testProperty(
    "any text decodes as a reading one character at a time does, wherever the chunk boundaries fall",
    fc.asyncProperty(
      fc.string({ unit: fc.oneof(fc.constantFrom("%", "%4", "%41", "%e9", "%C3%A9", "%F0%9F%98%80", "%zz", "😀", "é", "a"), fc.string({ maxLength: 1, unit: "grapheme" })), maxLength: 40 }),
      chunkLength,
      async (text, chunk) => {
        // A "#" would start the fragment and cut the data short, which `referenceBytes` knows
        // nothing of.
        const data = text.replace(/#/g, "");
        expect(await decoded(`data:,${data}`, chunk)).toEqual(referenceBytes(data));
      },
    ),
  );
});
