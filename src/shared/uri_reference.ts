// A URI reference split into its parts as the text writes them: nothing is
// decoded, encoded, lower-cased or trimmed.
import { canonicalHost } from "./host_name";

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^[0-9]*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

export interface UriReference {
  /** Without the ":"; null when the reference has none. */
  scheme: string | null;
  /** Null when the reference has no "//" authority. */
  userInfo: string | null;
  host: string;
  /** The digits after the host's ":", possibly ""; null without a ":". */
  port: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

/**
 * The parts of `text`, or null when it does not read as a URI reference: a
 * malformed scheme, an unclosed or malformed "[...]" host, or a port that is
 * not digits.
 */
export function splitUriReference(text: string): UriReference | null {
  const parts = PARTS.exec(text);
  if (!parts) return null;
  const [, scheme, authority, path, query, fragment] = parts;
  if (scheme === undefined && /^[^/?#]*:/.test(text)) return null;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  const reference: UriReference = {
    scheme: scheme ?? null,
    userInfo: null,
    host: "",
    port: null,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
  if (authority === undefined) return reference;

  const at = authority.lastIndexOf("@");
  const hostAndPort = authority.slice(at + 1);
  reference.userInfo = at >= 0 ? authority.slice(0, at) : null;
  let host = hostAndPort;
  let port: string | null = null;
  if (hostAndPort.startsWith("[")) {
    const close = hostAndPort.indexOf("]");
    if (close < 0) return null;
    host = hostAndPort.slice(0, close + 1);
    const after = hostAndPort.slice(close + 1);
    if (after !== "" && !after.startsWith(":")) return null;
    if (after !== "") port = after.slice(1);
    if (!IP_LITERAL.test(host)) return null;
  } else {
    const colon = hostAndPort.indexOf(":");
    if (colon >= 0) {
      host = hostAndPort.slice(0, colon);
      port = hostAndPort.slice(colon + 1);
    }
    if (/[[\]]/.test(host)) return null;
  }
  if (port !== null && !PORT.test(port)) return null;
  reference.host = host;
  reference.port = port;
  return reference;
}

/**
 * The text when it reads as a URL reference, absolute or relative; null when it
 * cannot. Nothing is trimmed or rewritten.
 */
export function parseUrlReference(text: string): string | null {
  return splitUriReference(text) ? text : null;
}

/**
 * An absolute URL read by RFC 3986, with its scheme in lower case and its host
 * in canonical form (both are case-insensitive, section 3.1 and 3.2.2; see
 * `canonicalHost`); the other parts as written.
 */
export interface ParsedUrl extends UriReference {
  scheme: string;
}

/**
 * The app's one URL reader: the same in the phone's runtime, the browser and
 * Node, whose global `URL` classes disagree. Null when the text is no absolute URL.
 */
export function parseUrl(text: string): ParsedUrl | null {
  const reference = splitUriReference(text);
  if (reference === null || reference.scheme === null) return null;
  return { ...reference, scheme: reference.scheme.toLowerCase(), host: canonicalHost(reference.host) };
}

/** The URL's scheme in lower case, without the ":"; null when the text is no absolute URL. */
export function urlScheme(text: string): string | null {
  return parseUrl(text)?.scheme ?? null;
}

/** An absolute http or https URL with a host: a page a web view can load. */
export function isWebPageUrl(text: string): boolean {
  const url = parseUrl(text);
  return url !== null && (url.scheme === "http" || url.scheme === "https") && url.host !== "";
}

/** The URL's host in canonical form; "" when it has none or the text is no absolute URL. */
export function urlHost(text: string): string {
  return parseUrl(text)?.host ?? "";
}

/** The URL's path as written (not decoded); "" when it has none or the text is no absolute URL. */
export function urlPath(text: string): string {
  return parseUrl(text)?.path ?? "";
}
