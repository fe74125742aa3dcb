// What the app takes from a page's share and clipboard calls. The page's
// script checks the same, but a page can call the handlers itself.
import { isWebPageUrl } from "../shared/uri_reference";
import { SHARE_LIMITS, type ShareFields } from "../page_scripts/page_share";

type ShareRequest = { ok: true; fields: ShareFields } | { ok: false; reason: string };

const MEMBERS = ["title", "text", "url"] as const;
/** A serialized URL is printable ASCII: the page's URL serializer escapes everything else. */
const SERIALIZED = /^[\x21-\x7e]+$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The share data in a handler call's arguments: strings only, at least one
 * member, none longer than its limit, and a URL only as an absolute http(s)
 * URL with a host.
 */
export function readShareRequest(args: unknown[]): ShareRequest {
  const [data] = args;
  if (args.length !== 1 || !isRecord(data)) return { ok: false, reason: "The share data is not an object" };
  if (Object.keys(data).some((key) => !(MEMBERS as readonly string[]).includes(key))) {
    return { ok: false, reason: "The share data has an unknown member" };
  }
  const fields: ShareFields = {};
  for (const name of MEMBERS) {
    const value = data[name];
    if (value === undefined) continue;
    if (typeof value !== "string") return { ok: false, reason: `The share ${name} is not a string` };
    if (value.length > SHARE_LIMITS[name]) return { ok: false, reason: `The share ${name} is too long` };
    fields[name] = value;
  }
  if (Object.keys(fields).length === 0) return { ok: false, reason: "Nothing to share" };
  if (fields.url !== undefined && !(SERIALIZED.test(fields.url) && isWebPageUrl(fields.url))) {
    return { ok: false, reason: "The share url is not an absolute http or https URL" };
  }
  return { ok: true, fields };
}

/** The text of a clipboard call's arguments, or null when they are not one text within the limit. */
export function readClipboardText(args: unknown[]): string | null {
  const [text] = args;
  return args.length === 1 && typeof text === "string" && text.length <= SHARE_LIMITS.clipboardText ? text : null;
}
