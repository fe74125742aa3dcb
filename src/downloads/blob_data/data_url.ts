import { encodeBase64 } from "../../platform/base64";

/** A data: URL's content as the blob handler takes it: base64 text and a MIME type. */
export interface DataUrlContent {
  base64: string;
  mimeType: string;
}

const DEFAULT_TYPE = "text/plain";

/**
 * The content of a data: URL (RFC 2397): `data:[<type>][;param=value...][;base64],<data>`,
 * the type without its parameters ("text/plain" when none is given). Null for
 * a text that is no data: URL or whose data does not decode.
 */
export function parseDataUrl(url: string): DataUrlContent | null {
  if (!/^data:/i.test(url)) return null;
  const comma = url.indexOf(",");
  if (comma < 0) return null;
  const header = url.slice(5, comma).split(";").map((part) => part.trim());
  const isBase64 = header.length > 1 && header[header.length - 1].toLowerCase() === "base64";
  const type = header[0].toLowerCase();
  const mimeType = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(type) ? type : DEFAULT_TYPE;
  const data = url.slice(comma + 1);
  try {
    if (isBase64) return { base64: decodeURIComponent(data).replace(/\s+/g, ""), mimeType };
    return { base64: encodeBase64(percentDecodedBytes(data)), mimeType };
  } catch {
    return null;
  }
}

// Percent escapes are bytes; other characters stand for their UTF-8 bytes.
function percentDecodedBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < text.length; ) {
    if (text[i] === "%" && /^[0-9a-f]{2}$/i.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 3;
    } else {
      const char = String.fromCodePoint(text.codePointAt(i) ?? 0);
      bytes.push(...encoder.encode(char));
      i += char.length;
    }
  }
  return new Uint8Array(bytes);
}
