/*
 * Checks `decodeDataUrl` and `isDataUrl` on fixed examples: type and content, tolerated base64
 * spellings, refusals, the length limit and chunk boundaries. Results are a union told apart by
 * `kind`, so the tests narrow it before they read the bytes.
 */
import { decodeDataUrl, isDataUrl } from "./data_url";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("decodeDataUrl", () => {
  test.each([
    { url: "data:text/csv;base64,YSxiCjEsMg==", type: "text/csv", content: "a,b\n1,2" },
    { url: "data:text/csv;charset=utf-8,a%2Cb%0A1%2C2", type: "text/csv", content: "a,b\n1,2" },
    { url: "data:,Hello%20world", type: "text/plain", content: "Hello world" },
    { url: "data:application/json,{\"café\":1}", type: "application/json", content: '{"café":1}' },
    { url: "data:text/plain,100%25 and 100% and %zz", type: "text/plain", content: "100% and 100% and %zz" },
    // The fragment is not part of the data.
    { url: "data:text/plain,before#after", type: "text/plain", content: "before" },
    { url: "data:;base64,SGk=", type: "text/plain", content: "Hi" },
    { url: "data:not a type,x", type: "text/plain", content: "x" },
  ])("$url is $type", async ({ url, type, content }) => {
    const decoded = await decodeDataUrl(url);
    expect(decoded).toEqual({ kind: "data", mimeType: type, bytes: expect.any(Uint8Array) });
    // The `if` only narrows the type: any other kind has already failed the comparison above, so
    // the content check is never skipped silently.
    if (decoded.kind === "data") expect(text(decoded.bytes)).toBe(content);
  });

  test("percent escapes are bytes, not UTF-8 text", async () => {
    // 0xFF never occurs in UTF-8, so `decodeURIComponent` throws on this chunk and the decoder
    // falls back to reading one character at a time.
    const decoded = await decodeDataUrl("data:application/octet-stream,%FF%00%C3");
    expect(decoded.kind === "data" && Array.from(decoded.bytes)).toEqual([0xff, 0x00, 0xc3]);
  });

  // Header parts are trimmed and compared in lower case. White space in the data is skipped after
  // percent-decoding, which is why an escaped line feed counts as white space too.
  test.each([
    { name: "spaces around ;base64", url: "data:text/plain ; base64 ,SGk=" },
    { name: "a space after the semicolon", url: "data:text/plain; base64,SGk=" },
    { name: "capitals and an escaped line feed", url: "DATA:TEXT/PLAIN;BASE64,SG%0Ak=" },
    { name: "white space inside", url: "data:text/plain;base64, S G\tk =" },
    { name: "no padding", url: "data:text/plain;base64,SGk" },
  ])("base64 with $name decodes", async ({ url }) => {
    const decoded = await decodeDataUrl(url);
    expect(decoded.kind === "data" && { type: decoded.mimeType, text: text(decoded.bytes) }).toEqual({ type: "text/plain", text: "Hi" });
  });

  // Among the base64 cases, "S" is a single symbol, six bits that make no whole byte; "SGk=SGk="
  // has symbols after padding; "SGk===" has three padding signs where two are the most.
  test.each([
    ["https://x.test/a"],
    ["data:text/plain;base64"],
    // The only comma is in the fragment.
    ["data:text/plain#a,b"],
    ["data:text/plain;base64,S"],
    ["data:text/plain;base64,SGk=SGk="],
    ["data:text/plain;base64,SG-k"],
    ["data:text/plain;base64,SGk==="],
    ["data:text/plain;base64,SGé="],
  ])("%s gives nothing", async (url) => {
    expect(await decodeDataUrl(url)).toEqual({ kind: "invalid" });
  });

  test("a URL past the limit is refused with its type, unread", async () => {
    // The limit counts the whole URL, header included: 14 + 100 = 114 characters. A limit of 113
    // refuses it and 114 still decodes it. The type is known on refusal because the header is read
    // before the length is checked.
    const url = `data:text/csv,${"a".repeat(100)}`;
    expect(await decodeDataUrl(url, { maxLength: url.length - 1 })).toEqual({ kind: "tooLarge", mimeType: "text/csv" });
    expect((await decodeDataUrl(url, { maxLength: url.length })).kind).toBe("data");
  });

  // Chunks of three characters: escapes and surrogate pairs cut by every boundary.
  test.each([0, 1, 2])("what a chunk boundary cuts decodes whole (shifted by %d)", async (shift) => {
    // The incomplete "%4" at the end and "%zz" must come out unchanged, while "%41" becomes "A".
    const data = `${"a".repeat(shift)}b😀c😀%41😀%zz%é😀%4`;
    const decoded = await decodeDataUrl(`data:,${data}`, { chunkLength: 3 });
    expect(decoded.kind === "data" && text(decoded.bytes)).toBe(`${"a".repeat(shift)}b😀c😀A😀%zz%é😀%4`);
    const base64 = Buffer.from(`${"a".repeat(shift)}whole bytes`).toString("base64");
    // Five characters end one symbol into the second group of four, so the space and the escaped
    // line feed fall inside a group and its bits must carry over them.
    const decoded64 = await decodeDataUrl(`data:;base64,${base64.slice(0, 5)} %0A${base64.slice(5)}`, { chunkLength: 3 });
    expect(decoded64.kind === "data" && text(decoded64.bytes)).toBe(`${"a".repeat(shift)}whole bytes`);
  });

  test("a URL of several chunks at the usual size decodes whole", async () => {
    // Each line is 15 characters, 3,000,000 in all, which takes three chunks of at most 1,048,576.
    // The escape shrinks to one byte, leaving 13 bytes a line.
    const data = "line of text%0A".repeat(200_000);
    const decoded = await decodeDataUrl(`data:text/plain,${data}`);
    expect(decoded.kind === "data" && decoded.bytes.length).toBe(13 * 200_000);
    expect(decoded.kind === "data" && text(decoded.bytes.subarray(0, 26))).toBe("line of text\nline of text\n");
  });
});

describe("isDataUrl", () => {
  // The scheme counts only at the very start, so a leading space or another scheme before "data:"
  // gives false.
  test.each([
    ["data:,x", true],
    ["DATA:text/plain,x", true],
    ["https://x.test/data:,x", false],
    ["blob:data:,x", false],
    [" data:,x", false],
    ["datax:,x", false],
  ])("%s: %s", (url, expected) => {
    expect(isDataUrl(url)).toBe(expected);
  });
});
