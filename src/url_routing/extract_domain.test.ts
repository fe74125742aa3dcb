import { extractDomain } from "./extract_domain";

describe("extractDomain", () => {
  test.each([
    // One-label suffixes: the last two labels, as before.
    ["https://a.b/", "a.b"],
    ["https://a.b.c/path?q=x.y.z", "b.c"],
    ["https://shop.example.org/", "example.org"],
    ["HTTPS://WWW.Example.COM/", "example.com"],
    ["Http://user@Shop.Example.Com:8080/x", "example.com"],
    // Suffixes of several labels.
    ["https://www.shop.co.uk/", "shop.co.uk"],
    ["https://shop.example.com.au/", "example.com.au"],
    ["https://www.test.ac.jp/", "test.ac.jp"],
    // A wildcard rule (*.kawasaki.jp) and its exception (!city.kawasaki.jp).
    ["https://a.b.kawasaki.jp/", "a.b.kawasaki.jp"],
    ["https://www.city.kawasaki.jp/", "city.kawasaki.jp"],
    // The private section: each github.io site is a domain of its own.
    ["https://shop.github.io/", "shop.github.io"],
    // International names, in either form, give the ASCII form.
    ["https://www.bücher.de/", "xn--bcher-kva.de"],
    ["https://www.xn--bcher-kva.de/", "xn--bcher-kva.de"],
    ["https://WWW.BÜCHER.DE/", "xn--bcher-kva.de"],
    ["https://shop.公司.cn/", "shop.xn--55qx5d.cn"],
    // Where the list gives no domain: the whole host.
    ["http://127.0.0.1:8080/", "127.0.0.1"],
    ["http://192.168.1.20/", "192.168.1.20"],
    ["https://[::1]:8080/", "[::1]"],
    ["http://localhost:8080/site/", "localhost"],
    ["http://intranet/", "intranet"],
    ["https://co.uk/", "co.uk"],
    ["http://9", "9"],
    // No host.
    ["mailto:someone@a.b.c", ""],
    ["not a url", ""],
    ["//a.b.c/relative", ""],
    ["https:///no-host", ""],
    ["", ""],
  ])("%j gives %j", (url, domain) => {
    expect(extractDomain(url)).toBe(domain);
  });
});
