/*
 * Tests `extractDomain` on generated input from two sides. Well-formed http(s) URLs have a known
 * answer, worked out from the labels they were built from; for arbitrary text only the answer's
 * shape is checked.
 */
import * as fc from "fast-check";
import { testProperty } from "../../../jest/property";
import { extractDomain } from "./extract_domain";

const chars = (set: string, options: { minLength?: number; maxLength?: number } = {}) => fc.string({ unit: fc.constantFrom(...set), ...options });
/**
 * Lower case only, so the expected domain can be compared as generated although `extractDomain`
 * answers in lower case.
 */
const label = chars("abcdefghijklmnopqrstuvwxyz0123456789-", { minLength: 1, maxLength: 10 });
/**
 * Mixing whole URL delimiters with single random characters gives near-URLs that plain random text
 * would seldom hit.
 */
const urlish = fc.string({ unit: fc.oneof(fc.constantFrom("http://", "https://", ".", "/", ":", "@", "?", "#", "[", "]", "%", "A"), fc.string({ maxLength: 1, unit: "binary" })) });

describe("extractDomain", () => {
  testProperty(
    "an http(s) URL gives the last two labels of its host",
    fc.property(fc.constantFrom("http", "https", "HTTPS"), fc.array(label, { minLength: 1, maxLength: 5 }), fc.option(fc.nat(65535)), fc.webPath(), (scheme, labels, port, path) => {
      const url = `${scheme}://${labels.join(".")}${port === null ? "" : `:${port}`}${path}`;
      // Labels a, b, c expect "b.c"; a lone label is its own answer.
      expect(extractDomain(url)).toBe(labels.slice(-2).join("."));
    }),
  );

  testProperty(
    "any text gives a domain without throwing: at most two labels, no delimiter of a URL's parts",
    fc.property(fc.oneof(urlish, fc.webUrl(), fc.string({ unit: "binary" })), (url) => {
      const domain = extractDomain(url);
      expect(domain.split(".").length).toBeLessThanOrEqual(2);
      // White space stays as the text writes it ("http://\t" gives "\t"): the settings check refuses such an app_url.
      expect(domain).not.toMatch(/[/?#@]/);
    }),
  );
});
