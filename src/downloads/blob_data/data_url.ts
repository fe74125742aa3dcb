import { BASE64_VALUES } from "../../shared/base64";

/** The longest data: URL the app decodes, in characters; a longer one is refused unread. */
export const MAX_DATA_URL_LENGTH = 32 * 1024 * 1024;

/** Characters decoded between two turns of the event loop, so a long URL never holds the JS thread for long. */
const CHUNK_LENGTH = 1024 * 1024;

interface DecodeLimits {
  /** The longest URL decoded. */
  maxLength?: number;
  /** Characters (and base64 bytes) decoded in one turn of the event loop. */
  chunkLength?: number;
}

const DEFAULT_TYPE = "text/plain";

/** What a data: URL holds: its bytes and MIME type, a refusal for its length, or nothing that decodes. */
export type DataUrlContent =
  | { kind: "data"; bytes: Uint8Array; mimeType: string }
  | { kind: "tooLarge"; mimeType: string }
  | { kind: "invalid" };

/** Whether `url` has the data: scheme (any case). */
export function isDataUrl(url: string): boolean {
  return /^data:/i.test(url);
}

/**
 * The content of a data: URL (RFC 2397, read as browsers read it):
 * `data:[<type>][;param=value...][;base64],<data>[#fragment]`, the type
 * without its parameters ("text/plain" when none is given). The data are
 * percent-decoded into bytes, then, with ";base64", decoded as forgiving
 * base64 (white space skipped, padding optional).
 */
export async function decodeDataUrl(
  url: string,
  { maxLength = MAX_DATA_URL_LENGTH, chunkLength = CHUNK_LENGTH }: DecodeLimits = {},
): Promise<DataUrlContent> {
  if (!isDataUrl(url)) return { kind: "invalid" };
  const hash = url.indexOf("#");
  const end = hash < 0 ? url.length : hash;
  const comma = url.indexOf(",");
  if (comma < 0 || comma > end) return { kind: "invalid" };
  const header = url.slice(5, comma).split(";").map((part) => part.trim());
  const isBase64 = header.length > 1 && header[header.length - 1].toLowerCase() === "base64";
  const type = header[0].toLowerCase();
  const mimeType = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(type) ? type : DEFAULT_TYPE;
  if (url.length > maxLength) return { kind: "tooLarge", mimeType };
  const body = await percentDecoded(url, comma + 1, end, chunkLength);
  const bytes = isBase64 ? await forgivingBase64(body, chunkLength) : body;
  return bytes === null ? { kind: "invalid" } : { kind: "data", bytes, mimeType };
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A byte buffer that grows by doubling. */
class ByteBuffer {
  private buffer: Uint8Array;
  length = 0;

  constructor(capacity: number) {
    this.buffer = new Uint8Array(Math.max(capacity, 16));
  }

  /** Room for `count` more bytes; the array to write them into. */
  reserve(count: number): Uint8Array {
    if (this.length + count <= this.buffer.length) return this.buffer;
    let size = this.buffer.length * 2;
    while (size < this.length + count) size *= 2;
    const larger = new Uint8Array(size);
    larger.set(this.buffer.subarray(0, this.length));
    this.buffer = larger;
    return larger;
  }

  append(bytes: Uint8Array): void {
    this.reserve(bytes.length).set(bytes, this.length);
    this.length += bytes.length;
  }

  /** The bytes, in an array of their own length. */
  take(): Uint8Array {
    return this.length === this.buffer.length ? this.buffer : this.buffer.slice(0, this.length);
  }
}

let encoder: TextEncoder | undefined;
/** Made on first use: the engine has one, but not every test environment does. */
const utf8 = (text: string): Uint8Array => (encoder ??= new TextEncoder()).encode(text);
const PERCENT = 0x25;

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

// Percent escapes are bytes (a "%" without two hex digits stays itself);
// other characters stand for their UTF-8 bytes.
async function percentDecoded(text: string, start: number, end: number, chunkLength: number): Promise<Uint8Array> {
  const out = new ByteBuffer(end - start);
  for (let i = start; i < end; ) {
    const chunkEnd = chunkEndOf(text, i, Math.min(end, i + chunkLength), end);
    i = decodeChunk(text, i, chunkEnd, end, out);
    if (i < end) await nextTurn();
  }
  return out.take();
}

// A chunk never ends inside a surrogate pair, and where it can, not inside
// an escape or a run of them (one character's UTF-8 bytes), so that the
// engine's own decoder can take it whole.
function chunkEndOf(text: string, start: number, limit: number, end: number): number {
  if (limit >= end) return end;
  let cut = limit;
  if ((text.charCodeAt(cut - 1) & 0xfc00) === 0xd800 && cut - 1 > start) cut -= 1;
  const percent = text.lastIndexOf("%", cut - 1);
  if (percent >= cut - 2 && percent > start) cut = percent;
  while (cut - 3 > start && text.charCodeAt(cut - 3) === PERCENT) cut -= 3;
  return cut;
}

// Where the chunk's escapes spell UTF-8 (the usual text), decodeURIComponent
// and the encoder, both native, give its bytes at once; any other chunk
// (escaped binary, a lone "%") is read one character at a time. Answers
// where the next chunk starts (past an escape the chunk's end cut).
function decodeChunk(text: string, start: number, chunkEnd: number, end: number, out: ByteBuffer): number {
  const chunk = text.slice(start, chunkEnd);
  try {
    out.append(utf8(decodeURIComponent(chunk)));
    return chunkEnd;
  } catch {
    // Not UTF-8 throughout: byte by byte below.
  }
  const bytes = out.reserve(3 * (chunkEnd - start));
  let o = out.length;
  let i = start;
  while (i < chunkEnd) {
    const code = text.charCodeAt(i);
    if (code === PERCENT) {
      const high = i + 2 < end ? hexValue(text.charCodeAt(i + 1)) : -1;
      const low = high < 0 ? -1 : hexValue(text.charCodeAt(i + 2));
      if (low < 0) {
        bytes[o++] = PERCENT;
        i += 1;
      } else {
        bytes[o++] = (high << 4) | low;
        i += 3;
      }
    } else if (code < 0x80) {
      bytes[o++] = code;
      i += 1;
    } else {
      // One character (a surrogate pair, or a lone surrogate as U+FFFD).
      const width = (code & 0xfc00) === 0xd800 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00 ? 2 : 1;
      const encoded = utf8(text.slice(i, i + width));
      bytes.set(encoded, o);
      o += encoded.length;
      i += width;
    }
  }
  out.length = o;
  return i;
}

const PADDING = 0x3d;
const isAsciiWhiteSpace = (byte: number) => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0c || byte === 0x0d;

// The forgiving base64 decode of the HTML standard: white space goes; one
// or two "=" may end a text whose length is then a multiple of four; a
// length of 4n + 1, or anything outside the alphabet, is an error; the bits
// after the last whole byte are dropped. Decodes in place, the output always
// behind the input.
async function forgivingBase64(bytes: Uint8Array, chunkLength: number): Promise<Uint8Array | null> {
  let out = 0;
  let symbols = 0;
  let padding = 0;
  let bits = 0;
  let buffered = 0;
  for (let chunkStart = 0; chunkStart < bytes.length; chunkStart += chunkLength) {
    if (chunkStart > 0) await nextTurn();
    const chunkEnd = Math.min(bytes.length, chunkStart + chunkLength);
    for (let i = chunkStart; i < chunkEnd; i += 1) {
      const byte = bytes[i];
      if (isAsciiWhiteSpace(byte)) continue;
      if (byte === PADDING) {
        padding += 1;
        continue;
      }
      const value = byte < 128 ? BASE64_VALUES[byte] : -1;
      if (value < 0 || padding > 0) return null;
      symbols += 1;
      buffered = ((buffered << 6) | value) & 0xffffff;
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        bytes[out++] = (buffered >> bits) & 0xff;
      }
    }
  }
  const valid = padding === 0 ? symbols % 4 !== 1 : padding <= 2 && (symbols + padding) % 4 === 0;
  return valid ? bytes.slice(0, out) : null;
}
