import * as fc from "fast-check";
import { testProperty } from "../../jest/property";
import { parseUrl, splitUriReference, type UriReference } from "./uri_reference";

/** The text of a split: the parts put back with their delimiters. */
function recompose(parts: UriReference): string {
  const authority =
    parts.userInfo !== null || parts.host !== "" || parts.port !== null
      ? `//${parts.userInfo === null ? "" : `${parts.userInfo}@`}${parts.host}${parts.port === null ? "" : `:${parts.port}`}`
      : "";
  return `${parts.scheme === null ? "" : `${parts.scheme}:`}${authority}${parts.path}${parts.query === null ? "" : `?${parts.query}`}${parts.fragment === null ? "" : `#${parts.fragment}`}`;
}

const chars = (set: string, options: { minLength?: number; maxLength?: number } = {}) => fc.string({ unit: fc.constantFrom(...set), ...options });
const ALPHA = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
const UNRESERVED = `${ALPHA}0123456789-._~%!$&'()*+,;=`;
const scheme = fc.tuple(chars(ALPHA, { minLength: 1, maxLength: 1 }), chars(`${ALPHA}0123456789+.-`, { maxLength: 6 })).map(([a, b]) => a + b);
const host = fc.oneof(
  chars(UNRESERVED, { minLength: 1 }),
  chars("0123456789abcdefABCDEF:.", { minLength: 1 }).map((ip) => `[${ip}]`),
);
const authority = fc.record({
  userInfo: fc.option(chars(`${UNRESERVED}:`)),
  host,
  port: fc.option(chars("0123456789")),
});
const pathText = chars(`${UNRESERVED}:@/`);
/**
 * A valid reference from its parts: an authority, when there is one, is not
 * empty and is followed by an empty or absolute path; without one the path
 * does not start with "//", and without a scheme its first segment holds no ":".
 */
const reference: fc.Arbitrary<UriReference> = fc
  .record({
    scheme: fc.option(scheme),
    authority: fc.option(authority),
    path: pathText,
    query: fc.option(chars(`${UNRESERVED}:@/?`)),
    fragment: fc.option(chars(`${UNRESERVED}:@/?#`)),
  })
  .map(({ authority: a, path, ...rest }) => ({
    ...rest,
    userInfo: a?.userInfo ?? null,
    host: a?.host ?? "",
    port: a?.port ?? null,
    path: a && path !== "" && !path.startsWith("/") ? `/${path}` : !a && path.startsWith("//") ? `/.${path}` : path,
  }))
  .filter((parts) => parts.scheme !== null || parts.host !== "" || !/^[^/]*:/.test(parts.path));

describe("splitUriReference", () => {
  testProperty(
    "a valid reference splits into its parts, which recompose to it",
    fc.property(reference, (parts) => {
      const text = recompose(parts);
      expect(splitUriReference(text)).toEqual(parts);
    }),
  );

  testProperty(
    "the URL reader is the split of an absolute reference, scheme and host in lower case",
    fc.property(reference, (parts) => {
      const text = recompose(parts);
      expect(parseUrl(text)).toEqual(parts.scheme === null ? null : { ...parts, scheme: parts.scheme.toLowerCase(), host: parts.host.toLowerCase() });
    }),
  );

  testProperty(
    "any text splits without throwing, or reads as no reference (null); a split recomposes to the text",
    fc.property(fc.string({ unit: fc.oneof(fc.constantFrom(..."/:?#@[]%"), fc.string({ maxLength: 1, unit: "binary" })) }), (text) => {
      const parts = splitUriReference(text);
      if (parts === null) return;
      // "a:" and "a://" split alike: an empty authority is the one thing a split does not keep.
      expect(recompose(parts)).toBe(text.replace(/^([^/?#]*:)?\/\/(?=[/?#]|$)/, "$1"));
    }),
  );
});
