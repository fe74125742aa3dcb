import { urlPath } from "./uri_reference";

/** The longest file name the app writes, in characters (file systems allow 255 bytes). */
export const MAX_FILE_NAME_LENGTH = 120;

const FALLBACK_NAME = "download";

// Control characters, path separators and the characters Android's shared
// storage refuses in names.
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f"*:<>?|\\/]/g;

/**
 * One plain file name from a suggested one: the last path segment, without
 * control characters or characters file systems refuse, without leading dots
 * or trailing dots and spaces, at most MAX_FILE_NAME_LENGTH characters with
 * its extension kept. Nothing that could name another directory survives.
 */
export function safeFileName(suggested: string): string {
  const segment = suggested.split(/[\\/]/).pop() ?? "";
  let name = segment.replace(UNSAFE_CHARACTERS, "_").trim();
  name = name.replace(/^[.\s]+/, "").replace(/[.\s]+$/, "");
  if (name === "" || /^_+$/.test(name)) return FALLBACK_NAME;
  return limitLength(name, MAX_FILE_NAME_LENGTH);
}

function splitExtension(name: string): [stem: string, extension: string] {
  const dot = name.lastIndexOf(".");
  // An extension is a short tail; a dot early in a long name is part of the stem.
  if (dot <= 0 || name.length - dot > 16) return [name, ""];
  return [name.slice(0, dot), name.slice(dot)];
}

function limitLength(name: string, limit: number): string {
  const chars = Array.from(name);
  if (chars.length <= limit) return name;
  const [stem, extension] = splitExtension(name);
  const extensionChars = Array.from(extension);
  return Array.from(stem).slice(0, limit - extensionChars.length).join("").trimEnd() + extension;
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
    const candidate = limitLength(`${stem}${suffix}${extension}`, MAX_FILE_NAME_LENGTH + suffix.length);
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

function dispositionFileName(header: string): string | null {
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;\s]+)/i.exec(header);
  if (extended) {
    const charset = extended[1].trim().toLowerCase();
    if (charset === "utf-8" || charset === "") {
      const decoded = decodeSafely(extended[2]);
      if (decoded) return decoded;
    }
  }
  const quoted = /filename\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(header);
  if (quoted) return quoted[1].replace(/\\(.)/g, "$1") || null;
  const token = /filename\s*=\s*([^;\s]+)/i.exec(header);
  return token ? token[1] : null;
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
