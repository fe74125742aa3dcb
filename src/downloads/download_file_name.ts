import { urlPath } from "../shared/uri_reference";

/**
 * The longest file name the app writes, in UTF-8 bytes: file systems allow
 * 255, and a unique name may add " (n)" to it.
 */
export const MAX_FILE_NAME_BYTES = 240;

const FALLBACK_NAME = "download";

// Control characters, path separators and the characters Android's shared
// storage refuses in names.
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f"*:<>?|\\/]/g;
// Format characters that make a name read as another (a right-to-left
// override turns "cod.exe" shown as "exe.doc"), and invisible ones.
const FORMAT_CHARACTERS = /[\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/**
 * One plain file name from a suggested one: the last path segment, without
 * control and direction-format characters or characters file systems refuse,
 * without leading dots or trailing dots and spaces, at most
 * MAX_FILE_NAME_BYTES of UTF-8 with its extension kept. Nothing that could
 * name another directory survives.
 */
export function safeFileName(suggested: string): string {
  const segment = suggested.split(/[\\/]/).pop() ?? "";
  let name = segment.replace(FORMAT_CHARACTERS, "").replace(UNSAFE_CHARACTERS, "_").trim();
  name = name.replace(/^[.\s]+/, "").replace(/[.\s]+$/, "");
  if (name === "" || /^_+$/.test(name)) return FALLBACK_NAME;
  return limitBytes(name, MAX_FILE_NAME_BYTES);
}

/** `name` with the extension of `mimeType` added when it has none (and the type is a known one). */
export function withTypeExtension(name: string, extensionOfType: string | null): string {
  if (extensionOfType === null || splitExtension(name)[1] !== "") return name;
  return limitBytes(`${name}.${extensionOfType}`, MAX_FILE_NAME_BYTES);
}

function splitExtension(name: string): [stem: string, extension: string] {
  const dot = name.lastIndexOf(".");
  // An extension is a short tail; a dot early in a long name is part of the stem.
  if (dot <= 0 || name.length - dot > 16) return [name, ""];
  return [name.slice(0, dot), name.slice(dot)];
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

// Cuts whole characters (code points) off the stem, never inside one.
function limitBytes(name: string, limit: number): string {
  if (utf8Bytes(name) <= limit) return name;
  const [stem, extension] = splitExtension(name);
  let room = limit - utf8Bytes(extension);
  let kept = "";
  for (const char of stem) {
    room -= utf8Bytes(char);
    if (room < 0) break;
    kept += char;
  }
  return kept.trimEnd() + extension;
}

/**
 * `name`, or "stem (n).ext" with the smallest n that no name in `taken`
 * has (compared without case: shared storage ignores it).
 */
export function uniqueFileName(name: string, taken: Iterable<string>): string {
  const used = new Set(Array.from(taken, (entry) => entry.toLowerCase()));
  if (!used.has(name.toLowerCase())) return name;
  const [stem, extension] = splitExtension(name);
  for (let n = 1; ; n += 1) {
    const suffix = ` (${n})`;
    const candidate = limitBytes(`${stem}${suffix}${extension}`, MAX_FILE_NAME_BYTES + suffix.length);
    if (!used.has(candidate.toLowerCase())) return candidate;
  }
}

/**
 * The file name a server suggests for a download: the Content-Disposition
 * header's `filename*` (RFC 6266 / 5987) or `filename`, else the URL's last
 * path segment, else "download". The result is not yet safe to write.
 */
export function suggestedFileName(url: string, contentDisposition: string | null): string {
  const fromHeader = contentDisposition === null ? null : dispositionFileName(contentDisposition);
  if (fromHeader) return fromHeader;
  const last = urlPath(url).split("/").pop() ?? "";
  return decodeSafely(last) || FALLBACK_NAME;
}

// The header's parameters, split at the semicolons that lie outside quoted strings.
function dispositionParameters(header: string): Map<string, string> {
  const parameters = new Map<string, string>();
  const pattern = /(?:^|;)\s*([^=;\s]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const match of header.matchAll(pattern)) {
    const name = match[1].toLowerCase();
    const raw = match[2].trim();
    const value = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, "$1") : raw;
    if (!parameters.has(name)) parameters.set(name, value);
  }
  return parameters;
}

/** The names of ISO-8859-1, the other charset RFC 5987 asks every reader to know. */
const LATIN_1 = new Set(["iso-8859-1", "iso_8859-1", "latin1", "l1"]);

// RFC 6266: `filename*` (RFC 5987 / 8187: UTF-8 or ISO-8859-1) wins over `filename`.
function dispositionFileName(header: string): string | null {
  const parameters = dispositionParameters(header);
  const extended = /^([^']*)'[^']*'(.+)$/.exec(parameters.get("filename*") ?? "");
  if (extended) {
    const charset = extended[1].trim().toLowerCase();
    let decoded = "";
    if (charset === "utf-8" || charset === "") decoded = decodeSafely(extended[2]);
    else if (LATIN_1.has(charset)) decoded = decodeLatin1(extended[2]);
    if (decoded) return decoded;
  }
  return parameters.get("filename") || null;
}

// Each escaped byte is the character of that code in ISO-8859-1 (U+0000 to U+00FF).
function decodeLatin1(text: string): string {
  return text.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
