/*
 * Runs links through `deeplinkToUrl` and compares the result exactly. The first table covers links
 * that are kept, rebuilt as https or yield no URL; the second covers links that make it throw,
 * which callers must tell apart from the empty result.
 */
import { deeplinkToUrl } from "./deeplink_to_url";

// The suffix pattern needs two to four letters after any one character. "shop" passes as "s", "h",
// "op", while "abc" leaves just "c" for the suffix and fails. A port fails because digits follow
// its colon where letters are needed.
test.each([
  ["an https link with a query is kept, query included", "https://example.com/shop?item=42&size=m", "https://example.com/shop?item=42&size=m"],
  ["an http link stays on http", "http://example.com/coffee.html", "http://example.com/coffee.html"],
  ["another scheme becomes https, query and fragment lost", "velmora://example.com/shop?item=42#top", "https://example.com/shop"],
  ["a web scheme in capitals is rebuilt as https", "HTTP://example.com/shop?item=42", "https://example.com/shop"],
  ["host and path keep their case", "velmora://Example.COM/Shop", "https://Example.COM/Shop"],
  ["user information and port of another scheme are dropped", "velmora://me:pw@example.com:8080/a", "https://example.com/a"],
  ["a web link with a port and a path", "https://example.com:8080/shop", ""],
  ["a web link with a port and no path", "http://example.com:8080", ""],
  ["a numeric host without a path", "https://192.168.1.10", ""],
  ["a query directly after the host", "https://example.com?item=42", ""],
  ["a space in the path", "https://example.com/a b", ""],
  ["a space in the path of another scheme", "velmora://example.com/a b", ""],
  ["an encoded space is no space", "velmora://example.com/a%20b", "https://example.com/a%20b"],
  ["name, dot, suffix and nothing else", "https://example.com", "https://example.com"],
  ["one plain word of four letters", "velmora://shop", "https://shop"],
  ["one plain word of three letters", "velmora://abc", ""],
  ["no host at all", "velmora:", ""],
  ["a path that reads as a host", "velmora:example.com/shop", "https://example.com/shop"],
])("%s: %j gives %j", (_case, link, url) => {
  expect(deeplinkToUrl(link)).toBe(url);
});

test.each(["velmora://example.com:port/shop", "velmora://[::1/shop", "1velmora://example.com/"])(
  "%j cannot be parsed: an error, no URL",
  (link) => {
    // `toThrow` with a string looks for it inside the message, so the link must appear there
    // unshortened.
    expect(() => deeplinkToUrl(link)).toThrow(link);
  },
);
