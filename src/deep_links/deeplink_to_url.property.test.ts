/*
 * Checks deeplinkToUrl on generated links. Links of another scheme are built from known parts, so
 * the exact result can be computed. Web links and arbitrary texts have no such known answer, so
 * they are held to rules instead: kept whole or dropped, stable when converted again, or refused
 * with one known error.
 */
import * as fc from "fast-check";
import { testProperty } from "../../jest/property";
import { deeplinkToUrl } from "./deeplink_to_url";

const URL_PATTERN = /^(http|https)?:\/\/[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(\/\S*)?$/;
const chars = (set: string, options: { minLength?: number; maxLength?: number } = {}) => fc.string({ unit: fc.constantFrom(...set), ...options });
const LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
const label = chars(`${LETTERS}0123456789-`, { minLength: 1, maxLength: 8 });
/**
 * One to three labels and an ending of two to four letters, the length the pattern accepts, so a
 * generated host is never turned down.
 */
const host = fc.tuple(fc.array(label, { minLength: 1, maxLength: 3 }), chars(LETTERS, { minLength: 2, maxLength: 4 })).map(([labels, tld]) => [...labels, tld].join("."));
/**
 * Segments may be empty: "a" and "" give "/a/".
 */
const path = fc.array(chars(`${LETTERS}0123456789-._~%!$&'()*+,;=:@`), { maxLength: 3 }).map((segments) => segments.map((s) => `/${s}`).join(""));
/**
 * The filter is case-sensitive, so "HTTP" passes as another scheme and must come out as https.
 */
const otherScheme = chars(LETTERS, { minLength: 1, maxLength: 8 }).filter((scheme) => !/^https?$/.test(scheme));
// Link-like texts: schemes, slashes, hosts and stray characters.
const linkish = fc.string({ unit: fc.oneof(fc.constantFrom("http", "https", "://", "/", ":", "?", "#", "@", "[", "]", " ", ".com"), fc.string({ maxLength: 1, unit: "binary" })) });

describe("deeplinkToUrl", () => {
  testProperty(
    "a link of another scheme opens https with its host and path; user, port, query and fragment dropped",
    fc.property(otherScheme, fc.option(chars(LETTERS)), host, fc.option(chars("0123456789", { minLength: 1 })), path, fc.option(chars(`${LETTERS}=&`)), fc.option(chars(LETTERS)), (scheme, user, h, port, p, query, fragment) => {
      // Null leaves a part out together with its mark, while an empty query still writes the bare
      // "?".
      const link = `${scheme}://${user === null ? "" : `${user}@`}${h}${port === null ? "" : `:${port}`}${p}${query === null ? "" : `?${query}`}${fragment === null ? "" : `#${fragment}`}`;
      expect(deeplinkToUrl(link)).toBe(`https://${h}${p}`);
    }),
  );

  testProperty(
    "a web link is kept as it is, or gives nothing",
    fc.property(fc.constantFrom("http://", "https://"), linkish, (scheme, rest) => {
      const link = scheme + rest;
      expect([link, ""]).toContain(deeplinkToUrl(link));
      // Holds both ways: a link that fits the pattern must be kept, and one that does not must
      // give nothing.
      expect(deeplinkToUrl(link) === link).toBe(URL_PATTERN.test(link));
    }),
  );

  testProperty(
    "any text gives a URL of the pattern (which gives itself again) or nothing, or the documented error",
    fc.property(fc.oneof(linkish, fc.string({ unit: "binary" })), (link) => {
      let url: string;
      try {
        url = deeplinkToUrl(link);
      } catch (error) {
        // The error names the link without its query and fragment, which can carry tokens.
        const named = (error as Error).message.replace(/^Not a link: /, "");
        // Without the prefix, the replacement above changes nothing and this comparison fails, so
        // an unrelated error cannot pass.
        expect((error as Error).message).toBe(`Not a link: ${named}`);
        expect(named).toBe(link.split(/[?#]/)[0]);
        return;
      }
      if (url === "") return;
      expect(url).toMatch(URL_PATTERN);
      expect(url).toMatch(/^https?:\/\//);
      // Converting a result again must not change it.
      expect(deeplinkToUrl(url)).toBe(url);
    }),
  );
});
