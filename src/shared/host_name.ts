import { toASCII } from "punycode/punycode.js";

const ASCII = /^[\x00-\x7f]*$/;

/**
 * A host in the one form the app compares hosts in: lower case, and each
 * international label in its IDNA ASCII form, as the web view reports it
 * ("www.Bücher.de" gives "www.xn--bcher-kva.de"). A host the encoder cannot
 * take stays in lower case.
 */
export function canonicalHost(host: string): string {
  const lower = host.toLowerCase();
  if (ASCII.test(lower)) return lower;
  try {
    return toASCII(lower);
  } catch {
    return lower;
  }
}

// A URL text's authority: the scheme (if any), "//", user information, then the host.
const AUTHORITY_HOST = /^((?:[A-Za-z][A-Za-z0-9+.-]*:)?\/\/(?:[^/?#@]*@)?)(\[[^\]/?#]*\]|[^:/?#]*)/;

/** The text with the host of its "//" authority in canonical form; the rest as written. */
export function withCanonicalHost(text: string): string {
  return text.replace(AUTHORITY_HOST, (_all, before: string, host: string) => before + canonicalHost(host));
}
