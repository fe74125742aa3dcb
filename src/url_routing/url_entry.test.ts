import { matchesAnyEntry, parseUrlEntry } from "./url_entry";

describe("an allowed-host entry", () => {
  test.each([
    // [entry, URL, matches]
    ["example.com", "https://example.com/", true],
    ["example.com", "https://shop.example.com/sale?x=1", true],
    ["example.com", "http://example.com:8080/", true],
    // A mention is no match: the query, the path, a longer host, a host that only ends in the text.
    ["shop.example.com", "https://phish.test/login?next=https://shop.example.com/", false],
    ["shop.example.com", "https://shop.example.com.phish.test/", false],
    ["example.com", "https://phish.test/example.com", false],
    ["example.com", "https://myexample.com/", false],
    ["example.com", "https://phish.test/#example.com", false],
    ["example.com", "https://example.com@phish.test/", false],
    // The web view reads "\" as "/": the host here is evil.test.
    ["example.com", "https://evil.test\\@shop.example.com/", false],
    ["example.com", "https://evil.test\\.example.com/", false],
    // Hosts compare without letter case and in IDNA ASCII form, either side.
    ["example.com", "https://Shop.Example.COM/sale", true],
    ["Example.COM", "https://shop.example.com/", true],
    ["www.bücher.de", "https://www.xn--bcher-kva.de/kasse", true],
    ["xn--bcher-kva.de", "https://WWW.BÜCHER.DE/", true],
    // An entry with a path: the host and the start of the path (case-sensitive).
    ["example.com/shop", "https://example.com/shop/item", true],
    ["example.com/shop", "https://www.example.com/shopping", true],
    ["example.com/shop", "https://example.com/Shop", false],
    ["example.com/shop", "https://example.com/?to=/shop", false],
    ["example.com/", "https://example.com", true],
    // A scheme in the entry is dropped; a query or fragment never counts.
    ["https://example.com", "http://example.com/a", true],
    ["https://example.com/?utm=1", "https://example.com/other", true],
    // A port in the entry must be the URL's.
    ["localhost:8080", "http://localhost:8080/site/", true],
    ["localhost:8080", "http://localhost:9090/site/", false],
    ["[::1]", "http://[::1]:8080/", true],
    ["192.168.1.20", "http://192.168.1.20/", true],
    ["1.20", "http://192.168.1.20/", false],
    // Entries that name no host match nothing.
    ["/shop", "https://example.com/shop", false],
    ["?a=1", "https://example.com/?a=1", false],
    // URLs without a host match nothing.
    ["example.com", "about:blank", false],
    ["example.com", "data:text/html,example.com", false],
    ["example.com", "javascript:location='https://example.com'", false],
    ["example.com", "/relative/example.com", false],
  ])("%j against %j: %s", (entry, url, matches) => {
    expect(matchesAnyEntry(url, [entry])).toBe(matches);
  });

  test("an entry's parts", () => {
    expect(parseUrlEntry("HTTPS://Shop.Bücher.de:8443/kasse?x#y")).toEqual({ host: "shop.xn--bcher-kva.de", port: "8443", path: "/kasse" });
    expect(parseUrlEntry("example.com")).toEqual({ host: "example.com", port: null, path: null });
    expect(parseUrlEntry("")).toBeNull();
  });
});
