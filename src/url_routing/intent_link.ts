import { isWebPageUrl } from "../shared/uri_reference";

// An Android intent link, as web pages write them for apps:
//   intent://HOST/PATH?QUERY#Intent;scheme=SCHEME;package=PACKAGE;S.browser_fallback_url=URL;end
// The part before "#Intent;" is the data of the intent, under SCHEME; the
// fields' values are percent-encoded.

const VIEW_ACTION = "android.intent.action.VIEW";
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
/**
 * Schemes no target may have: a script, the phone's files, a content
 * provider's data (this app's own among them). Fallback pages are http(s) only.
 */
const REFUSED_TARGET_SCHEMES: ReadonlySet<string> = new Set(["javascript", "file", "content"]);

/** What an intent link asks for, in the order a browser tries it. */
export interface IntentLink {
  /**
   * The URL the target app is opened with, its scheme in lower case (Android
   * matches schemes case-sensitively); null when the link names none a view
   * request can carry, or one of a refused scheme.
   */
  target: string | null;
  /** An http(s) page to open when no app takes the target; null when the link gives none. */
  fallbackUrl: string | null;
  /** The app the link is for, when it names a valid one. */
  packageName: string | null;
}

/** Whether `text` is an intent link (scheme "intent", any case). */
function isIntentLink(text: string): boolean {
  return /^intent:/i.test(text);
}

function decodeField(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** An absolute http or https URL with a host; null for anything else. */
function webPage(text: string | null): string | null {
  return text !== null && isWebPageUrl(text) ? text : null;
}

/**
 * The parts of an intent link; null when `text` is not one or does not close
 * its "#Intent;" fields with "end". Only a view request can be made of the
 * target: a link with another action, or without a scheme or data, has none;
 * nor has one whose scheme is refused.
 */
export function parseIntentLink(text: string): IntentLink | null {
  if (!isIntentLink(text)) return null;
  const hash = text.indexOf("#");
  if (hash < 0) return null;
  const fields = text.slice(hash + 1).split(";");
  if (fields[0] !== "Intent" || fields[fields.length - 1] !== "end") return null;
  const values = new Map<string, string>();
  for (const field of fields.slice(1, -1)) {
    const equals = field.indexOf("=");
    if (equals <= 0) continue;
    const value = decodeField(field.slice(equals + 1));
    if (value !== null) values.set(field.slice(0, equals), value);
  }
  const scheme = values.get("scheme")?.toLowerCase();
  const action = values.get("action") ?? VIEW_ACTION;
  const data = text.slice("intent:".length, hash);
  const canView =
    scheme !== undefined && SCHEME.test(scheme) && !REFUSED_TARGET_SCHEMES.has(scheme) && action === VIEW_ACTION && data !== "";
  const packageName = values.get("package");
  return {
    target: canView ? `${scheme}:${data}` : null,
    fallbackUrl: webPage(values.get("S.browser_fallback_url") ?? null),
    packageName: packageName !== undefined && PACKAGE.test(packageName) ? packageName : null,
  };
}

/** The store page of an app, opened when an intent link's app is missing and it gives no fallback page. */
export function storePageOf(packageName: string): string {
  return `market://details?id=${packageName}`;
}
