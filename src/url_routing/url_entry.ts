import { canonicalHost } from "../shared/host_name";
import { parseUrl, splitUriReference, type ParsedUrl } from "../shared/uri_reference";

/** An allowed-host entry as the policy matches it: a host, and a port and path start when the entry names them. */
export interface UrlEntry {
  /** Canonical form (`canonicalHost`). */
  host: string;
  /** Null: any port. */
  port: string | null;
  /** Null: any path; else the start every matching path has, case-sensitive. */
  path: string | null;
}

const LEADING_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

/**
 * The entry's host, port and path. A scheme in front ("https://") is dropped:
 * entries name hosts, whatever the scheme. A query or fragment never counts.
 * Null when the entry names no host ("/shop", "?a=1"), so it matches nothing.
 */
export function parseUrlEntry(entry: string): UrlEntry | null {
  const parts = splitUriReference(`//${entry.replace(LEADING_SCHEME, "")}`);
  if (!parts || parts.host === "") return null;
  return {
    host: canonicalHost(parts.host),
    port: parts.port === null || parts.port === "" ? null : parts.port,
    path: parts.path === "" ? null : parts.path,
  };
}

/** Whether the entry names what its text held beyond a host and path: a scheme, a query or a fragment. */
export function entryExtras(entry: string): { scheme: boolean; queryOrFragment: boolean } {
  const rest = entry.replace(LEADING_SCHEME, "");
  return { scheme: rest !== entry, queryOrFragment: /[?#]/.test(rest) };
}

// A host the web view reads as an IP address: a bracketed IPv6 literal, or a
// last label of digits (or 0x hex), which the URL standard makes IPv4.
const IP_ADDRESS = /^\[.*\]$|(?:^|\.)(?:\d+|0x[0-9a-f]*)\.?$/;

/**
 * The host is the domain or one of its subdomains: on a label boundary, never
 * by containment. An IP address has no subdomains: only itself matches.
 */
export function hostWithin(host: string, domain: string): boolean {
  if (host === domain) return true;
  return !isIpAddressHost(host) && host.endsWith(`.${domain}`);
}

/** Whether the web view reads the (canonical) host as an IP address. */
export function isIpAddressHost(host: string): boolean {
  return IP_ADDRESS.test(host);
}

/**
 * Whether the URL matches the entry: its host is the entry's host or a
 * subdomain of it, on the entry's port when it names one, and its path starts
 * with the entry's path when it names one. A URL whose authority holds a "\"
 * matches nothing: the web view reads "\" as "/" in web URLs, so its host is
 * not the one the text shows ("https://evil.test\@shop.example.com/").
 */
function urlMatchesEntry(url: ParsedUrl, entry: UrlEntry): boolean {
  if (url.host === "" || url.host.includes("\\") || (url.userInfo ?? "").includes("\\")) return false;
  if (!hostWithin(url.host, entry.host)) return false;
  if (entry.port !== null && url.port !== entry.port) return false;
  return entry.path === null || (url.path === "" ? "/" : url.path).startsWith(entry.path);
}

/**
 * Entry lists parsed once: the lists the policy matches against (the screen's
 * allowed hosts, the sign-in entries) are made once and never changed.
 */
const parsedLists = new WeakMap<readonly string[], readonly UrlEntry[]>();

function parsedEntries(entries: readonly string[]): readonly UrlEntry[] {
  let parsed = parsedLists.get(entries);
  if (parsed === undefined) {
    parsed = entries.map(parseUrlEntry).filter((entry): entry is UrlEntry => entry !== null);
    parsedLists.set(entries, parsed);
  }
  return parsed;
}

/**
 * Whether the URL text matches any of the entries; a text that is no absolute
 * URL matches none. The list must not change once matched against.
 */
export function matchesAnyEntry(text: string, entries: readonly string[]): boolean {
  const url = parseUrl(text);
  if (url === null) return false;
  return parsedEntries(entries).some((entry) => urlMatchesEntry(url, entry));
}
