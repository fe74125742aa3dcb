/*
 * Fixes the behaviour of the URI reader with chosen texts, from the loosest function to the
 * strictest. The plain split accepts relative references and keeps every part as written; the URL
 * reader builds on it, demands a scheme and lowers the case of scheme and host; the small
 * accessors build on that reader.
 */
import { parseUrl, parseUrlReference, splitUriReference, urlHost, urlPath, urlScheme } from "./uri_reference";

describe("parseUrlReference", () => {
  test.each([
    "http://localhost:8080/site/shop.html",
    "HTTPS://Example.com/A?b=1#c",
    "http://user:pw@host:8080/",
    "http://[::1]:8080/",
    "http://host:/",
    "mailto:someone@example.com",
    "shop.html",
    "/site/shop.html?x=a:b",
    "http://x/a b",
    "",
  ])("%j reads as a URL reference and is kept unchanged", (text) => {
    expect(parseUrlReference(text)).toBe(text);
  });

  // The rows break different rules: an empty scheme, a space or leading digit in a scheme, a
  // letter in a port, and brackets that are unclosed, followed by text, filled with non-hex
  // letters or placed inside a name.
  test.each([":no-scheme", " http://x/", "1http://x/", "ht tp://x/", "http://host:80a/", "http://[::1/", "http://[::1]x/", "http://[zz]/", "http://ho[st/"])(
    "%j does not parse",
    (text) => {
      expect(parseUrlReference(text)).toBeNull();
    },
  );
});

describe("splitUriReference", () => {
  // Without "//" there is no authority, so "example.com/shop" is all path. A bare "?" gives the
  // query "", distinct from null for no query.
  test.each([
    [
      "VelMora://Me:pw@Example.COM:8080/A b/%7e?q=1#Top",
      { scheme: "VelMora", userInfo: "Me:pw", host: "Example.COM", port: "8080", path: "/A b/%7e", query: "q=1", fragment: "Top" },
    ],
    ["velmora://[::1]/x", { scheme: "velmora", userInfo: null, host: "[::1]", port: null, path: "/x", query: null, fragment: null }],
    ["velmora:example.com/shop", { scheme: "velmora", userInfo: null, host: "", port: null, path: "example.com/shop", query: null, fragment: null }],
    ["//example.com?", { scheme: null, userInfo: null, host: "example.com", port: null, path: "", query: "", fragment: null }],
  ])("%j: the parts as written", (text, parts) => {
    expect(splitUriReference(text)).toEqual(parts);
  });
});

describe("parseUrl", () => {
  // The rows may leave out parts that are null, since toMatchObject compares only the properties
  // listed.
  test.each([
    ["HTTPS://WWW.Example.COM/A/B.pdf?Q=1#F", { scheme: "https", host: "www.example.com", port: null, path: "/A/B.pdf", query: "Q=1", fragment: "F" }],
    ["Http://Me@Shop.Test:8080", { scheme: "http", userInfo: "Me", host: "shop.test", port: "8080", path: "" }],
    ["MAILTO:Someone@Example.com", { scheme: "mailto", host: "", path: "Someone@Example.com" }],
    ["javascript:void(0)", { scheme: "javascript", host: "", path: "void(0)" }],
  ])("%j: scheme and host in lower case, the rest as written", (text, parts) => {
    expect(parseUrl(text)).toMatchObject(parts);
  });

  // The first four split well but have no scheme; the last two already fail in the split.
  test.each(["//example.com/x", "/path", "shop.html", "", " https://x/", "http://[::1/"])("%j is no absolute URL", (text) => {
    expect(parseUrl(text)).toBeNull();
    expect([urlScheme(text), urlHost(text), urlPath(text)]).toEqual([null, "", ""]);
  });
});
