import { extractDomain } from "./extract_domain";

describe("extractDomain", () => {
  test.each([
    ["https://a.b/", "a.b"],
    ["https://a.b.c/path?q=x.y.z", "b.c"],
    ["http://a.b.c.d:8080/", "c.d"],
    ["http://localhost:8080/site/", "localhost"],
    ["http://192.168.1.20/", "1.20"],
    // Schemes and hosts are case-insensitive: the phone's global URL class reads no host here.
    ["HTTPS://WWW.Example.COM/", "example.com"],
    ["Http://user@Shop.A.B:8080/x", "a.b"],
    ["https://[::1]:8080/", "[::1]"],
    // Found by the domain property while Node's URL class read the host: it made "0.0.0.9" of "9".
    ["http://9", "9"],
    ["mailto:someone@a.b.c", ""],
    ["tel:+123", ""],
    ["not a url", ""],
    ["//a.b.c/relative", ""],
    ["https:///no-host", ""],
    ["", ""],
  ])("%j gives %j", (url, domain) => {
    expect(extractDomain(url)).toBe(domain);
  });
});
