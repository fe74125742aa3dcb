/*
 * Checks extractDomain on generated URLs: a well-formed http(s) URL must give a lower-case domain
 * that hostWithin accepts for that URL's own host, and arbitrary text must give a result without
 * URL delimiters.
 */
import * as fc from "fast-check";
import { testProperty } from "../../jest/property";
import { extractDomain } from "./extract_domain";
import { hostWithin } from "./url_entry";
import { urlHost } from "../shared/uri_reference";

const chars = (set: string, options: { minLength?: number; maxLength?: number } = {}) => fc.string({ unit: fc.constantFrom(...set), ...options });
/**
 * The fixed labels let joins such as "co" then "uk" reach suffixes of several labels, which random
 * letters would rarely spell; "ÄB" and "ü" make hosts that need converting to ASCII form.
 */
const label = fc.oneof(chars("abcdefghijklmnopqrstuvwxyz0123456789-", { minLength: 1, maxLength: 10 }), fc.constantFrom("co", "uk", "com", "au", "jp", "github", "io", "ÄB", "ü"));
/**
 * Mixes delimiters with arbitrary characters, so hosts come out empty, half-bracketed or cut
 * short.
 */
const urlish = fc.string({ unit: fc.oneof(fc.constantFrom("http://", "https://", ".", "/", ":", "@", "?", "#", "[", "]", "%", "A"), fc.string({ maxLength: 1, unit: "binary" })) });

describe("extractDomain", () => {
  testProperty(
    "an http(s) URL's host lies within its domain, which is the host or ends it on a label boundary",
    fc.property(fc.constantFrom("http", "https", "HTTPS"), fc.array(label, { minLength: 1, maxLength: 5 }), fc.option(fc.nat(65535)), fc.webPath(), (scheme, labels, port, path) => {
      const url = `${scheme}://${labels.join(".")}${port === null ? "" : `:${port}`}${path}`;
      const host = urlHost(url);
      const domain = extractDomain(url);
      expect(hostWithin(host, domain)).toBe(true);
      expect(domain).toBe(domain.toLowerCase());
    }),
  );

  testProperty(
    "any text gives a domain without throwing, with no delimiter of a URL's parts",
    fc.property(fc.oneof(urlish, fc.webUrl(), fc.string({ unit: "binary" })), (url) => {
      // White space stays as the text writes it ("http://\t" gives "\t"): the settings check refuses such an app_url.
      expect(extractDomain(url)).not.toMatch(/[/?#@]/);
    }),
  );
});
